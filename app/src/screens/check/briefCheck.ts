/**
 * The citation check of a brief: every citation of the text in order, with the judgment of the
 * offline database it names, and the table as CSV.
 */
import { findCitations } from '../../../shared/citations.ts';
import type { CitedJudgment } from '../../../shared/service.ts';
import type { Resolution } from '../../citations/resolveCitations.ts';

/** Longest text the check reads: far beyond any brief, short enough to check at once. */
export const briefLimit = 2 * 1024 * 1024;

/** One citation of the brief and the judgment it names (null: not found). */
export interface CheckedCitation {
  /** Its place in the text, from 1. */
  position: number;
  written: string;
  normalised: string;
  judgment: CitedJudgment | null;
}

/** Why a text is no brief the check can read, or undefined when it is one. */
export function notABrief(text: string): 'empty' | 'binary' | 'huge' | undefined {
  if (text.length > briefLimit) return 'huge';
  // A NUL, or many control characters and undecodable bytes, is no text written by a person.
  // eslint-disable-next-line no-control-regex
  const odd = text.slice(0, 65_536).match(/[\u0000-\u0008\u000e-\u001f\ufffd]/g)?.length ?? 0;
  if (text.includes('\u0000') || odd > 16) return 'binary';
  if (text.trim() === '') return 'empty';
  return undefined;
}

/** The citations of the text, in order, as written. */
export function briefCitations(text: string): { written: string; normalised: string }[] {
  return findCitations(text).map(({ text: written, normalised }) => ({ written, normalised }));
}

/** The citations with what each resolved to. */
export function checkedCitations(
  citations: readonly { written: string; normalised: string }[],
  resolved: ReadonlyMap<string, Resolution>,
): CheckedCitation[] {
  return citations.map(({ written, normalised }, index) => ({
    position: index + 1,
    written,
    normalised,
    judgment: resolved.get(written)?.judgment ?? null,
  }));
}

const field = (value: string | number | null) => {
  const text = value === null ? '' : String(value);
  // A leading =, +, - or @ would make a spreadsheet read the field as a formula.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
};

/** The table as CSV (a header line, then one line per citation), lines ending in CRLF. */
export function checkCsv(rows: readonly CheckedCitation[], header: readonly string[]): string {
  const lines = [header.map(field).join(',')];
  for (const { position, written, normalised, judgment } of rows) {
    lines.push(
      [
        position,
        written,
        normalised,
        judgment?.LinkText ?? null,
        judgment?.CourtName ?? null,
        judgment?.DateOfJudgment ?? null,
        judgment?.CaseNo ?? null,
      ]
        .map(field)
        .join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
