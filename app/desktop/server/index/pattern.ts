/**
 * What the index can do for one "contains" pattern (`'%' + query + '%'`, the query unchanged so
 * that `%` and `_` keep their LIKE meaning).
 */
import { escapedForm, isFreeText, searchTerms } from '../statements/index.ts';
import { foldText } from './collation.ts';
import type { Folding } from './collation.ts';

/**
 * - `exact`: the pattern is "contains this text" of at least three characters; the index's
 *   phrase match on the folded text gives exactly the rows LIKE gives. A phrase may hold
 *   `anyCharacter` for a `_`, which the shard expands into the characters it can stand for.
 * - `candidates`: the pattern has wildcards between literal runs; every matching row contains
 *   each run of three or more characters, so the index narrows the rows and the database checks
 *   them again with the same LIKE conditions. `sure`, where each term has one, holds for each
 *   term a text that its pattern matches (the term with its `%` matching nothing): a row that
 *   contains all of them matches for certain, and only the other candidates need checking.
 * - `plain`: the index cannot help; the plain statements answer.
 */
export type QueryPlan =
  | { kind: 'exact'; phrases: string[] }
  | { kind: 'candidates'; runs: string[]; sure?: string[] }
  | { kind: 'plain'; reason: string };

/** The shortest literal the trigram index can look up. */
const shortestRun = 3;

/** Length in characters (code points), as the trigram tokenizer counts them. */
function characters(text: string): number {
  return Array.from(text).length;
}

/** LIKE's `_` in a phrase of an `exact` plan; no query that reaches the index holds it. */
export const anyCharacter = '\u0001';

/**
 * For each `_` of the phrase, in an order in which each can be looked up, the first window of
 * three characters around it whose other two are known (literal, or a `_` expanded before it),
 * so that the shard can look up which characters the `_` may stand for. A `_` whose neighbours
 * are both `_` waits until one of them is known ("P__cedure": the second first). Undefined when
 * some `_` never gets a window.
 */
export function expansionWindows(chars: readonly string[]): [number, number][] | undefined {
  const known = chars.map((c) => c !== anyCharacter);
  const windows: [number, number][] = [];
  const windowOf = (at: number) =>
    [at - 2, at - 1, at].find(
      (first) =>
        first >= 0 &&
        first + 2 < chars.length &&
        [first, first + 1, first + 2].every((i) => i === at || known[i]),
    );
  for (let found = true; found;) {
    found = false;
    for (let at = 0; at < chars.length; at++) {
      if (known[at]) continue;
      const start = windowOf(at);
      if (start === undefined) continue;
      windows.push([at, start]);
      known[at] = true;
      found = true;
    }
  }
  return known.every(Boolean) ? windows : undefined;
}

const noRun = 'no literal run of 3';

/** Decides how a query is answered; the runs and phrases are folded like the indexed text. */
export function planQuery(folding: Folding, query: string): QueryPlan {
  // A backslash escapes the next pattern character in LIKE; such patterns stay with the database.
  if (query.includes('\\')) return { kind: 'plain', reason: 'escape character' };
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(query)) return { kind: 'plain', reason: 'control character' };
  // '%' + '%' is '%': percent signs at either end add nothing to "contains".
  const core = query.replace(/^%+/, '').replace(/%+$/, '');
  const pieces = core.split(/[%_]/);
  if (pieces.length === 1) {
    const phrase = foldText(folding, core);
    if (characters(phrase) < shortestRun) return { kind: 'plain', reason: 'shorter than 3' };
    return { kind: 'exact', phrases: [phrase] };
  }
  const folded = pieces.map((piece) => foldText(folding, piece));
  if (!core.includes('%')) {
    // Only `_` between the literal pieces: one phrase, which the shard expands exactly.
    const phrase = folded.join(anyCharacter);
    if (expansionWindows(Array.from(phrase))) return { kind: 'exact', phrases: [phrase] };
  }
  const runs = folded.filter((run) => characters(run) >= shortestRun);
  if (runs.length === 0) return { kind: 'plain', reason: noRun };
  return { kind: 'candidates', runs: [...new Set(runs)] };
}

/**
 * How the query of a search type is answered, with the index's folding (none while it is not
 * current): the terms of an act-and-section query as runs of one pattern, whose candidates the
 * database tests again. Free text whose markup form differs is either phrase, as the statements
 * look for both; where either form gives only candidates, the plain statements answer.
 */
