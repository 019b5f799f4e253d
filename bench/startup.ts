/**
 * Start-up benchmark: from the program's start to the first finished load of a fixture page,
 * against a bare app-mode launch of the same browser on the same page, measured in the same
 * run; then the memory of the running program (shell and browser processes, shared pages
 * counted once, as proportional set sizes).
 */
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import puppeteer from 'puppeteer-core';
import { findBrowser } from '../app/desktop/host/browser.ts';
import { readSettings } from '../app/desktop/settings/settings.ts';
import { startShell } from '../app/desktop/shell/shell.ts';
import { median, writeSection } from './report.ts';

const runs = Number(process.env.BENCH_RUNS ?? 10);
/**
 * Serves both launches: as the program's `distDir` and, through its `index.html`, as the page of
 * the bare launch.
 */
const fixture = join(import.meta.dirname, '..', 'app', 'desktop', 'shell', 'fixtures', 'page');
const browserPath = findBrowser(process.env.VERDEXA_BROWSER);
/**
 * Chromium refuses to run as root with its sandbox on, so the launches made here add
 * `--no-sandbox` in that case. `getuid` does not exist on Windows, where this is false.
 */
const asRoot = process.getuid?.() === 0;

async function programStart(): Promise<{ ms: number; memory?: MemoryFigures }> {
  // A new folder for each start, so no run profits from a profile or cache that an earlier one
  // left behind.
  const dataDir = mkdtempSync(join(tmpdir(), 'verdexa-bench-'));
  const env: Record<string, string | undefined> = {
    ...process.env,
    VERDEXA_USER_DATA_DIR: dataDir,
    VERDEXA_HEADLESS: '1',
  };
  // Removed from the copy only, so the shell does not depend on the value this benchmark was
  // started with, and the benchmark's own environment stays as it was.
  delete env.NODE_ENV;
  const started = performance.now();
  // The promise's executor runs at once, so `loaded` is assigned before the shell starts and can
  // call it. Later loads call it again without effect.
  let loaded!: () => void;
  const firstLoad = new Promise<void>((resolve) => (loaded = resolve));
  const shell = await startShell({
    env,
    settings: readSettings(env),
    distDir: fixture,
    log: () => {},
    logError: () => {},
    extensions: [{ window: (window) => window.host.onLoad(() => loaded()) }],
  });
  await firstLoad;
  // Taken before the memory is read, so that walking through /proc does not count as start-up
  // time.
  const ms = performance.now() - started;
  const pid = shell.mainWindow?.host.browserPid;
  // The shell runs inside this process, so its pid is added to the browser's tree. The reading
  // must come before `quit`, which ends those processes. Without a browser pid the run has no
  // memory figure and is left out of those medians.
  const memory = pid ? memoryOf([process.pid, ...processTree(pid)]) : undefined;
  await shell.quit();
  rmSync(dataDir, { recursive: true, force: true });
  return { ms, memory };
}

async function bareLaunch(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'verdexa-bench-bare-'));
  const started = performance.now();
  // With the default arguments ignored, the switches listed here decide how the browser starts; a
  // headless or sandbox switch has to be given by hand.
  const browser = await puppeteer.launch({
    executablePath: browserPath,
    pipe: true,
    headless: true,
    ignoreDefaultArgs: true,
    defaultViewport: null,
    args: [
      `--app=${pathToFileURL(join(fixture, 'index.html')).href}`,
      `--user-data-dir=${profile}`,
      '--window-size=800,600',
      '--headless=new',
      '--no-first-run',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
  const [page] = await browser.pages();
  // A blank first document can already be `complete`, so the address is checked too. Polling every
  // 5 ms means the measured time can be late by about that much.
  await page.waitForFunction(
    "document.readyState === 'complete' && location.protocol === 'file:'",
    { polling: 5 },
  );
  const ms = performance.now() - started;
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
  return ms;
}

/**
 * `pssMiB` is the total and already includes `shellPssMiB`.
 */
interface MemoryFigures {
  processes: number;
  pssMiB: number;
  shellPssMiB: number;
}

/**
 * Reads all of /proc once into a map from parent to children, then walks it breadth first from
 * `root`, which comes first in the result.
 */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The program name stands in parentheses and may itself hold spaces or parentheses, so the
      // split starts after the last one: "42 (my (app)) S 7 ..." leaves "S 7 ...", whose second
      // field is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // the process ended meanwhile
    }
  }
  const tree: number[] = [];
  const queue = [root];
  while (queue.length) {
    const pid = queue.shift()!;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/**
 * A proportional set size divides each shared page among the processes that map it, which is why
 * the values can be added up. A process that has ended or cannot be read counts as 0.
 */
function pssKiB(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * `processes` counts the pids handed in, including those whose memory could not be read. The
 * kernel's KiB become MiB: 1536 gives 1.5.
 */
function memoryOf(pids: number[]): MemoryFigures {
  const total = pids.reduce((sum, pid) => sum + pssKiB(pid), 0);
  return {
    processes: pids.length,
    pssMiB: total / 1024,
    shellPssMiB: pssKiB(process.pid) / 1024,
  };
}

if (process.platform !== 'linux') {
  console.log('The memory figures read /proc and are measured on Linux only.');
}
// One unmeasured start of each, so that both find the browser's files in the page cache.
await bareLaunch();
await programStart();

const program: number[] = [];
const bare: number[] = [];
const memories: MemoryFigures[] = [];
for (let i = 0; i < runs; i++) {
  // Alternate, so that any drift of the machine touches both alike.
  bare.push(await bareLaunch());
  const result = await programStart();
  program.push(result.ms);
  if (result.memory) memories.push(result.memory);
  process.stdout.write(
    `run ${i + 1}/${runs}: program ${result.ms.toFixed(0)} ms, bare ${bare[i].toFixed(0)} ms\n`,
  );
}

const programMs = median(program);
const bareMs = median(bare);
const pss = median(memories.map((m) => m.pssMiB));
const shellPss = median(memories.map((m) => m.shellPssMiB));
const processes = median(memories.map((m) => m.processes));
/**
 * A separate launch just to ask for the version, after the measured runs so that it cannot disturb
 * them.
 */
const browserVersion = (await (async () => {
  const browser = await puppeteer.launch({
    executablePath: browserPath,
    pipe: true,
    headless: true,
    args: asRoot ? ['--no-sandbox'] : [],
  });
  const version = await browser.version();
  await browser.close();
  return version;
})()) as string;

const body = `## Start-up (\`npm run bench:startup\`)

Program start (shell, browser, app-mode window, intercepted app origin, guards) to the first
finished load of the fixture page, headless, median of ${runs} runs, against a bare app-mode
launch of the same browser on the same page (file address, no interception) in the same run.
Browser: ${browserVersion}; Node ${process.version}; ${new Date().toISOString().slice(0, 10)}.

| Measure | Median |
|---|---|
| Program start to first load | ${programMs.toFixed(0)} ms |
| Bare app-mode launch to load | ${bareMs.toFixed(0)} ms |
| Ratio program / bare | ${(programMs / bareMs).toFixed(2)} |
| Memory of the running program (PSS, ${processes} processes) | ${pss.toFixed(0)} MiB |
| of which the shell process (Node, this benchmark's own process) | ${shellPss.toFixed(0)} MiB |
`;
writeSection('startup', body);
console.log(body);
