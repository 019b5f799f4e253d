// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/ports.ts';
import {
  startAnsweringServer,
  type Answer,
  type AnsweringServer,
} from '../../tests/support/answering-server.ts';
import {
  addressesFrom,
  localRequests,
  RequestFailure,
  requestJson,
  researchRequests,
  siteAddress,
  type Addresses,
} from './requests.ts';

describe('addresses from the settings', () => {
  // Each row gives raw settings and the complete record expected from them. A port counts as
  // number or numeric text when it is whole and from 1 to 65535, so 70000 falls back to 5000. The
  // research address keeps its path but drops query and fragment: `/any/path/?q#f` becomes
  // `/any/path/api/v1.0/`. The site falls back to the research origin, while `images` needs a site
  // address of its own.
  const cases: [string, Record<string, unknown>, Addresses][] = [
    [
      'nothing set',
      {},
      {
        localService: 'http://127.0.0.1:5000',
        researchApi: undefined,
        site: undefined,
        images: undefined,
      },
    ],
    [
      'a research address under a path and a port as text',
      { researchUrl: 'https://research.example/any/path/?q#f', servicePort: '5123' },
      {
        localService: 'http://127.0.0.1:5123',
        researchApi: 'https://research.example/any/path/api/v1.0/',
        site: 'https://research.example',
        images: undefined,
      },
    ],
    [
      'a research address and a port as a number: no pictures expected there',
      { researchUrl: 'https://research.invalid', servicePort: 5123 },
      {
        localService: 'http://127.0.0.1:5123',
        researchApi: 'https://research.invalid/api/v1.0/',
        site: 'https://research.invalid',
        images: undefined,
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
        images: 'https://www.example/images/',
      },
    ],
    [
      'addresses that are not web addresses',
      { researchUrl: 'javascript:alert(1)', siteUrl: 'not an address' },
      {
        localService: 'http://127.0.0.1:5000',
        researchApi: undefined,
        site: undefined,
        images: undefined,
      },
    ],
  ];
  it.each(cases)('%s', (_name, settings, expected) => {
    expect(addressesFrom(settings)).toEqual(expected);
  });

  // The site is stored as an origin without a trailing slash and the path loses its leading ones,
  // so `/vx/...` and `vx/...` give the same address.
  it('joins a site path with exactly one separator, and gives nothing without a site', () => {
    const addresses = addressesFrom({ siteUrl: 'https://www.example' });
    expect(siteAddress(addresses, '/vx/vx-spin.gif')).toBe('https://www.example/vx/vx-spin.gif');
    expect(siteAddress(addressesFrom({}), 'vx/user.png')).toBeUndefined();
  });
});

describe('request addresses', () => {
  // The case text is decoded once and then encoded, which is why the first two rows meet in one
  // path. `100%` cannot be decoded, so it stays as it is and its sign becomes `%25`. The key is
  // only encoded: `1F?a=b#c` becomes `1F%3Fa%3Db%23c`.
  it.each([
    ['a readable text', 'Ramesh%20v.%20State', '1F5', '/case/Ramesh%20v.%20State/1F5'],
    ['an already decoded text', 'Ramesh v. State', '1F5', '/case/Ramesh%20v.%20State/1F5'],
    ['a slash in the text stays one segment', 'A%2FB', 'FF', '/case/A%2FB/FF'],
    ['an undecodable escape is kept as text', '100%', 'FF', '/case/100%25/FF'],
    ['characters of the key cannot change the path', 'x', '1F?a=b#c', '/case/x/1F%3Fa%3Db%23c'],
  ])('case request: %s', (_, casetext, cased, path) => {
    expect(localRequests.judgment('http://127.0.0.1:5000', casetext, cased)).toBe(
      `http://127.0.0.1:5000${path}`,
    );
  });

  const api = 'https://research.invalid/api/v1.0/';
  // Only the total column adds `citation=all`. Its parentheses stay readable because
  // encodeURIComponent leaves them alone, while blanks and `&` are escaped and so cannot start a
  // new query value.
  it.each([
    ['Cited(Total)', 'GetOcrDataByCitation/?caseId=1F5&status=Cited(Total)&citation=all'],
    ['referred', 'GetOcrDataByCitation/?caseId=1F5&status=referred'],
    ['a & b', 'GetOcrDataByCitation/?caseId=1F5&status=a%20%26%20b'],
  ])('treatment request for the column %j', (column, path) => {
    expect(researchRequests.treatment(api, '1F5', column)).toBe(api + path);
  });

  it('cited-in request', () => {
    expect(researchRequests.citedIn(api, '1F5')).toBe(
      `${api}GetOcrDataByCitedIn/?caseId=1F5&status=Cases%20Cited%20In`,
    );
  });
});

