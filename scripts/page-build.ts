/**
 * The built page for `npm start`: built again when `app/dist` is missing, older than any of the
 * page's sources, or made for another app origin (the origin is written into the page's base
 * address at build time), so that a fresh checkout or an edited page never shows a stale window.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');
const distIndex = join(root, 'app', 'dist', 'index.html');
const sources = [
  'app/src',
  'app/shared',
  'app/localization',
  'vite.config.ts',
  'vite.page-document.ts',
  'package-lock.json',
];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Why the page must be built again, or undefined when `app/dist` is current. */
export function pageBuildReason(appOrigin: string): string | undefined {
  if (!existsSync(distIndex)) return 'app/dist holds no page yet';
  const builtAt = statSync(distIndex).mtimeMs;
  const changed = sources.map((source) => join(root, source)).filter(existsSync);
  if (changed.some((source) => newestChange(source) > builtAt)) return 'its sources have changed';
  const baseHref = new URL('/', appOrigin).href;
  if (!readFileSync(distIndex, 'utf8').includes(`<base href="${baseHref}"`)) {
    return `it was built for another app origin than ${appOrigin}`;
  }
  return undefined;
}

export async function ensurePageBuilt(appOrigin: string): Promise<void> {
  const reason = pageBuildReason(appOrigin);
  if (!reason) return;
  console.log(`Building the page into app/dist (${reason}) ...`);
  process.env.VERDEXA_APP_ORIGIN = appOrigin;
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}
