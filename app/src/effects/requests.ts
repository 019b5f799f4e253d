/** The requests of the effect workers, and how their answers are read. */

/** The online operations that the page calls, as paths after the research service's base. */
export const onlineEndpoints = {
  searchWithinCase: 'GetResultByCaseIdForSearchWithinCase?',
  treatmentLists: 'GetOcrDataByCitation/',
  citedInLists: 'GetOcrDataByCitedIn/',
} as const;

/**
 * Fills route segments as they are. Only "?" and "#" are escaped: left bare they would end the
 * path and silently ask for a different query; everything else is left to the HTTP client.
 */
export function segment(value: unknown): string {
  return String(value).replace(/\?/g, '%3F').replace(/#/g, '%23');
}

/** Sends a request and reads the whole body as text; the status is not examined. */
export async function requestText(address: string, init?: RequestInit): Promise<string> {
  const response = await fetch(address, init);
  return response.text();
}

/** The parsed value of an answer's body, or `undefined` for an empty body; throws if not JSON. */
export function parseBody(body: string): unknown {
  if (body.trim() === '') return undefined;
  return JSON.parse(body) as unknown;
}

/** Usable: a body that parsed to anything other than null, false, 0 or the empty text. */
export function isUsable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
