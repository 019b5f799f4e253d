/**
 * The real labelled judgments (of the project's data folder) as whole judgments
 * with marked passages, for case-view and insight-panel tests:
 *
 *   const judgments = labelledJudgments({ firstId: 501, rich: (index) => index % 2 === 0 });
 *   const db = await createCaseDatabase(port, judgments);
 *
 * `loadLabelledJudgments` also gives each judgment's source file, area of law and passage counts.
 */
export {
  labelledDir,
  labelledJudgments,
  loadLabelledJudgments,
} from '../../scripts/corpus/labelled.ts';
export type { LabelledJudgment } from '../../scripts/corpus/labelled.ts';
