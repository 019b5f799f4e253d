/**
 * Runs the same searches through the plain statements and through the indexed operations on one
 * database and reports every difference: result pages and suggestion lists must be
 * identical (count, rows, order), and so must the page the service gives before its count (with
 * a lower bound while it counts). A filtered search compares its page, count and facet lists,
 * and checks the facet counts against the plain count of the search with that entry chosen.
 */
import { isDeepStrictEqual } from 'node:util';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { noChoices } from '../../app/shared/filters.ts';
import type { Facet, FilterChoices } from '../../app/shared/filters.ts';
import type { FacetLists } from '../../app/shared/service.ts';
import {
  getDataForSelectedText,
  getDataForTypeHead,
  getFacets,
  pageOffset,
  runStatement,
  withConnection,
} from '../../app/desktop/server/caseDatabase.ts';
import type {
  DatabaseSettings,
  SelectedTextAnswer,
} from '../../app/desktop/server/caseDatabase.ts';
import {
  countStatementWhere,
  filteredCondition,
  rowLimit,
} from '../../app/desktop/server/statements/index.ts';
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

/** The first entry of each facet list, as a choice of that facet alone, with its count. */
function firstEntries(facets: FacetLists): [Facet, string | number, number][] {
  const court = [facets.SupremeCourtList, facets.HighCourtList, facets.OtherCourtList]
    .flatMap((list) => ('CaseListViewModel' in list ? list.CaseListViewModel : []))
    .at(0);
  const entries: ([Facet, string | number | undefined, number | undefined] | undefined)[] = [
    court && ['courts', court.CourtId, court.SubCourtCaseCount],
    facets.YearList[0] && [
      'years',
      Number(facets.YearList[0].DisplayYear),
      facets.YearList[0].CaseCount,
    ],
    facets.BenchList[0] && [
      'judges',
      facets.BenchList[0].Bench,
      facets.BenchList[0].BenchCaseCount,
    ],
    facets.DecStatusList[0] && [
      'statuses',
      facets.DecStatusList[0].StatusId,
      facets.DecStatusList[0].CaseCount,
    ],
    facets.VexilCountList[0] && [
      'vexil',
      facets.VexilCountList[0].Vexil,
      facets.VexilCountList[0].CaseCount,
    ],
  ];
  return entries.filter(
    (entry): entry is [Facet, string | number, number] =>
      entry !== undefined && entry[1] !== undefined && entry[2] !== undefined,
  );
}

/**
 * A filtered search both ways, and the first entry of one facet (a different facet from search
 * to search) against the plain count of the search with that entry as its facet's only choice;
 * undefined when all agree.
 */
async function compareFiltered(
  settings: DatabaseSettings,
  indexed: IndexedOperations,
  c: SearchCase,
  choices: FilterChoices,
): Promise<string | undefined> {
  const plainFacets = await getFacets(settings, c.query, c.type, choices, quiet);
  const fastFacets = await indexed.getFacets(settings, c.query, c.type, choices, quiet);
  if (!isDeepStrictEqual(plainFacets, fastFacets)) {
    return `facets ${JSON.stringify(plainFacets)} ≠ ${JSON.stringify(fastFacets)}`;
  }
  const entries = firstEntries(plainFacets);
  const picked = entries.length > 0 ? [entries[c.query.length % entries.length]!] : [];
  for (const [facet, value, count] of picked) {
    const chosen = { ...choices, [facet]: [value] };
    const condition = filteredCondition({ query: c.query, type: c.type, choices: chosen });
    const [row] = await withConnection(settings, quiet, (connection) =>
      runStatement(connection, countStatementWhere(condition), quiet),
    );
    if (Number(row?.CaseCount) !== count) {
      return `${facet} ${value}: listed with ${count}, chosen ${Number(row?.CaseCount)}`;
    }
  }
  return undefined;
}

/**
 * The page as the service gives it first against the plain page: the same rows, and a count
 * that is the plain one, or, while `counting`, a lower bound past the page's end where more
 * follow, with the count of the search then the plain one (from `count`).
 */
async function compareEarly(
  c: SearchCase,
  plain: SelectedTextAnswer,
  early: SelectedTextAnswer,
  count: () => Promise<number>,
): Promise<string | undefined> {
  const rows = differentRows('early page rows', plain, early);
  if (rows) return rows;
  const total = countOf(plain);
  const shown = countOf(early);
  if (!early.counting) return shown === total ? undefined : `early count ${shown} ≠ ${total}`;
  const pageEnd = pageOffset(c.page) + rowLimit;
  if (shown > total || shown < Math.min(total, pageEnd + 1)) {
    return `early count ${shown} no lower bound past page end ${pageEnd} of ${total}`;
  }
  const counted = await count();
  return counted === total ? undefined : `count after the early page ${counted} ≠ ${total}`;
}

const countOf = (answer: SelectedTextAnswer) => Number(answer.caseCount[0]?.CaseCount);

/** Says how two pages' rows differ; undefined when they are the same. */
function differentRows(
  what: string,
  plain: SelectedTextAnswer,
  fast: SelectedTextAnswer,
): string | undefined {
  if (isDeepStrictEqual(plain.result, fast.result)) return undefined;
  return `${what} ${plain.result.map((r) => r.Id).join(',')} ≠ ${fast.result.map((r) => r.Id).join(',')}`;
}

/** Compares one search both ways; undefined when they agree. */
export async function compareCase(
  settings: DatabaseSettings,
  indexed: IndexedOperations,
  c: SearchCase,
): Promise<string | undefined> {
  const choices = c.choices ?? noChoices;
  const request = [settings, c.query, c.type, c.direction, c.page, quiet, choices] as const;
  const plain = await getDataForSelectedText(...request);
  const fast = await indexed.getDataForSelectedText(...request);
  if (!isDeepStrictEqual(plain.caseCount, fast.caseCount)) {
    return `count ${JSON.stringify(plain.caseCount)} ≠ ${JSON.stringify(fast.caseCount)}`;
  }
  const rows = differentRows('page rows', plain, fast);
  if (rows) return rows;
  const early = await compareEarly(
    c,
    plain,
    await indexed.getDataForSelectedText(...request, true),
    () => indexed.getCount(settings, c.query, c.type, choices, quiet),
  );
  if (early) return early;
  if (c.choices) return compareFiltered(settings, indexed, c, c.choices);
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
