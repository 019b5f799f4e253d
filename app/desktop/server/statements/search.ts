/**
 * The statements of suggestions, result pages and their counts. Every value from
 * a request is a bound parameter (`?`); only the fixed texts below ever become statement text.
 */

/** Judgments per result page and suggestions per answer. */
export const rowLimit = 5;
/** Result pages and their count only show judgments of these courts. */
export const pageCourts = [1, 4] as const;

export type Direction = 'newest' | 'oldest';

/** A statement and the values bound to its placeholders, in order. */
export interface BoundStatement {
  sql: string;
  values: (string | number)[];
}

/** The party a row is named by: the petitioner, else the respondent. */
export const partyName = 'IFNULL(d.Petitioner, d.Responder)';

const columnTypes: readonly string[] = ['act-section', 'partyname', 'bench', 'citation'];

/** Whether a search type is free text: every type but the four that name a column. */
export function isFreeText(type: string): boolean {
  return !columnTypes.includes(type);
}

/** Between the act and the section of a composed act-and-section query ("Indian Penal Code + 302"). */
export const sectionSeparator = ' + ';

/**
 * The texts a search must find, each a condition of its own: the act and the section of an
 * act-and-section query (both must be found in the act), else the query itself.
 */
export function searchTerms(query: string, type: string): string[] {
  const at = query.indexOf(sectionSeparator);
  if (type !== 'act-section' || at < 0) return [query];
  const terms = [query.slice(0, at), query.slice(at + sectionSeparator.length)]
    .map((term) => term.trim())
    .filter((term) => term.length > 0);
  return terms.length > 0 ? terms : [query];
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text as the stored markup writes it: "&", "<", ">" and quotes as entities. */
export function escapedForm(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] as string);
}

/** Columns a search type tests; free text adds the full text for result pages. */
function searchedColumns(type: string, withFullText: boolean): string[] {
  switch (type) {
    case 'act-section':
      return ['d.Act'];
    case 'partyname':
      return ['d.Petitioner', 'd.Responder'];
    case 'bench':
      return ['d.Bench'];
    case 'citation':
      return ['d.AlternativeCitation'];
    default: {
      const columns = ['d.Petitioner', 'd.Responder', 'd.Act', 'd.Bench', 'd.AlternativeCitation'];
      return withFullText ? [...columns, 'd.Judgement'] : columns;
    }
  }
}

/**
 * The LIKE patterns of one term: '%' + text + '%', the text unchanged so its wildcards keep
 * their meaning; free text also looks for the term as the stored markup writes it, so that a
 * query matches what a reader sees ("Tamil Nadu & Another" finds "Tamil Nadu &amp; Another").
 */
export function termPatterns(term: string, type: string): string[] {
  const escaped = escapedForm(term);
  return isFreeText(type) && escaped !== term ? [`%${term}%`, `%${escaped}%`] : [`%${term}%`];
}

/** "Contains": one of the columns is LIKE one of the patterns. */
function containsCondition(
  columns: readonly string[],
  patterns: readonly string[],
): BoundStatement {
  const tests = columns.flatMap((column) => patterns.map(() => `${column} LIKE ?`));
  return {
    sql: `(${tests.join(' OR ')})`,
    values: columns.flatMap(() => patterns),
  };
}

/** The type condition: every term of the query is contained in one of the type's columns. */
function typeCondition(query: string, type: string, withFullText: boolean): BoundStatement {
  const columns = searchedColumns(type, withFullText);
  const conditions = searchTerms(query, type).map((term) =>
    containsCondition(columns, termPatterns(term, type)),
  );
  return {
    sql: conditions.map((condition) => condition.sql).join(' AND '),
    values: conditions.flatMap((condition) => condition.values),
  };
}

/** Most judges a bench suggestion looks through, one `<BR />`-separated piece each. */
const benchPieces = 15;

/** Markup tags out of a text (judges' names carry none the menu could show). */
function withoutTags(text: string): string {
  return `REGEXP_REPLACE(${text}, '<[^>]*>', '')`;
}

/**
 * The suggested text of a bench: the one judge (the piece between `<BR />` marks) whose name
 * contains the text, or the whole bench, judges joined by "; ", when the text spans pieces.
 */
function benchSuggestion(patterns: readonly string[]): BoundStatement {
  const piece = (n: number) =>
    `SUBSTRING_INDEX(SUBSTRING_INDEX(d.Bench, '<BR />', ${n}), '<BR />', -1)`;
  const pieces = Array.from({ length: benchPieces }, (_, at) => containsCase(piece(at + 1)));
  function containsCase(expression: string): BoundStatement {
    const test = containsCondition([expression], patterns);
    return { sql: `WHEN ${test.sql} THEN ${withoutTags(expression)}`, values: test.values };
  }
  return {
    sql:
      `CASE ${pieces.map((p) => p.sql).join(' ')} ` +
      `ELSE ${withoutTags("REPLACE(d.Bench, '<BR />', '; ')")} END`,
    values: pieces.flatMap((p) => p.values),
  };
}

