/*
 * Checks the search engine client and the local query service's routes over real HTTP, against a
 * double of the engine that records the requests it receives. One double and one client are
 * started before the tests and shared by most of them. A test makes a call, then compares both the
 * answer and the last recorded request, so the tests must run one after another and await each
 * call. Tests that make the double refuse, silence the console or start a service undo this in a
 * finally block, or the later ones would be affected.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  startSearchEngineDouble,
  type SearchEngineDouble,
} from '../../../tools/search-engine-double/server.ts';
import { freePort } from '../../../scripts/ports.ts';
import { startService } from '../server/service.ts';
import { createSearchEngine, suggestionIndex, type SearchEngine } from './engine.ts';

/**
 * The expected answers depend on these names: three contain a word beginning with "ram", two of
 * them "ramesh" and one "ramana". The last gives a term with parentheses.
 */
const suggestions = [
  { name: 'ramesh kumar', type: 'party' },
  { name: 'ramesh chand sharma', type: 'party' },
  { name: 'justice ramana', type: 'bench' },
  { name: 'air 1973 sc 1461', type: 'citation' },
  { name: '(2019) 4 scc 1', type: 'citation' },
];
const accounts = [
  { firstname: 'ab', lastname: 'cd', city: 'Pune' },
  { firstname: 'Asha', lastname: 'Rao', city: 'Pune' },
];

let engineDouble: SearchEngineDouble;
let engine: SearchEngine;
const snapshotDir = mkdtempSync(join(tmpdir(), 'verdexa-snapshots-'));

beforeAll(async () => {
  engineDouble = await startSearchEngineDouble({
    [suggestionIndex]: suggestions,
    bank: accounts,
  });
  engine = createSearchEngine({ searchUrl: engineDouble.url, snapshotDir });
});
afterAll(async () => {
  // The client closes first, while the double it talks to is still running.
  await engine.close();
  await engineDouble.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const lastSearch = (): any =>
  engineDouble.requests.filter((r) => r.path.endsWith('_search')).at(-1);

describe('autocomplete', () => {
  // Only partyname is translated, to party; bench and act-section pass through as they are. Free
  // text and a missing type add no condition.
  test.each([
    ['partyname', [{ match: { type: 'party' } }]],
    ['bench', [{ match: { type: 'bench' } }]],
    ['act-section', [{ match: { type: 'act-section' } }]],
    ['freetext', []],
    [undefined, []],
  ])('search type %s gives the type conditions %j', async (searchType, typeConditions) => {
    await engine.typeHeadPhraseSearch('ram', searchType);
    const request = lastSearch();
    expect(request.path).toBe(`/${suggestionIndex}/_search`);
    // The whole body is compared, so an added or changed query part fails here and not only in the
    // results.
    expect(request.body).toEqual({
      size: 10,
      suggest: { name: { text: 'ram', term: { field: 'name.didumean', prefix_length: 5 } } },
      aggs: { nameagg: { terms: { field: 'name.autocomplete', size: 50, include: 'ram.*' } } },
      query: {
        bool: {
          must: [
            { match: { 'name.autocomplete': { query: 'ram', boost: 2, fuzziness: 1 } } },
            ...typeConditions,
          ],
        },
      },
    });
  });

  test('buckets become suggestions in the engine order, hits are counted', async () => {
    const result = await engine.typeHeadPhraseSearch('ram');
    // hitsCount counts the matching records, 3, while the list holds the distinct terms, so
    // "ramesh" appears once although two names contain it.
    expect(result).toEqual({
      hitsCount: 3,
      resultsList: [
        { Key: 'ramesh', Value: 'ramesh' },
        { Key: 'ramana', Value: 'ramana' },
      ],
    });
  });

  // Each special character must get a backslash before the closing .* is added, while spaces and
  // case stay as typed. The backslashes are doubled here only because these are JavaScript
  // strings.
  test.each([
    ['(2019) 4 SCC', '\\(2019\\) 4 SCC.*'],
    [
      'a.b*c+d?|[e]{f}"g\\h#@&<>~',
      'a\\.b\\*c\\+d\\?\\|\\[e\\]\\{f\\}\\"g\\\\h\\#\\@\\&\\<\\>\\~.*',
    ],
  ])('the phrase %s is a literal in the term pattern', async (phrase, include) => {
    await engine.typeHeadPhraseSearch(phrase);
    expect(lastSearch().body.aggs.nameagg.terms.include).toBe(include);
  });

  test("a phrase with the pattern's special characters finds the terms that begin with it", async () => {
    // Unescaped, the parentheses would form a group in the pattern, which would then look for
    // terms beginning with 2019 and miss this one.
    expect((await engine.typeHeadPhraseSearch('(2019)')).resultsList).toEqual([
      { Key: '(2019)', Value: '(2019)' },
    ]);
  });

  test('a refusing engine gives the empty result', async () => {
    // The switch belongs to the shared double, so it has to be reset even when the expectation
    // fails.
    engineDouble.refuse = true;
    try {
      expect(await engine.typeHeadPhraseSearch('ram')).toEqual({ hitsCount: 0, resultsList: [] });
    } finally {
      engineDouble.refuse = false;
    }
  });
});

describe('phrase search', () => {
  test('searches the index and type with the eight fields and joins first and last names', async () => {
    const result = await engine.phraseSearch('bank', 'account', 'pun');
    expect(lastSearch().path).toBe('/bank/account/_search');
    const fields = [
      'firstname',
      'lastname',
      'gender',
      'employer',
      'email',
      'city',
      'state',
      'address',
    ];
    expect(lastSearch().body).toEqual({
      query: { multi_match: { query: 'pun', type: 'phrase_prefix', fields } },
      highlight: { fields: Object.fromEntries(fields.map((f) => [f, {}])) },
    });
    expect(result.hitsCount).toBe(2);
    // The names are joined without a space: "ab" and "cd" give "abcd". Both accounts match through
    // their city, since "pun" is a prefix of "Pune".
    expect(result.resultsList).toEqual([
      { Key: 'abcd', Value: 'abcd' },
      { Key: 'AshaRao', Value: 'AshaRao' },
    ]);
    expect(result.hits[0]).toMatchObject({
      _source: accounts[0],
      highlight: { city: ['<em>Pune</em>'] },
    });
  });

  test('a missing phrase is refused by the engine: empty result and "errr" logged', async () => {
    // The spy keeps the expected message out of the test output and lets the call be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await engine.phraseSearch('bank', 'account', undefined)).toEqual({
        hitsCount: 0,
        hits: [],
        resultsList: [],
      });
      expect(log).toHaveBeenCalledWith('errr', expect.anything());
    } finally {
      log.mockRestore();
    }
  });
});

