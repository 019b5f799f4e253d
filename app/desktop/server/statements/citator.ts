/**
 * The citator's statements: every judgment's own citations, one judgment's, the texts of the
 * judgments that may cite it, and those candidates found without the search index.
 */
import { judgmentDate } from './search.ts';
import type { BoundStatement } from './search.ts';

/** The members of a cited or citing judgment's summary, and its date (`SortDate`) to order by. */
const summaryColumns =
  "HEX(d.Id) AS EncryptedId, CONCAT_WS(' v. ', d.Petitioner, d.Responder) AS LinkText, " +
  `c.Name AS CourtName, d.DateOfJudgement AS DateOfJudgment, d.CaseNo AS CaseNo, ${judgmentDate} AS SortDate`;
const fromDetails = 'FROM judgment_details d LEFT JOIN court_details c ON c.Id = d.CourtId';

/** Every judgment's summary and own citations (`Citation`, `Alternative`), in `Id` order. */
export const ownCitationsStatement: BoundStatement = {
  sql: `SELECT ${summaryColumns}, d.Citation AS Citation, d.AlternativeCitation AS Alternative ${fromDetails} ORDER BY d.Id`,
  values: [],
};

/** The own citations of one judgment (its `Id` as decimal text). */
export function citationsOfStatement(id: string): BoundStatement {
  return {
    sql: 'SELECT d.Citation AS Citation, d.AlternativeCitation AS Alternative FROM judgment_details d WHERE d.Id = ?',
    values: [id],
  };
}

/** The summaries and texts (`Text`) of these judgments. */
export function citingTextsStatement(ids: readonly number[]): BoundStatement {
  return {
    sql: `SELECT d.Id AS Id, ${summaryColumns}, d.Judgement AS Text ${fromDetails} WHERE d.Id IN (${ids.map(() => '?').join(', ')})`,
    values: ids.map(String),
  };
}

/** Judgments other than `self` whose text holds every digit run of one of the lists. */
export function plainCandidatesStatement(lists: readonly string[][], self: string): BoundStatement {
  const conditions = lists.map((runs) => `(${runs.map(() => 'd.Judgement LIKE ?').join(' AND ')})`);
  return {
    sql: `SELECT d.Id AS Id FROM judgment_details d WHERE d.Id <> ? AND (${conditions.join(' OR ')})`,
    values: [self, ...lists.flatMap((runs) => runs.map((run) => `%${run}%`))],
  };
}
