/** Writes one benchmark's section into docs/benchmarks.md, replacing its earlier figures. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Found from this module's folder, so the working directory does not matter.
 */
const file = join(import.meta.dirname, '..', 'docs', 'benchmarks.md');

export function writeSection(name: string, body: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  // The colon keeps names apart: the marker of `queries` does not match that of `queries 10k`.
  // Without both markers in order, the section is appended at the end.
  const begin = `<!-- ${name}: begin -->`;
  const end = `<!-- ${name}: end -->`;
  const section = `${begin}\n${body.trim()}\n${end}`;
  const start = text.indexOf(begin);
  const stop = text.indexOf(end);
  const next =
    start >= 0 && stop > start
      ? text.slice(0, start) + section + text.slice(stop + end.length)
      : `${text.trimEnd()}\n\n${section}\n`;
  writeFileSync(file, next);
}

/**
 * Sorts a copy. An even count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives
 * NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