/**
 * The suggested text: the value of a column that contains the typed text. Party names: the
 * petitioner if it contains it, else the respondent; free text: the first of petitioner,
 * respondent, act, bench and citation that contains it; a bench gives the one judge's name.
 */
function suggestedText(type: string, patterns: readonly string[]): BoundStatement {
  const firstContaining = (columns: string[]): BoundStatement => {
    const cases = columns.map((column) => {
      const test = containsCondition([column], patterns);
      const text = column === 'd.Bench' ? benchSuggestion(patterns) : { sql: column, values: [] };
      return { sql: `WHEN ${test.sql} THEN ${text.sql}`, values: [...test.values, ...text.values] };
    });
    return {
      sql: `CASE ${cases.map((c) => c.sql).join(' ')} END`,
      values: cases.flatMap((c) => c.values),
    };
  };
  switch (type) {
    case 'act-section':
      return { sql: 'd.Act', values: [] };
    case 'citation':
      return { sql: 'd.AlternativeCitation', values: [] };
    case 'bench':
      return benchSuggestion(patterns);
    default:
      return firstContaining(searchedColumns(type, false));
  }
}

/**
 * Only the judgments with these `Id`s (those a search index found); the statement's own
 * condition still applies to each of them.
 */
function restriction(restrictTo: readonly number[] | undefined): BoundStatement {
  if (restrictTo === undefined) return { sql: '', values: [] };
  if (restrictTo.length === 0) return { sql: 'FALSE AND ', values: [] };
  return { sql: `d.Id IN (${restrictTo.map(() => '?').join(', ')}) AND `, values: [...restrictTo] };
}

/** Only judgments of the result courts. */
export const courtFilter = `d.CourtId IN (${pageCourts.join(', ')})`;

/**
 * Suggestions: at most five distinct texts, each once, from judgments the result pages show, in
 * the order of the lowest `Id` that gives each, so an answer does not depend on how the rows were
 * found. Texts that differ only in letter case are distinct.
 */
export function suggestionStatement(
  query: string,
  type: string,
  restrictTo?: readonly number[],
): BoundStatement {
  const condition = typeCondition(query, type, false);
  // The text is the value of the column that contains the first term (an act-and-section
  // query's act).
  const text = suggestedText(type, termPatterns(searchTerms(query, type)[0] as string, type));
  const only = restriction(restrictTo);
  return {
    sql:
      'SELECT MIN(m.Name) AS Name FROM ' +
      `(SELECT ${text.sql} AS Name, d.Id AS Id FROM judgment_details d ` +
      `WHERE ${only.sql}${condition.sql} AND ${courtFilter}) m ` +
      `WHERE m.Name IS NOT NULL GROUP BY CAST(m.Name AS BINARY) ORDER BY MIN(m.Id) LIMIT ${rowLimit}`,
    values: [...text.values, ...only.values, ...condition.values],
  };
}

const parsedDate = "STR_TO_DATE(d.DateOfJudgement, '%d-%m-%y')";
const twoDigitYear = `(YEAR(${parsedDate}) % 100)`;

/**
 * The year of the judgment date, whose text is day-month-two-digit-year: the century that puts
 * the year nearest to `CaseYear` (a tie goes to the later one); without a usable `CaseYear`,
 * 70..99 → 19xx and 00..69 → 20xx. NULL when the date is unreadable.
 */
export const judgmentYear =
  `CASE WHEN d.CaseYear REGEXP '^[1-9][0-9]{3}$' ` +
  `THEN ${twoDigitYear} + 100 * FLOOR((CAST(d.CaseYear AS SIGNED) - ${twoDigitYear} + 50) / 100) ` +
  `ELSE YEAR(${parsedDate}) END`;

/** The judgment date as the number YYYYMMDD, the year of `judgmentYear`; NULL when unreadable. */
export const judgmentDate = `(${judgmentYear}) * 10000 + MONTH(${parsedDate}) * 100 + DAYOFMONTH(${parsedDate})`;

/** A judgment in page order: its `Id` and its date as `judgmentDate` gives it. */
export type PageKey = readonly [id: number, date: number | null];

/**
 * The order of the page statement over `[Id, date]` pairs: by date, unreadable dates first
 * ascending and last descending (as SQL orders NULL), then by `Id` in the same direction.
 */
export function pageOrder(direction: Direction): (a: PageKey, b: PageKey) => number {
  const order = direction === 'oldest' ? 1 : -1;
  return ([idX, x], [idY, y]) =>
    order * (x === y ? 0 : x === null ? -1 : y === null ? 1 : x - y) || order * (idX - idY);
}

