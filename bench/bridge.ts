/**
 * Bridge benchmark, headless, in one run: a call of the page's `api` through the machine half
 * and back, against a bare protocol round trip into the same page; and a request of the page
 * to the research service through the shell's relay, against the same request sent straight
 * from Node to the research-service double. Medians over repeated calls.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { attachBridge } from '../app/desktop/bridge/attach.ts';
import { createMachineHalf } from '../app/desktop/bridge/machineHalf.ts';
import { createServiceKeeper } from '../app/desktop/bridge/serviceKeeper.ts';
import { findBrowser } from '../app/desktop/host/browser.ts';
import { launchHost, windowPage } from '../app/desktop/host/host.ts';
import { createTranslationFiles } from '../app/desktop/shell/translations/files.ts';
import { startResearchDouble } from '../tools/research-double/server.ts';
import { median, writeSection } from './report.ts';

/**
 * `??` falls back to 200 only when BENCH_RUNS is unset. An empty value becomes 0 and a word
 * becomes NaN, and with either the timed loops run no rounds at all.
 */
const calls = Number(process.env.BENCH_RUNS ?? 200);
const appOrigin = 'https://verdexa.invalid';
/**
 * One temporary folder holds the browser's profile as well as the folders given to the translation
 * files, so a single removal at the end clears up after the run.
 */
const profile = mkdtempSync(join(tmpdir(), 'verdexa-bench-bridge-'));
const double = await startResearchDouble();
const settings = { researchUrl: double.url, servicePort: 0 };
/**
 * The starter given to the service keeper resolves to port 0 with a close that does nothing, so no
 * query service is started behind this machine half.
 */
const machine = createMachineHalf({
  settings,
  service: createServiceKeeper(
    async () => ({ port: 0, close: async () => {} }),
    0,
    () => {},
  ),
  translationFiles: createTranslationFiles({ baseDir: profile, missingDir: profile }),
  // Answers from memory: the query "Ram" gives one entry with Key and Value "Ram". The bridge
  // figure therefore holds no database or service time.
  suggestions: async (query) => [{ Key: query, Value: query }],
});
const host = await launchHost({
  executablePath: findBrowser(process.env.VERDEXA_BROWSER),
  profileDir: join(profile, 'browser'),
  headless: true,
  devTools: false,
  width: 800,
  height: 600,
  initialTitle: 'bench',
  localNetworkOrigins: [appOrigin],
  policy: {
    allowNavigation: () => false,
    allowRedirect: () => false,
    permissionRequested: () => {},
    windowRequested: () => {},
  },
});

try {
  // Names under `.invalid` are reserved and do not resolve, so the page's document has to come
  // from this handler, which must be in place before `load` asks for it.
  await host.answerOrigin(appOrigin, () => ({
    status: 200,
    headers: { 'content-type': 'text/html' },
    body: '<!doctype html><title>bench</title>',
  }));
  // Attached before the page loads, and for the same origin that `load` uses below.
  await attachBridge(host, machine, settings, { pageOrigins: [appOrigin] });
  await host.load(`${appOrigin}/index.html`);
  // Waits for the bridge's `api` to appear: up to 100 looks with 50 ms between them, about 5
  // seconds plus the round trips. `typeof` gives "undefined" for a missing name instead of
  // throwing. When the looks run out the loop simply ends, and a missing `api` shows at the first
  // bridge call.
  for (let i = 0; i < 100 && (await host.evaluate('typeof api')) !== 'object'; i += 1) {
    await new Promise((r) => setTimeout(r, 50));
  }

  // Each figure is timed inside the page (bridge, relay) or in Node (baseline, direct).
  const timeInPage = async (body: string): Promise<number[]> =>
    (await host.evaluate(`(async () => {
      const times = [];
      for (let i = 0; i < ${calls}; i += 1) {
        const t = performance.now();
        await (${body});
        times.push(performance.now() - t);
      }
      return times;
    })()`)) as number[];
  // The Node counterpart of `timeInPage`: one call is awaited before the next starts, so the
  // samples are latencies of single calls, not throughput. In `timeInPage` the whole loop travels
  // as one script, which keeps the protocol trip out of its samples.
  const timeInNode = async (run: () => Promise<unknown>): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < calls; i += 1) {
      const t = performance.now();
      await run();
      times.push(performance.now() - t);
    }
    return times;
  };

  // Shared by the relayed and the direct request, so that the two differ in their route and not in
  // what they ask for.
  const path = '/api/v1.0/GetOcrDataByCitedIn/?caseId=FF&status=Cited';
  const bridgeCall = median(
    await timeInPage(`new Promise((resolve) => api.typeHeadApi.getResult('Ram', resolve))`),
  );
  // The script is a bare constant, so nearly all of the time is the trip itself. It is the divisor
  // of the bridge ratio: 3 ms for a bridge call and 1.5 ms here would print 2.00.
  const protocolTrip = median(await timeInNode(() => host.evaluate('1')));
  const relayed = median(
    await timeInPage(`fetch(${JSON.stringify(double.url + path)}).then((r) => r.text())`),
  );
  // Reads the body to its end, as the request in the page does, so both clocks stop at the same
  // point.
  const direct = median(await timeInNode(() => fetch(double.url + path).then((r) => r.text())));

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const browser = await windowPage(host).browser().version();
  writeSection(
    'bridge',
    `## Bridge (\`npm run bench:bridge\`)

A call of the page's \`api\` (\`typeHeadApi.getResult\` with an answer made in memory) through the
machine half and back, and a GET of the page to the research service through the shell's relay
(the research-service double on loopback), headless; median of ${calls} calls each. Baselines
in the same run: one bare protocol round trip into the page from Node, and the same GET sent
straight from Node to the double. ${browser}; Node ${process.version}; ${new Date().toISOString().slice(0, 10)}.

| Measure | Median |
|---|---|
| Bridge call from the page and back | ${ms(bridgeCall)} |
| Bare protocol round trip | ${ms(protocolTrip)} |
| Ratio bridge / protocol | ${(bridgeCall / protocolTrip).toFixed(2)} |
| Research GET from the page through the relay | ${ms(relayed)} |
| The same GET straight from Node | ${ms(direct)} |
| Ratio relay / direct | ${(relayed / direct).toFixed(2)} |`,
  );
  console.log({ bridgeCall, protocolTrip, relayed, direct });
} finally {
  // The browser is closed before the folder is removed, because its profile lies inside that
  // folder.
  await host.close();
  await double.close();
  rmSync(profile, { recursive: true, force: true });
}
