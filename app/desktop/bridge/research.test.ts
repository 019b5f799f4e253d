// The address rule, redirects of the account check, and the service keeper, without a browser.
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../server/service.ts';
import { startResearchDouble, type ResearchDouble } from '../../../tools/research-double/server.ts';
import { freePort } from '../../../scripts/ports.ts';
import { checkResearchAddress } from './research.ts';
import { createServiceKeeper } from './serviceKeeper.ts';
import { lookUpMacAddress, verifyUser } from './verifyUser.ts';

describe('the research service address', () => {
  // The IPv6 row needs its brackets, because URL.hostname keeps them. The row 127.0.0.1.example.in
  // is an ordinary host name that merely begins like a loopback address, so the pattern must match
  // to the end. The ftp row shows that a loopback host does not excuse another protocol.
  it.each([
    ['https://research.example.in', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://research.example.in', false],
    ['http://127.0.0.1.example.in', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ])('%s allowed: %s', (address, allowed) => {
    // A malformed address and a refused one raise different messages; the pattern matches the
    // words they share.
    if (allowed) expect(checkResearchAddress(address).href).toBeTruthy();
    else expect(() => checkResearchAddress(address)).toThrow(/research service address/);
  });
});

// Reads the real network interfaces, so it fails on a machine where the lookup finds none or only
// an all-zero address.
it('finds this machine’s MAC address as six hexadecimal pairs with colons', async () => {
  expect(await lookUpMacAddress()).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i);
});

describe('redirects of the account check', () => {
  let double: ResearchDouble;
  let server: Server;
  let origin: string;
  // The redirect server reads this at each request, so a test must set it before calling check.
  let next: { status: number; location: string };

  beforeAll(async () => {
    double = await startResearchDouble();
    // Puts the double's address in place of DOUBLE and appends the requested path, so the location
    // DOUBLE leads to the same path on the double.
    server = createHttpServer((req, res) => {
      res
        .writeHead(next.status, {
          location: next.location.replace('DOUBLE', double.url) + (req.url ?? ''),
        })
        .end();
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    await double.close();
  });

  // The fixed MAC address keeps these tests independent of the machine's interfaces.
  const check = () =>
    verifyUser({ researchUrl: origin, macLookup: async () => 'aa:bb:cc:dd:ee:ff' }, 'c', 'u', 'p');

  it('posts the form again after a 307 and hands back the final answer', async () => {
    // The double is shared by the tests here, and the exact list compared below must hold this
    // test's requests alone.
    double.reset();
    next = { status: 307, location: 'DOUBLE' };
    expect(await check()).toEqual({ error: expect.any(String) });
    // The first hop went to the redirect server, so the double sees one POST. All four fields in
    // it show that the body survived the 307.
    const posted = double.requests.filter((r) => r.path.endsWith('getcorporateUserapi'));
    expect(posted.map((r) => [r.method, r.fields?.map(([n]) => n)])).toEqual([
      ['POST', ['corporate_id', 'username', 'password', 'mac_id']],
    ]);
  });

  // The trailing slash of /moved/ is dropped before the check's path is joined on, so the first
  // request has no double slash.
  it('keeps the path of the service address', async () => {
    double.reset();
    // The double answers under /moved/ with a redirect to the same path without it.
    await verifyUser(
      { researchUrl: `${double.url}/moved/`, macLookup: async () => 'aa:bb:cc:dd:ee:ff' },
      'c',
      'u',
      'p',
    );
    expect(double.requests.map((r) => r.path)).toEqual([
      '/moved/api/v1.0/getcorporateUserapi',
      '/api/v1.0/getcorporateUserapi',
    ]);
  });

  // A 308 would repeat the password form as it was. The new address is checked before the next
  // fetch, so the call rejects without contacting that host.
  it('never sends the form to a plain-http address elsewhere', async () => {
    next = { status: 308, location: 'http://research.example.in' };
    await expect(check()).rejects.toThrow(/must use https/);
  });
});

describe('the service keeper', () => {
  it('starts the real service once, reuses it, and reports a port held by another program', async () => {
    const port = await freePort();
    const settings = {
      dbHost: '127.0.0.1',
      dbPort: 1,
      dbName: 'vx_unused',
      servicePort: port,
      appOrigin: 'https://verdexa.invalid',
    };
    const messages: string[] = [];
    const keeper = createServiceKeeper(
      () => startService(settings, { log: () => {} }),
      port,
      (m) => messages.push(m),
    );
    // The second call comes while the first is still starting and shares its promise, so both say
    // started. A second real start would find the port taken.
    expect(await Promise.all([keeper.ensure(), keeper.ensure()])).toEqual(['started', 'started']);
    expect(await keeper.ensure()).toBe('reused');
    // Frees the port, which the plain TCP server below then takes.
    await keeper.close();

    const other = createNetServer();
    await new Promise<void>((resolve) => other.listen(port, '127.0.0.1', resolve));
    try {
      const second = createServiceKeeper(
        () => startService(settings, { log: () => {} }),
        port,
        (m) => messages.push(m),
      );
      expect(await second.ensure()).toBe('port-held');
      // Both keepers write to this list, so a single entry also shows that the first one logged
      // nothing.
      expect(messages).toEqual([
        expect.stringContaining(`port ${port} is held by another program`),
      ]);
      // The handle is stored only after a start succeeds.
      expect(second.current).toBeUndefined();
    } finally {
      // Runs even when an expectation above fails, so the port is not left held.
      await new Promise<void>((r) => other.close(() => r()));
    }
  });
});
