// The bridge in the real browser: the page half's shape, the calls through the machine half,
// the account check against the research-service double, and the research relay.
import { createServer as createNetServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchHost, type Host } from '../host/host.ts';
import { findBrowser } from '../host/browser.ts';
import { createTranslationFiles } from '../shell/translations/files.ts';
import {
  demoAccount,
  startResearchDouble,
  type ResearchDouble,
} from '../../../tools/research-double/server.ts';
import { freePort } from '../../../scripts/ports.ts';
import { attachBridge } from './attach.ts';
import { libraryCalls } from './libraryCalls.ts';
import { createMachineHalf, type MachineHalf } from './machineHalf.ts';
import { createServiceKeeper } from './serviceKeeper.ts';
import { until } from '../../../tests/support/until.ts';

/**
 * The `.invalid` ending is reserved and never resolves, so the page can reach the browser only
 * through the answer installed with `host.answerOrigin`.
 */
const appOrigin = 'https://verdexa.invalid';
/**
 * The inner frame exists for the shape test, which checks that `api` is missing from a frame
 * inside the page.
 */
const page = `<!doctype html><meta charset="utf-8"><title>t</title><body>
<iframe srcdoc="<p>inner</p>"></iframe>`;

/**
 * One browser, one service double and one machine half serve all the tests, so state carries over
 * from test to test. The account and the folder made in the last group stay, and that group must
 * begin with no account open.
 */
let host: Host;
let double: ResearchDouble;
let machine: MachineHalf;
/**
 * Name and decoded text of each file handed to the `saveFile` stub, newest last.
 */
const saved: [string, string][] = [];
let profile: string;
let servicePort: number;
const started: number[] = [];
const messages: string[] = [];

/**
 * The type parameter is a cast: nothing checks at run time that the page's value has that shape,
 * so the expectations must.
 */
const evaluate = <T>(expression: string) => host.evaluate(expression) as Promise<T>;

// The order matters. The double and the port come first because the settings name them, the page's
// origin is answered and the bridge attached before `load`, and the tests begin only once `api`
// exists in the page.
beforeAll(async () => {
  double = await startResearchDouble();
  servicePort = await freePort();
  profile = mkdtempSync(path.join(tmpdir(), 'vx-bridge-'));
  const settings = { researchUrl: double.url, servicePort, dbPassword: 'secret-db-password' };
  const service = createServiceKeeper(
    async () => {
      // A real listener on the loopback address. Each call notes its start, so a reload that
      // started the service again would show as a second entry.
      const server = createNetServer();
      await new Promise<void>((resolve) => server.listen(servicePort, '127.0.0.1', resolve));
      started.push(Date.now());
      return { port: servicePort, close: () => new Promise((r) => server.close(() => r())) };
    },
    servicePort,
    (m) => messages.push(m),
  );
  machine = createMachineHalf({
    settings,
    service,
    translationFiles: createTranslationFiles({ baseDir: profile, missingDir: profile }),
    // Echoes the query into the item: 'Ram' gives 'Ram v. State', which proves that the page's
    // text arrived here and that the list found its way back.
    suggestions: async (query) => [{ Key: `${query} v. State`, Value: `${query} v. State` }],
    // A fixed value in place of this computer's own, so that the posted `mac_id` can be compared
    // exactly.
    macLookup: async () => '0a:1b:2c:3d:4e:5f',
    library: libraryCalls({ folder: path.join(profile, 'library') }),
    downloads: {
      // The notice depends on the request, so two downloads running together end differently and a
      // mix-up between their callbacks becomes visible.
      downloadFile: async (request) =>
        request.url
          ? { status: true, message: 'Download complete', path: '/tmp/x' }
          : { status: false, message: 'no url' },
      downloadElasticFile: () => {},
      // Runs `produce` as a real saver would. The bytes are made only on that call, and decoding
      // them shows what the page's text became.
      saveFile: async (name, produce) => {
        saved.push([name, new TextDecoder().decode(await produce())]);
        return { status: true, message: 'Download complete', path: `/tmp/${name}` };
      },
    },
    // Returns the name as it came from the machine half. The shaping by `pdfFileName` belongs to
    // extension.ts and plays no part here.
    saveAsPdf: async (name) => ({ status: true, message: 'Download complete', path: `/d/${name}` }),
  });
  host = await launchHost({
    executablePath: findBrowser(process.env.VERDEXA_BROWSER),
    profileDir: path.join(profile, 'browser'),
    headless: true,
    devTools: false,
    width: 800,
    height: 600,
    initialTitle: 'test',
    localNetworkOrigins: [appOrigin],
    policy: {
      // The page never needs to leave its address, so every navigation and redirect is refused.
      allowNavigation: () => false,
      allowRedirect: () => false,
      permissionRequested: () => {},
      windowRequested: () => {},
    },
  });
  await host.answerOrigin(appOrigin, () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: page,
  }));
  // Must come before `load`: the page half is added as a script for documents that start later, so
  // a page already open would have no `api`.
  await attachBridge(host, machine, settings, { pageOrigins: [appOrigin] });
  await host.load(`${appOrigin}/index.html`);
  // `typeof` gives 'undefined' for a name that does not exist yet, where reading `api` directly
  // would throw.
  await until(() => evaluate<boolean>('typeof api === "object"'));
});

