/*
 * Runs settings records through `addressesFrom` and compares the whole result, then feeds such
 * results to `siteAddress` to check how a path is joined.
 */
import { describe, expect, it } from 'vitest';
import { addressesFrom, siteAddress, type Addresses } from './addresses.ts';

describe('addresses from the settings', () => {
  // Each row holds a test name, the settings and the expected addresses. Port '5123' is converted
  // to a number, while 70000 fails the `< 65536` test and gives 5000. `javascript:alert(1)` parses
  // as a URL but is dropped for its protocol.
  const cases: [string, Record<string, unknown>, Addresses][] = [
    [
      'nothing set',
      {},
      { localService: 'http://127.0.0.1:5000', researchApi: undefined, site: undefined },
    ],
    [
      'a research address under a path and a port as text',
      { researchUrl: 'https://research.example/any/path/?q#f', servicePort: '5123' },
      {
        localService: 'http://127.0.0.1:5123',
        researchApi: 'https://research.example/any/path/api/v1.0/',
        site: 'https://research.example',
      },
    ],
    [
      'a site of its own and an unusable port',
      {
        researchUrl: 'https://research.example',
        siteUrl: 'https://www.example/',
        servicePort: 70000,
      },
      {
        localService: 'http://127.0.0.1:5000',
        researchApi: 'https://research.example/api/v1.0/',
        site: 'https://www.example',
      },
    ],
    [
      'addresses that are not web addresses',
      { researchUrl: 'javascript:alert(1)', siteUrl: 'not an address' },
      { localService: 'http://127.0.0.1:5000', researchApi: undefined, site: undefined },
    ],
  ];
  it.each(cases)('%s', (_name, settings, expected) => {
    // `toEqual` treats a member that is undefined like one that is absent.
    expect(addressesFrom(settings)).toEqual(expected);
  });

  it('joins a site path with exactly one separator, and gives nothing without a site', () => {
    const addresses = addressesFrom({ siteUrl: 'https://www.example' });
    // The path's leading slash is stripped before the join.
    expect(siteAddress(addresses, '/vx/vx-spin.gif')).toBe('https://www.example/vx/vx-spin.gif');
    expect(siteAddress(addressesFrom({}), 'vx/user.png')).toBeUndefined();
  });
});
