/**
 * A result page that the index cannot serve, by the plain condition split across several
 * connections: each tests it on one range of `Id`s and names its matching judgments with their
 * date keys. Their number is the count; their slice in page order names the page, whose rows
 * the page statement then reads (and the database checks again). The full-text scan is bound
 * by the server's work per row, so ranges side by side finish in a fraction of one scan's time.
 */
import { availableParallelism } from 'node:os';
import type { Connection } from 'mysql2/promise';
import { emptyPage, resultPage, runStatement, withConnection } from '../caseDatabase.ts';
import type { DatabaseOptions, DatabaseSettings, SelectedTextAnswer } from '../caseDatabase.ts';
import {
  idBoundsStatement,
  pageOrder,
  pageStatement,
  rangeStatement,
  rowLimit,
} from '../statements/index.ts';
import type { Direction, PageKey } from '../statements/index.ts';

/** Range statements running at once, over all requests: a bound on the connections they take. */
const scanParts = Math.min(8, availableParallelism());

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `work` when one of the `scanParts` places is free. */
async function inPlace<T>(work: () => Promise<T>): Promise<T> {
  if (running >= scanParts) await new Promise<void>((resume) => waiting.push(resume));
  else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/**
 * The result page and count of the plain statements, found by split scans. Undefined when the
 * page rows read afterwards do not match what the scans named (the table changed meanwhile):
 * the caller then answers with the plain statements.
 */
export async function splitScanPage(
  settings: DatabaseSettings,
  connection: Connection,
  query: string,
  type: string,
  direction: Direction,
  offset: number,
  options: DatabaseOptions,
): Promise<SelectedTextAnswer | undefined> {
  const bounds = await runStatement(connection, idBoundsStatement, options);
  const low = Number(bounds[0]?.low);
  const high = Number(bounds[0]?.high);
  if (bounds[0]?.low === null) return emptyPage();
  const width = Math.ceil((high - low + 1) / scanParts);
  const ranges = Array.from({ length: scanParts }, (_, part) => [
    low + part * width,
    Math.min(high, low + (part + 1) * width - 1),
  ]).filter(([from, to]) => from <= to);
  const parts = await Promise.all(
    ranges.map(([from, to]) =>
      inPlace(() =>
        withConnection(settings, { ...options, nested: true }, (own) =>
          runStatement(own, rangeStatement(query, type, from, to), options),
        ),
      ),
    ),
  );
  const matches: PageKey[] = parts
    .flat()
    .map((row) => [Number(row.id), row.k === null ? null : Number(row.k)]);
  matches.sort(pageOrder(direction));
  const pageIds = matches.slice(offset, offset + rowLimit).map(([id]) => id);
  const result =
    pageIds.length === 0
      ? []
      : await runStatement(connection, pageStatement(query, type, direction, 0, pageIds), options);
  const shown = result.map((row) => Number(row.Id));
  if (shown.length !== pageIds.length || shown.some((id, at) => id !== pageIds[at])) {
    return undefined;
  }
  return resultPage(result, matches.length);
}