describe('sending a request', () => {
  let server: AnsweringServer;
  // The server's callback reads this variable when a request arrives, so a test must set it before
  // it sends one.
  let next: Answer = { body: '' };
  beforeAll(async () => {
    server = await startAnsweringServer(() => next);
  });
  afterAll(() => server.close());

  // Unwraps a RequestFailure to its plain record and passes other errors through, so one assertion
  // can match either a record or a SyntaxError.
  const failureOf = (error: unknown) => (error instanceof RequestFailure ? error.failure : error);

  // The second body is a single blank: it is trimmed before the emptiness test, so it gives
  // undefined instead of a parse error.
  it.each([
    ['a JSON body', { body: '{"a":1}' }, { a: 1 }],
    ['an empty body', { body: ' ' }, undefined],
  ])('answers %s', async (_name, answer, expected) => {
    next = answer;
    await expect(requestJson('local', `${server.url}/x`)).resolves.toEqual(expected);
  });

  // Parsing is tried for refusals too, but there a parse error is dropped: `<h1>oops</h1>` yields
  // no error text, so the detail falls back to status and status text. With a 2xx status the same
  // kind of body is an error of its own. A 503 means the database only when the service is
  // `local`.
  it.each([
    [
      'a body that is not JSON fails with the parser’s error',
      'local',
      { body: '<html>busy</html>', contentType: 'text/html' },
      expect.any(SyntaxError),
    ],
    [
      'a refusal with an error record gives its text',
      'research',
      { status: 404, body: '{"Message":"No such case."}' },
      { service: 'research', kind: 'refused', detail: 'No such case.' },
    ],
    [
      'a refusal without one gives the status',
      'local',
      { status: 500, body: '<h1>oops</h1>' },
      { service: 'local', kind: 'refused', detail: '500 Internal Server Error' },
    ],
    [
      'the local service’s 503 is the database',
      'local',
      { status: 503, body: '{"error":"down"}' },
      { service: 'local', kind: 'database', detail: 'down' },
    ],
  ] as const)('%s', async (_name, service, answer, failure) => {
    next = answer;
    // The catch turns the rejection into a value. Should the request succeed by mistake, its
    // parsed answer lands here and fails the comparison.
    const error: unknown = await requestJson(service, `${server.url}/x`).catch((e: unknown) => e);
    expect(failureOf(error)).toEqual(failure);
  });

  it('fails as unreachable when nothing answers', async () => {
    const error: unknown = await requestJson(
      'local',
      `http://127.0.0.1:${await freePort()}/x`,
    ).catch((e: unknown) => e);
    // The detail is empty because no answer arrived to take a text or status from; the fetch error
    // itself travels as the cause.
    expect(failureOf(error)).toEqual({ service: 'local', kind: 'unreachable', detail: '' });
  });

  it('reads the body of any status when asked to, which must still be JSON', async () => {
    next = { status: 400, body: '{"error":"too long"}' };
    await expect(requestJson('local', `${server.url}/x`, { anyStatus: true })).resolves.toEqual({
      error: 'too long',
    });
    // With `anyStatus` the 400 counts as answered, so the parse error is thrown on instead of
    // becoming a refusal.
    next = { status: 400, body: 'too long', contentType: 'text/plain' };
    await expect(
      requestJson('local', `${server.url}/x`, { anyStatus: true }),
    ).rejects.toBeInstanceOf(SyntaxError);
  });
});