describe('snapshot repository registration', () => {
  test('sends the PUT with its header and body and hands back the answer', async () => {
    const outcome = await engine.setLocation();
    expect(outcome).toEqual({ status: 200, answer: { respounce: { acknowledged: true } } });
    const put = engineDouble.requests.at(-1)!;
    expect(put.method).toBe('PUT');
    expect(put.path).toBe('/_snapshot/norvane_vx_offline');
    expect(put.headers['content-type']).toBe('application/json');
    expect(put.body).toEqual({ type: 'fs', settings: { location: snapshotDir }, verify: false });
  });

  test('no snapshot folder and an unreachable engine give an error record', async () => {
    // The unchanged request count proves that a client without a snapshot folder answers 500
    // before it sends anything.
    const before = engineDouble.requests.length;
    const unset = await createSearchEngine({ searchUrl: engineDouble.url }).setLocation();
    expect(unset.status).toBe(500);
    expect(unset.answer.respounce).toEqual({
      error: expect.stringContaining('VERDEXA_SNAPSHOT_DIR'),
    });
    expect(engineDouble.requests.length).toBe(before);

    // Nothing listens on a port just found free, so the connection fails. That gives 502, apart
    // from the 500 for the missing folder.
    const stopped = createSearchEngine({
      searchUrl: `http://127.0.0.1:${await freePort()}`,
      snapshotDir,
    });
    const outcome = await stopped.setLocation();
    expect(outcome.status).toBe(502);
    expect(outcome.answer.respounce).toEqual({
      error: expect.stringContaining('cannot be reached'),
    });
    expect(await stopped.typeHeadPhraseSearch('ram')).toEqual({ hitsCount: 0, resultsList: [] });
    await stopped.close();
  });

  test('an address with credentials sends them as authorization and never shows them', async () => {
    // The user name and password are percent-encoded in the address: %20 stands for a space and
    // %3A for a colon. The expected header is built from the decoded forms, so a client that sent
    // them undecoded would fail.
    const withCredentials = (url: string) => url.replace('http://', 'http://vx%20user:s3cr%3At@');
    const reached = createSearchEngine({
      searchUrl: withCredentials(engineDouble.url),
      snapshotDir,
    });
    const authorization = `Basic ${Buffer.from('vx user:s3cr:t').toString('base64')}`;
    try {
      expect((await reached.setLocation()).status).toBe(200);
      expect(engineDouble.requests.at(-1)!.headers.authorization).toBe(authorization);
      // The search call is checked as well as the registration, since both have to send the
      // header.
      expect((await reached.typeHeadPhraseSearch('ram')).hitsCount).toBe(3);
      expect(engineDouble.requests.at(-1)!.headers.authorization).toBe(authorization);
    } finally {
      await reached.close();
    }
    const unreachable = createSearchEngine({
      searchUrl: withCredentials(`http://127.0.0.1:${await freePort()}`),
      snapshotDir,
    });
    const outcome = await unreachable.setLocation();
    await unreachable.close();
    expect(outcome.status).toBe(502);
    // The whole outcome is searched as text, so the credentials may not turn up in any field, the
    // error message included.
    expect(JSON.stringify(outcome)).not.toMatch(/s3cr|vx%20user/);
  });
});

