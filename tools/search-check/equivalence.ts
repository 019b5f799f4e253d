/**
 * Runs the same searches through the plain statements and through the indexed operations on one
 * database and reports every difference: result pages and suggestion lists must be
 * identical (count, rows, order).
 */
import { isDeepStrictEqual } from 'node:util';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import {
  getDataForSelectedText,
  getDataForTypeHead,
} from '../../app/desktop/server/caseDatabase.ts';
import type { DatabaseSettings } from '../../app/desktop/server/caseDatabase.ts';
import type { IndexedOperations } from '../../app/desktop/server/index/operations.ts';
import type { Sample, SearchCase } from './queries.ts';

const quiet = { log: () => {} };

export interface Difference {
  case: SearchCase;
  what: string;
}

/** Texts of random judgments, each with the search type that searches its column. */
export async function loadSamples(connection: Connection, count: number): Promise<Sample[]> {
  // Spread over the whole table by Id, without sorting the big texts.
  const [[range]] = await connection.query<RowDataPacket[]>(
    'SELECT MIN(Id) AS low, MAX(Id) AS high FROM judgment_details',
  );
  const low = Number(range?.low ?? 0);
  const step = Math.max(1, Math.floor((Number(range?.high ?? 0) - low + 1) / count));
  const ids = Array.from({ length: count }, (_, i) => low + i * step);
  const [rows] = await connection.query<RowDataPacket[]>(
    'SELECT Petitioner, Responder, Act, Bench, AlternativeCitation, LEFT(Judgement, 3000) AS Judgement ' +
      'FROM judgment_details WHERE Id IN (?)',
    [ids],
  );
  const samples: Sample[] = [];
  const columns: [string, string][] = [
    ['Petitioner', 'partyname'],
    ['Responder', 'partyname'],
    ['Act', 'act-section'],
    ['Bench', 'bench'],
    ['AlternativeCitation', 'citation'],
    ['Judgement', 'freetext'],
  ];
  for (const row of rows) {
    for (const [column, type] of columns) {
      if (typeof row[column] === 'string' && row[column].length > 0) {
        samples.push({ type, text: row[column] });
      }
    }
  }
  return samples;
}

/** Compares one search both ways; undefined when they agree. */
export async function compareCase(
  settings: DatabaseSettings,
  indexed: IndexedOperations,
  c: SearchCase,
): Promise<string | undefined> {
  const plain = await getDataForSelectedText(settings, c.query, c.type, c.direction, c.page, quiet);
  const fast = await indexed.getDataForSelectedText(
    settings,
    c.query,
    c.type,
    c.direction,
    c.page,
    quiet,
  );
  if (!isDeepStrictEqual(plain.caseCount, fast.caseCount)) {
    return `count ${JSON.stringify(plain.caseCount)} ≠ ${JSON.stringify(fast.caseCount)}`;
  }
  if (!isDeepStrictEqual(plain.result, fast.result)) {
    return `page rows ${plain.result.map((r) => r.Id).join(',')} ≠ ${fast.result.map((r) => r.Id).join(',')}`;
  }
  const plainSuggestions = await getDataForTypeHead(settings, c.query, c.type, quiet);
  const fastSuggestions = await indexed.getDataForTypeHead(settings, c.query, c.type, quiet);
  if (!isDeepStrictEqual(plainSuggestions, fastSuggestions)) {
    return `suggestions ${JSON.stringify(plainSuggestions.map((s) => s.Key))} ≠ ${JSON.stringify(fastSuggestions.map((s) => s.Key))}`;
  }
  return undefined;
}

/** Compares every case, `parallel` at a time; gives the differences found. */
export async function compareCases(
  settings: DatabaseSettings,
  indexed: IndexedOperations,
  cases: readonly SearchCase[],
  parallel = 4,
  onDone?: (done: number) => void,
): Promise<Difference[]> {
  const differences: Difference[] = [];
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < cases.length) {
      const c = cases[next++];
      const what = await compareCase(settings, indexed, c);
      if (what) differences.push({ case: c, what });
      onDone?.(++done);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return differences;
}
