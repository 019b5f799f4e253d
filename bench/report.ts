/** Figures of the benchmarks: their sections in docs/benchmarks.md and the helpers that format them. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Found from this module's folder, so the working directory does not matter.
 */
const file = join(import.meta.dirname, '..', 'docs', 'benchmarks.md');

const endOf = (name: string) => `<!-- ${name}: end -->`;

/**
 * Writes one benchmark's section into docs/benchmarks.md, replacing its earlier figures. A new
 * section goes after the last of `after` that the file has (the sections it belongs with), else
 * at the end.
 */
export function writeSection(name: string, body: string, after: readonly string[] = []): void {
  mkdirSync(dirname(file), { recursive: true });
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  const begin = `<!-- ${name}: begin -->`;
  const end = endOf(name);
  const section = `${begin}\n${body.trim()}\n${end}`;
  const start = text.indexOf(begin);
  const stop = text.indexOf(end);
  const anchor = after
    .flatMap((other) => {
      const at = text.indexOf(endOf(other));
      return at < 0 ? [] : [at + endOf(other).length];
    })
    .at(-1);
  const next =
    start >= 0 && stop > start
      ? text.slice(0, start) + section + text.slice(stop + end.length)
      : anchor !== undefined
        ? `${text.slice(0, anchor)}\n\n${section}${text.slice(anchor)}`
        : `${text.trimEnd()}\n\n${section}\n`;
  writeFileSync(file, next);
}

/**
 * Writes the section `<kind> <corpus>` of one corpus's figures; a new one goes after the kind's
 * own section and those of the corpora listed before it in `corpora`.
 */
export function writeCorpusSection(
  kind: string,
  corpora: readonly string[],
  corpus: string,
  body: string,
): void {
  const before = corpora.slice(0, corpora.indexOf(corpus)).map((name) => `${kind} ${name}`);
  writeSection(`${kind} ${corpus}`, body, [kind, ...before]);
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

/** The value that `share` (0 to 1) of the values are at or below; NaN for none. */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

/** Milliseconds for a table: whole from 100 on, one decimal below, a dash for none. */
export const ms = (value: number) =>
  Number.isNaN(value) ? '—' : value >= 100 ? value.toFixed(0) : value.toFixed(1);

export const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

/** The cores this process may run on, and the machine's where they are fewer (taskset). */
export function cores(): string {
  const own = availableParallelism();
  const all = cpus().length;
  return own < all ? `${own} of ${all} cores` : `${own} cores`;
}

/** One segment of a route. */
export const seg = encodeURIComponent;
