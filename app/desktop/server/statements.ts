/**
 * The statements of the offline case database, side by side. Every value from a request is a
 * bound parameter (`?`); only the fixed texts below ever become statement text.
 */

/** Judgments per result page and suggestions per answer. */
export const rowLimit = 5;
/** Characters of the judgment text in a row's `HighlightedText`. */
export const highlightLength = 600;
/** Result pages and their count only show judgments of these courts. */
export const pageCourts = [1, 4] as const;

/** The search types that match a named column; any other type is free text. */
export type ColumnSearchType = 'act-section' | 'partyname' | 'bench' | 'citation';

export type Direction = 'newest' | 'oldest';

/** A statement and the values bound to its placeholders, in order. */
export interface BoundStatement {
  sql: string;
  values: (string | number)[];
}

const partyName = 'IFNULL(d.Petitioner, d.Responder)';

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

/** "Contains": the column LIKE '%' + text + '%', the text unchanged so its wildcards keep their meaning. */
function containsCondition(columns: string[], query: string): BoundStatement {
  const pattern = `%${query}%`;
  return {
    sql: `(${columns.map((column) => `${column} LIKE ?`).join(' OR ')})`,
    values: columns.map(() => pattern),
  };
}

function suggestedText(type: string): string {
  switch (type) {
    case 'act-section':
      return 'd.Act';
    case 'partyname':
      return partyName;
    case 'bench':
      return 'd.Bench';
    case 'citation':
      return 'd.AlternativeCitation';
    default:
      return 'COALESCE(d.Petitioner, d.Responder, d.Act, d.Bench, d.AlternativeCitation)';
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

/** Suggestions: at most five rows of `Name`, in the order the database returns them. */
export function suggestionStatement(
  query: string,
  type: string,
  restrictTo?: readonly number[],
): BoundStatement {
  const condition = containsCondition(searchedColumns(type, false), query);
  const only = restriction(restrictTo);
  return {
    sql:
      `SELECT ${suggestedText(type)} AS Name FROM judgment_details d ` +
      `WHERE ${only.sql}${condition.sql} LIMIT ${rowLimit}`,
    values: [...only.values, ...condition.values],
  };
}

/** The judgment date as a date: day-month-two-digit-year, 70..99 → 19xx, 00..69 → 20xx; NULL when unreadable. */
export const judgmentDate = "STR_TO_DATE(d.DateOfJudgement, '%d-%m-%y')";

const courtFilter = `d.CourtId IN (${pageCourts.join(', ')})`;

/** The type condition of result pages and counts. */
export function pageCondition(
  query: string,
  type: string,
  restrictTo?: readonly number[],
): BoundStatement {
  const condition = containsCondition(searchedColumns(type, true), query);
  const only = restriction(restrictTo);
  return {
    sql: `${only.sql}${condition.sql} AND ${courtFilter}`,
    values: [...only.values, ...condition.values],
  };
}

/** The members of a result row, in their order. */
export const resultRowColumns = [
  'd.Id AS Id',
  'd.CaseId AS CaseId',
  `${partyName} AS LinkText`,
  `${partyName} AS PartyName`,
  'd.DateOfJudgement AS DateOfJudgment',
  'd.Bench AS Judges',
  'd.CaseNo AS CaseNo',
  'd.CourtId AS CourtId',
  `LEFT(d.Judgement, ${highlightLength}) AS HighlightedText`,
  'c.Name AS CourtName',
  'd.CaseYear AS CaseYear',
  'HEX(d.Id) AS EncryptedId',
  's.snapshot AS SnapShot',
].join(', ');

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
  const condition = pageCondition(query, type, restrictTo);
  const order = direction === 'oldest' ? 'ASC' : 'DESC';
  return {
    sql:
      `SELECT ${resultRowColumns} FROM judgment_details d ` +
      'LEFT JOIN court_details c ON d.CourtId = c.Id ' +
      'LEFT JOIN judgment_snapshot s ON d.Id = s.judgment_id ' +
      `WHERE ${condition.sql} ORDER BY ${judgmentDate} ${order}, d.Id ${order} ` +
      `LIMIT ${rowLimit} OFFSET ?`,
    values: [...condition.values, offset],
  };
}

/** The number of judgments matching a result page's condition, as `CaseCount`. */
export function countStatement(
  query: string,
  type: string,
  restrictTo?: readonly number[],
): BoundStatement {
  const condition = pageCondition(query, type, restrictTo);
  return {
    sql: `SELECT COUNT(*) AS CaseCount FROM judgment_details d WHERE ${condition.sql}`,
    values: condition.values,
  };
}

/** 1 when the column holds a true value (not NULL, not zero), else 0. */
function flag(column: string): string {
  return `IF(${column}, 1, 0)`;
}

/** The members of a case row, in their order. */
export const caseRowColumns = [
  'd.Responder AS Respondent',
  'd.Petitioner AS Petitioner',
  'c.Name AS CourtName',
  't.judgments AS PlainJudgment',
  't.judgments AS Judgement',
  'd.Id AS Id',
  'd.CaseId AS CaseId',
  `${partyName} AS LinkText`,
  `${partyName} AS PageTitle`,
  'd.Status AS Status',
  `${partyName} AS PartyName`,
  'd.DateOfJudgement AS DateOfJudgment',
  'd.Bench AS Bench',
  'd.Citation AS Citation',
  'd.Act AS Act',
  'd.Advocates AS Advocates',
  'd.CaseNo AS CaseNo',
  'd.CourtId AS CourtId',
  `LEFT(d.Judgement, ${highlightLength}) AS HighlightedText`,
  'd.CaseYear AS CaseYear',
  'HEX(t.Id) AS EncryptedId',
  'd.HighCourtCaseNo AS HighCourtCaseNo',
  'b.tabs AS JudgmentTabs',
  'd.CaseType AS CaseType',
  't.Principle AS Principle',
  't.Facts AS Facts',
  'd.IsFinalVerfied AS IsFinal',
  'd.IsReportable AS IsReportable',
  'd.NoOfJudges AS BenchCount',
  `${flag('t.Principle')} AS IsFoundPrinciple`,
  `${flag('t.Facts')} AS IsFoundFacts`,
  `${flag('t.Reasoning')} AS IsFoundReasoning`,
  `${flag('t.Discussion')} AS IsFoundDecision`,
  `${flag('t.ArgumentsOfPetitioner')} AS IsFoundArgumentsOfPetitioner`,
  `${flag('t.SkipToQuality')} AS IsSkiptoQuality`,
].join(', ');

/** One judgment by its numeric `Id` (given as decimal text, never as statement text). */
export function caseStatement(id: string): BoundStatement {
  return {
    sql:
      `SELECT ${caseRowColumns} FROM judgment_tag t ` +
      'LEFT JOIN judgment_details d ON d.Id = t.Id ' +
      'LEFT JOIN court_details c ON d.CourtId = c.Id ' +
      'LEFT JOIN judgment_tabs b ON b.judgment_id = t.Id ' +
      'WHERE t.Id = ? LIMIT 1',
    values: [id],
  };
}