/** The type condition of result pages and counts. */
export function pageCondition(
  query: string,
  type: string,
  restrictTo?: readonly number[],
): BoundStatement {
  const condition = typeCondition(query, type, true);
  const only = restriction(restrictTo);
  return {
    sql: `${only.sql}${condition.sql} AND ${courtFilter}`,
    values: [...only.values, ...condition.values],
  };
}

/** Characters of stored markup a result row's passage is cut from, and how many before the match. */
const passageWindow = { length: 2_000, before: 500 } as const;

/** The literal text a passage is centred on: the longest run of a term without LIKE wildcards. */
export function passageNeedle(query: string, type: string): string {
  const runs = searchTerms(query, type)[0]?.split(/[%_]/) ?? [];
  return runs.reduce((longest, run) => (run.length > longest.length ? run : longest), '');
}

/**
 * Where a row's passage is cut from the stored markup (1-based): for free text, some way before
 * the first place of the query in the judgment as the markup writes it; for the other types (the
 * match was in another column), the judgment's opening.
 */
function passageStart(query: string, type: string): BoundStatement {
  const needle = passageNeedle(query, type);
  if (!isFreeText(type) || needle.length === 0) return { sql: '1', values: [] };
  return {
    sql: `GREATEST(1, IFNULL(NULLIF(LOCATE(?, d.Judgement), 0), 1) - ${passageWindow.before})`,
    values: [escapedForm(needle)],
  };
}

/** The parties as a title: "Petitioner v. Respondent", or the one that is given. */
const bothParties =
  "CONCAT_WS(' v. ', NULLIF(TRIM(d.Petitioner), ''), NULLIF(TRIM(d.Responder), ''))";

/**
 * The members of a result row, in their order, and `PassageFrom`, where its `HighlightedText`
 * was cut from the judgment, which the route reads to make the passage and leaves out.
 */
export function resultRowColumns(query: string, type: string): BoundStatement {
  const start = passageStart(query, type);
  return {
    sql: [
      'd.Id AS Id',
      'd.CaseId AS CaseId',
      `${bothParties} AS LinkText`,
      `${partyName} AS PartyName`,
      'd.DateOfJudgement AS DateOfJudgment',
      'd.Bench AS Judges',
      'd.CaseNo AS CaseNo',
      'd.CourtId AS CourtId',
      `SUBSTRING(d.Judgement, ${start.sql}, ${passageWindow.length}) AS HighlightedText`,
      'c.Name AS CourtName',
      'd.CaseYear AS CaseYear',
      'HEX(d.Id) AS EncryptedId',
      's.snapshot AS SnapShot',
      `${start.sql} AS PassageFrom`,
    ].join(', '),
    values: [...start.values, ...start.values],
  };
}

/**
 * One result page. Unreadable dates sort first ascending and last descending (NULL order);
 * judgments with the same date follow their `Id` in the same direction, so that paging with an
 * offset shows each judgment exactly once.
 */
export function pageStatement(
  query: string,
  type: string,
  direction: Direction,
  offset: number,
  restrictTo?: readonly number[],
): BoundStatement {
  return pageStatementWhere(
    resultRowColumns(query, type),
    pageCondition(query, type, restrictTo),
    direction,
    offset,
  );
}

/**
 * One page of the judgments that meet `condition`, in page order, with the given columns (the
 * result rows, or only the `Id`s, say, so that sorting every match reads none of their texts).
 */
export function pageStatementWhere(
  columns: BoundStatement,
  condition: BoundStatement,
  direction: Direction,
  offset: number,
): BoundStatement {
  const order = direction === 'oldest' ? 'ASC' : 'DESC';
  return {
    sql:
      `SELECT ${columns.sql} FROM judgment_details d ` +
      'LEFT JOIN court_details c ON d.CourtId = c.Id ' +
      'LEFT JOIN judgment_snapshot s ON d.Id = s.judgment_id ' +
      `WHERE ${condition.sql} ORDER BY ${judgmentDate} ${order}, d.Id ${order} ` +
      `LIMIT ${rowLimit} OFFSET ?`,
    values: [...columns.values, ...condition.values, offset],
  };
}

/** The number of judgments matching a result page's condition, as `CaseCount`. */
export function countStatement(
  query: string,
  type: string,
  restrictTo?: readonly number[],
): BoundStatement {
  return countStatementWhere(pageCondition(query, type, restrictTo));
}

/** The number of judgments that meet `condition`, as `CaseCount`. */
export function countStatementWhere(condition: BoundStatement): BoundStatement {
  return {
    sql: `SELECT COUNT(*) AS CaseCount FROM judgment_details d WHERE ${condition.sql}`,
    values: condition.values,
  };
}
