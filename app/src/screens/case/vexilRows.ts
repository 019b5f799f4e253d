/** The rows of the Vexil panel and the rule that decides which of them a judgment shows. */
import type { CaseViewModel } from '../../../shared/service.ts';

export interface VexilRow {
  /** The flag member of the case document that shows the row. */
  flag: keyof CaseViewModel;
  label: string;
  /** The icon's file name in the makers' `images/` folder (and of the page's own icon). */
  icon: string;
  /** The anchor id: its passages are the elements with ids "selected" + anchor + "-1", "-2", .... */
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
function isFlagSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return false;
}

/** The rows that a case document shows, in table order; none without a document. */
export function shownVexilRows(viewModel: Partial<CaseViewModel> | undefined): VexilRow[] {
  if (!viewModel) return [];
  return vexilRows.filter((row) => isFlagSet(viewModel[row.flag]));
}

/** The ids of a row's passages in the judgment text: "selected" + anchor + "-" + a number. */
export function passageIdPattern(anchor: string): RegExp {
  return new RegExp(`^selected${anchor}-\\d+$`);
}

/**
 * How many passages of each row's kind the judgment's markup marks (ids "selected" + anchor + "-"
 * + number, each counted once), by anchor.
 */
export function passageCounts(markup: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  if (typeof markup !== 'string') return counts;
  const seen = new Set<string>();
  for (const match of markup.matchAll(/\bid\s*=\s*["']?selected([a-z]+)-(\d+)\b/gi)) {
    const id = `${match[1]}-${match[2]}`;
    if (seen.has(id)) continue;
    seen.add(id);
    counts[match[1]] = (counts[match[1]] ?? 0) + 1;
  }
  return counts;
}

/** The passages of a row's kind in the page, in document order. */
export function passagesOf(anchor: string, root: ParentNode = document): HTMLElement[] {
  const pattern = passageIdPattern(anchor);
  return [...root.querySelectorAll<HTMLElement>(`[id^="selected${anchor}-"]`)].filter((element) =>
    pattern.test(element.id),
  );
}