// The optional calls cover a set-up that failed before the browser or the double existed. The
// folder goes last, because the browser's profile lies inside it.
afterAll(async () => {
  await host?.close();
  await double?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('the page half', () => {
  it('has exactly the groups and members, frozen, in the top frame only, hiding the machine', async () => {
    // Only the keys are brought over. `toEqual` compares the member lists as arrays, so the order
    // inside a group counts, while the order of the groups does not.
    const shape = await evaluate<Record<string, string[]>>(
      `Object.fromEntries(Object.entries(api).map(([g, m]) => [g, Object.keys(m)]))`,
    );
    expect(shape).toEqual({
      translationBackend: ['send', 'onReceive', 'onLanguageChange'],
      store: ['initial', 'get'],
      contextMenu: ['onReceive'],
      notificationApi: ['sendNotification'],
      onLogin: ['verifyUser'],
      downloadApi: ['downloadFileNow', 'searchWithJson', 'downloadElasticFileNow', 'saveTextFile'],
      documentApi: ['saveAsPdf'],
      setUpApi: ['hasMySqlInsalled', 'createDB', 'readByQuery', 'runImport'],
      typeHeadApi: ['getResult'],
      library: [
        'open',
        'recentSearches',
        'recordSearch',
        'removeSearch',
        'clearSearches',
        'folders',
        'createFolder',
        'renameFolder',
        'deleteFolder',
        'saveJudgment',
        'removeJudgment',
        'moveJudgment',
        'annotations',
        'addAnnotation',
        'updateAnnotation',
        'removeAnnotation',
        'markDetached',
        'searchAnnotations',
        'exportToDownloads',
        'importText',
      ],
    });
    // Strict mode is needed here: a refused assignment or `delete` throws in it, but would pass
    // silently in sloppy code and be counted as not refused. The `srcdoc` frame shares the page's
    // origin, so its window can be inspected.
    const probe = await evaluate<Record<string, unknown>>(`(() => {
      'use strict';
      const attempts = [
        () => { api.onLogin = null; },
        () => { api.onLogin.verifyUser = null; },
        () => { delete window.api; },
        () => { window.api = {}; },
      ];
      return {
        refused: attempts.map((f) => { try { f(); return false; } catch { return true; } }),
        frozen: Object.isFrozen(api) && Object.values(api).every(Object.isFrozen),
        inFrame: 'api' in document.querySelector('iframe').contentWindow,
        machine: typeof globalThis.__verdexaBridge,
      };
    })()`);
    expect(probe).toEqual({
      refused: [true, true, true, true],
      frozen: true,
      inFrame: false,
      machine: 'undefined',
    });
  });

  it('answers the fixed and the no-op members without the machine', async () => {
    // The callbacks throw if they are run during the call, which would make the whole evaluation
    // fail instead of returning the list.
    const result = await evaluate<unknown[]>(`(async () => [
      api.notificationApi.sendNotification('anything'),
      api.setUpApi.hasMySqlInsalled('root', 'pw'),
      api.setUpApi.createDB(() => { throw new Error('called'); }),
      api.setUpApi.readByQuery(() => { throw new Error('called'); }),
      await api.setUpApi.runImport('/etc/passwd', () => { throw new Error('called'); }),
      await api.downloadApi.searchWithJson('q', 'freetext', () => { throw new Error('called'); }),
    ])()`);
    expect(result).toEqual([{ some: 'data is here' }, null, null, null, null, null]);
  });

  it('gives the settings read at set-up without any secret', async () => {
    // The set-up's settings also hold `dbPassword`. `pageSettings` copies only the names on its
    // list, so two of the three values remain, and `store.get` finds nothing under the third.
    const initial = await evaluate<Record<string, unknown>>('api.store.initial()');
    expect(initial).toEqual({ researchUrl: double.url, servicePort });
    expect(await evaluate('api.store.get("dbPassword")')).toBeUndefined();
  });

  it('runs the free-text suggestions for getResult and hands the list to its callback', async () => {
    const items = await evaluate(
      `new Promise((resolve) => api.typeHeadApi.getResult('Ram', resolve))`,
    );
    expect(items).toEqual([{ Key: 'Ram v. State', Value: 'Ram v. State' }]);
  });

  it('brings each download notice to the callback of its own request', async () => {
    // Both requests run at once and share the channel 'download-complete', so only the request
    // number that `noticeOf` puts into the notice can lead each one to its callback. The empty
    // request has no `url` and brings the failure notice.
    const notices = await evaluate(`Promise.all([
      new Promise((r) => api.downloadApi.downloadFileNow({ url: 'http://127.0.0.1/a.pdf' }, (e, n) => r([e, n]))),
      new Promise((r) => api.downloadApi.downloadFileNow({}, (e, n) => r([e, n]))),
    ])`);
    expect(notices).toEqual([
      [
        { channel: 'download-complete' },
        { status: true, message: 'Download complete', path: '/tmp/x' },
      ],
      [{ channel: 'download-complete' }, { status: false, message: 'no url' }],
    ]);
  });

  it('saves a text the page made as a file of the download folder', async () => {
    // The doubled backslashes survive this template as escapes in the page's source, so the page's
    // string ends in a real carriage return and line feed. The notice comes back as the call's own
    // answer, not through the notice queue.
    const notice = await evaluate(`api.downloadApi.saveTextFile('check.csv', 'a,b\\r\\n')`);
    expect(notice).toEqual({ status: true, message: 'Download complete', path: '/tmp/check.csv' });
    expect(saved.at(-1)).toEqual(['check.csv', 'a,b\r\n']);
  });

  it("brings a saved PDF's notice to its request", async () => {
    const notice = await evaluate(
      `new Promise((r) => api.documentApi.saveAsPdf('A v. B 01-02-03', (e, n) => r(n)))`,
    );
    expect(notice).toEqual({
      status: true,
      message: 'Download complete',
      path: '/d/A v. B 01-02-03',
    });
  });

  it('passes a language change and translation answers to the page', async () => {
    // Both listeners write to one list on `window`, so the order of arrival can be checked. The
    // list is gone after a reload.
    await evaluate(`(() => {
      window.seen = [];
      api.translationBackend.onLanguageChange((p) => window.seen.push(p));
      api.translationBackend.onReceive('readFile', (p) => window.seen.push(p));
    })()`);
    // Announced and awaited before the read is sent, which fixes the language change as `seen[0]`.
    machine.announceLanguage('de');
    await until(async () => (await evaluate<unknown[]>('window.seen')).length === 1);
    // The name begins in the localization folder but resolves to ./etc/passwd, outside it. The
    // answer must carry the key and an error, and no `data`.
    await evaluate(
      `api.translationBackend.send('readFile', { key: 'k1', filename: './app/localization/../../etc/passwd' })`,
    );
    await until(async () => (await evaluate<unknown[]>('window.seen')).length === 2);
    const seen = await evaluate<Record<string, unknown>[]>('window.seen');
    expect(seen[0]).toEqual({ lng: 'de' });
    expect(seen[1]).toMatchObject({ key: 'k1', error: expect.stringMatching(/refused/) });
    expect(seen[1]).not.toHaveProperty('data');
  });
});

describe('verifyUser against the research service', () => {
  it('posts the four fields in order with the MAC address unchanged', async () => {
    double.reset();
    // Cutting the brackets off the JSON array leaves a quoted argument list: ["a","b","c"] becomes
    // "a","b","c".
    const answer = await evaluate(
      `api.onLogin.verifyUser(${JSON.stringify([demoAccount.corporateId, demoAccount.username, demoAccount.password]).slice(1, -1)})`,
    );
    expect(answer).toEqual([
      { id: '101', username: demoAccount.username, corporate_id: demoAccount.corporateId },
    ]);
    const request = double.requests.find((r) => r.path.endsWith('getcorporateUserapi'));
    expect(request?.method).toBe('POST');
    // Compared as a list of pairs, so a changed order, a repeated field or an additional one fails
    // the test.
    expect(request?.fields).toEqual([
      ['corporate_id', demoAccount.corporateId],
      ['username', demoAccount.username],
      ['password', demoAccount.password],
      ['mac_id', '0a:1b:2c:3d:4e:5f'],
    ]);
  });

  it.each([
    ['a list', '[{"id":"7","username":"x","extra":[1,2]}]'],
    ['an object', '{"id":"","note":"odd"}'],
    ['an error record', '{"error":"Your licence has expired."}'],
  ])('hands back %s unchanged, whatever the status', async (_name, body) => {
    // Status 401 with a JSON body must still resolve. Even the record with an `error` field
    // reaches the page as a value, not as a rejection.
    double.answer('getcorporateUserapi', { status: 401, body, contentType: 'application/json' });
    const answer = await evaluate(`api.onLogin.verifyUser('c', 'u', 'p')`);
    expect(answer).toEqual(JSON.parse(body));
    double.reset();
  });

  it('rejects an answer that is not JSON', async () => {
    double.answer('getcorporateUserapi', {
      status: 200,
      body: '<html>down</html>',
      contentType: 'text/html',
    });
    // The rejection is turned into its message inside the page, so the test can match the text
    // that crossed the bridge.
    const outcome = await evaluate(
      `api.onLogin.verifyUser('c', 'u', 'p').then(() => 'resolved', (e) => e.message)`,
    );
    expect(outcome).toMatch(/no JSON/);
    double.reset();
  });
});

describe('the research relay', () => {
  it('answers the page with the service’s status, headers and body', async () => {
    // 203 differs from the usual 200, so a relay that set its own status would be noticed. The
    // page can read the custom header only because the relay sends
    // `access-control-expose-headers`.
    double.answer('GetOcrDataByCitation/', {
      status: 203,
      body: '{"ocrdatalist":{"Followed":[]}}',
      headers: { 'x-request-cost': '7' },
    });
    // A cross-origin POST with a JSON content type calls for a preflight under the browser's
    // rules. The relay answers that itself with 204, as the page's origin is in `pageOrigins`.
    const seen = await evaluate<
      Record<string, unknown>
    >(`fetch(${JSON.stringify(double.url)} + '/api/v1.0/GetOcrDataByCitation/?caseId=FF&status=Followed', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' })
      .then(async (r) => ({ status: r.status, type: r.headers.get('content-type'), cost: r.headers.get('x-request-cost'), body: await r.text() }))`);
    expect(seen).toEqual({
      status: 203,
      type: 'application/json',
      cost: '7',
      body: '{"ocrdatalist":{"Followed":[]}}',
    });
    const relayed = double.requests.find((r) => r.path.endsWith('GetOcrDataByCitation/'));
    expect(relayed).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      query: { caseId: 'FF', status: 'Followed' },
    });
    double.reset();
  });
});

