/** The statement of the case view: one judgment with its tagged text and tabs. */
import { partyName } from './search.ts';
import type { BoundStatement } from './search.ts';

/** Characters of the judgment text in a case row's `HighlightedText`. */
const highlightLength = 600;

/** 1 when the column holds a true value (not NULL, not zero), else 0. */
function flag(column: string): string {
  return `IF(${column}, 1, 0)`;
}

/** The members of a case row, in their order. */
const caseRowColumns = [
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