/** The status of a GET with a Host header of our choice (fetch does not let a caller set it). */
function statusWithHost(port: number, path: string, host: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      // The body is not needed, but it has to be drained so that the connection can finish.
      res.resume();
      resolve(res.statusCode);
    }).on('error', reject);
  });
}

describe('routes of the local query service', () => {
  const ownOrigin = { Origin: 'https://verdexa.invalid' };
  // Port 0 lets the system choose a free port, which the tests read from service.port.
  const start = (searchUrl: string) =>
    startService(
      {
        dbHost: '127.0.0.1',
        dbPort: 1,
        dbName: 'unused',
        servicePort: 0,
        appOrigin: 'https://verdexa.invalid',
        searchUrl,
        snapshotDir,
      },
      { log: () => undefined },
    );

  test('answer from the engine with decoded segments, behind the service guards', async () => {
    const service = await start(engineDouble.url);
    const base = `http://127.0.0.1:${service.port}`;
    try {
      const typeAhead = await (await fetch(`${base}/test/${encodeURIComponent('ram')}`)).json();
      expect(typeAhead).toEqual({
        data: {
          hitsCount: 3,
          resultsList: expect.arrayContaining([{ Key: 'ramesh', Value: 'ramesh' }]),
        },
        SearchedQuery: 'ram',
      });
      // A single condition means that the route searches as free text, without a type condition.
      expect(lastSearch().body.query.bool.must).toHaveLength(1);

      // %68 is an encoded "h", so the phrase arrives as "asha" only if the route decodes it, and
      // it then finds just the second account.
      const phraseAnswer = await (await fetch(`${base}/search/bank/account?q=as%68a`)).json();
      expect(phraseAnswer.resultsList).toEqual([{ Key: 'AshaRao', Value: 'AshaRao' }]);

      const backup = await fetch(`${base}/backup-location`, { headers: ownOrigin });
      expect(await backup.json()).toEqual({ respounce: { acknowledged: true } });

      expect(await statusWithHost(service.port, '/test/ram', 'attacker.example:80')).toBe(403);
      const foreign = await fetch(`${base}/test/ram`, {
        headers: { Origin: 'https://attacker.example' },
      });
      expect(foreign.status).toBe(403);
    } finally {
      await service.close();
    }
  });

  test('with the engine stopped the routes still answer, empty', async () => {
    const service = await start(`http://127.0.0.1:${await freePort()}`);
    const base = `http://127.0.0.1:${service.port}`;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // A stopped engine looks like an empty result on the two search routes; only the snapshot
      // route reports the failure, through its status 502.
      expect(await (await fetch(`${base}/test/ram`)).json()).toEqual({
        data: { hitsCount: 0, resultsList: [] },
        SearchedQuery: 'ram',
      });
      expect(await (await fetch(`${base}/search/bank/account?q=x`)).json()).toEqual({
        hitsCount: 0,
        hits: [],
        resultsList: [],
      });
      expect((await fetch(`${base}/backup-location`, { headers: ownOrigin })).status).toBe(502);
    } finally {
      log.mockRestore();
      await service.close();
    }
  });
});