describe('the local query service on every load', () => {
  // The first start happened during set-up. The reload makes a new document, for which `ensure`
  // must find the service still running.
  it('is started for the first load and reused on reload', async () => {
    expect(started).toHaveLength(1);
    await host.reload();
    await until(() => evaluate<boolean>('typeof api === "object"'));
    expect(started).toHaveLength(1);
    expect(messages).toEqual([]);
  });
});

describe('the library through the bridge', () => {
  it('is refused until an account is open, then answers and refuses with messages for the user', async () => {
    // Turns either outcome into a plain value, `ok` or `refused`, so a refusal can be compared
    // like an answer.
    const run = (source: string) =>
      evaluate<unknown>(
        `${source}.then((v) => ({ ok: v }), (e) => ({ refused: String(e.message ?? e) }))`,
      );
    expect(await run(`api.library.folders()`)).toEqual({
      refused: expect.stringMatching(/Sign in/),
    });
    // The page receives an account name with a line break in it. `open` checks only for an empty
    // or overlong name, so this one is accepted.
    expect(await run(`api.library.open('ACME\\nasha')`)).toEqual({ ok: {} });
    expect(await run(`api.library.createFolder('Bail')`)).toEqual({
      ok: { id: expect.any(Number), name: 'Bail', judgments: [] },
    });
    expect(await run(`api.library.createFolder('Bail')`)).toEqual({
      refused: expect.stringMatching(/exists already/),
    });
    // The id is a string, so `id` refuses it before the store is called.
    expect(await run(`api.library.deleteFolder('1; DROP TABLE folders')`)).toEqual({
      refused: expect.stringMatching(/does not exist/),
    });
    // This text is valid JSON and passes the parser, so the refusal comes from the store's
    // `importAll`.
    expect(await run(`api.library.importText('{"format":"nope"}')`)).toEqual({
      refused: expect.stringMatching(/not a library export/),
    });
    // One folder is left: the refused calls neither added nor removed any.
    expect(await run(`api.library.folders().then((f) => f.map((x) => x.name))`)).toEqual({
      ok: ['Bail'],
    });
  });
});