export function planSearch(folding: Folding | undefined, query: string, type: string): QueryPlan {
  if (!folding) return { kind: 'plain', reason: 'index not current' };
  const terms = searchTerms(query, type);
  if (isFreeText(type) && terms.some((term) => escapedForm(term) !== term)) {
    const [term] = terms;
    const forms = [planQuery(folding, term), planQuery(folding, escapedForm(term))];
    if (terms.length === 1 && forms.every((form) => form.kind === 'exact')) {
      return { kind: 'exact', phrases: forms.flatMap((form) => form.phrases) };
    }
    return { kind: 'plain', reason: 'escaped form' };
  }
  const plan = planQuery(folding, terms.join('%'));
  const open = plan.kind === 'candidates' || (plan.kind === 'plain' && plan.reason === noRun);
  if (!open || terms.some((term) => term.includes('_'))) return plan;
  const sure = terms.map((term) => foldText(folding, term.replaceAll('%', '')));
  if (sure.some((text) => characters(text) < shortestRun)) return plan;
  // Without a run to look up, every judgment is a candidate ("MR%.": those without "MR." are
  // tested).
  return { kind: 'candidates', runs: plan.kind === 'candidates' ? plan.runs : [], sure };
}

/** Index column names of the searched `judgment_details` columns. */
export const indexColumn = {
  Petitioner: 'p',
  Responder: 'r',
  Act: 'a',
  Bench: 'b',
  AlternativeCitation: 'c',
  Judgement: 'j',
} as const;

/**
 * The index columns a search type tests: the same columns as the statements (result pages add
 * the full text for free text, suggestions do not).
 */
export function searchedIndexColumns(type: string, withFullText: boolean): string[] {
  switch (type) {
    case 'act-section':
      return ['a'];
    case 'partyname':
      return ['p', 'r'];
    case 'bench':
      return ['b'];
    case 'citation':
      return ['c'];
    default:
      return withFullText ? ['p', 'r', 'a', 'b', 'c', 'j'] : ['p', 'r', 'a', 'b', 'c'];
  }
}

/** A text as a quoted phrase of the index's match syntax. */
export function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * A match expression (empty: every judgment) and whether it names the full text; `except`, the
 * judgments of a second match left out.
 */
export interface IndexSearch {
  match: string;
  fullText: boolean;
  except?: string;
}

/** The column filter of a search of `columns`: none where they are every column of its table. */
function columnFilter(columns: string[]): string {
  const fullText = columns.includes(indexColumn.Judgement);
  const tableColumns = Object.values(indexColumn).filter(
    (column) => fullText || column !== indexColumn.Judgement,
  );
  return tableColumns.every((column) => columns.includes(column)) ? '' : `{${columns.join(' ')}}: `;
}

/**
 * The index search of a plan: one of the phrases, or every run, in one of the columns. The texts
 * are quoted phrases, so nothing in a query is read as match syntax. A search of every column of
 * the table it asks (the full text's table, or the short columns' one) names no columns: a column
 * filter makes every list of places be filtered as it is read, a quarter to a third of the time of a phrase
 * common in the full text, and would let nothing through that the table does not hold anyway.
 */
export function indexSearch(
  plan: Exclude<QueryPlan, { kind: 'plain' }>,
  columns: string[],
): IndexSearch {
  const fullText = columns.includes(indexColumn.Judgement);
  const filter = columnFilter(columns);
  return {
    match:
      plan.kind === 'exact'
        ? `${filter}${plan.phrases.length === 1 ? phrase(plan.phrases[0]) : `(${plan.phrases.map(phrase).join(' OR ')})`}`
        : plan.runs.map((text) => `${filter}${phrase(text)}`).join(' AND '),
    fullText,
  };
}

/**
 * The search of the rows that match a plan for certain: an exact plan's own, or a candidates
 * plan's texts that its terms match, each in one of the columns; undefined when there is none.
 */
export function sureSearch(plan: QueryPlan, columns: string[]): IndexSearch | undefined {
  if (plan.kind === 'exact') return indexSearch(plan, columns);
  if (plan.kind !== 'candidates' || !plan.sure) return undefined;
  const filter = columnFilter(columns);
  return {
    match: plan.sure.map((text) => `${filter}${phrase(text)}`).join(' AND '),
    fullText: columns.includes(indexColumn.Judgement),
  };
}

/** One search that finds the judgments every one of `searches` finds. */
export function everyOf(searches: readonly IndexSearch[]): IndexSearch {
  return {
    match: searches
      .filter((search) => search.match !== '')
      .map((search) => `(${search.match})`)
      .join(' AND '),
    fullText: searches.some((search) => search.fullText),
  };
}
