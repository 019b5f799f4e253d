/**
 * Search within one judgment, answered by the local query service from the offline case
 * database (so it works without the network), and the match navigation.
 */
import { localRequests, requestJson } from '../../requests.ts';

/**
 * Sends the request and resolves to the parsed answer. Rejects when the request fails or the
 * answer is not JSON; the HTTP status is not examined, only the body counts.
 */
export function searchWithinCase(
  localService: string,
  encryptedId: string,
  keyword: string,
): Promise<unknown> {
  return requestJson('local', localRequests.searchWithinCase(localService, encryptedId, keyword), {
    anyStatus: true,
  });
}

/** The `JudgmentText` of an answer, when the answer is a record that has one. */
export function judgmentTextOf(answer: unknown): unknown {
  return answer !== null && typeof answer === 'object'
    ? (answer as Record<string, unknown>).JudgmentText
    : undefined;
}

const plainMatch = { background: '#FFFF00', color: '#000000' };
const currentMatch = { background: '#9A7D0A', color: '#FFFFFF' };

function paint(element: HTMLElement, colours: { background: string; color: string }): void {
  element.style.background = colours.background;
  element.style.color = colours.color;
}

/**
 * One step of the match navigation from match `index` by `step` (+1 "Next", −1 "Previous"):
 * match `index` goes back to the plain marking; the match `index + step`, when the page has it,
 * becomes the current one and its number is returned; otherwise `index` stays.
 */
export function stepMatch(doc: Document, index: number, step: 1 | -1): number {
  const current = doc.getElementById(`span_${index}`);
  if (current) paint(current, plainMatch);
  const next = doc.getElementById(`span_${index + step}`);
  if (!next) return index;
  paint(next, currentMatch);
  // Bring the match into view; the answer can be far longer than the window.
  next.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  return index + step;
}
