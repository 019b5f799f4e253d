/** The rows of the Vexil panel and the rule that decides which of them a judgment shows. */
import type { CaseViewModel } from '../../../shared/service.ts';

export interface VexilRow {
  /** The flag member of the case document that shows the row. */
  flag: keyof CaseViewModel;
  label: string;
  /** The icon's file name in the makers' `images/` folder (and of the page's own icon). */
  icon: string;
  /** The anchor id: the passage is the element with id "selected" + anchor + "-1". */
  anchor: string;
}

export const vexilRows: readonly VexilRow[] = [
  { flag: 'IsFoundPrinciple', label: 'Issues', icon: 'issue.svg', anchor: 'issue' },
  { flag: 'IsFoundFacts', label: 'Facts', icon: 'fact.svg', anchor: 'facts' },
  {
    flag: 'IsFoundArgumentsOfPetitioner',
    label: 'Arguments Of Petitioner',
    icon: 'arguments.svg',
    anchor: 'argofpetitioner',
  },
  {
    flag: 'IsFoundArgumentsOfResponder',
    label: 'Arguments Of Respondent',
    icon: 'arguments.svg',
    anchor: 'argofresponder',
  },
  { flag: 'IsFoundReasoning', label: 'Reasoning', icon: 'reasoning.svg', anchor: 'reasoning' },
  { flag: 'IsFoundDecision', label: 'Decision', icon: 'decision.svg', anchor: 'decision' },
  { flag: 'IsFoundCaseCited', label: 'Cited', icon: 'citation.svg', anchor: 'cited' },
];

/** A flag is set when it is true or a non-zero number; anything else (absent, 0, false) is not. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return false;
}

/** The rows that a case document shows, in table order; none without a document. */
export function shownVexilRows(viewModel: Partial<CaseViewModel> | undefined): VexilRow[] {
  if (!viewModel) return [];
  return vexilRows.filter((row) => isFlagSet(viewModel[row.flag]));
}

/** The id of a row's marked passage in the judgment text. */
export function vexilAnchorId(anchor: string): string {
  return `selected${anchor}-1`;
}
