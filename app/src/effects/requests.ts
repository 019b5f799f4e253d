/** The requests of the effect workers and the case view, and how their answers are read. */
import type { Failure, Service } from '../store/types.ts';

export type { Failure, Service } from '../store/types.ts';

/** The online operations that the page calls, as paths after the research service's base. */
export const onlineEndpoints = {
  searchWithinCase: 'GetResultByCaseIdForSearchWithinCase?',
  treatmentLists: 'GetOcrDataByCitation/',
  citedInLists: 'GetOcrDataByCitedIn/',
} as const;

/**
 * One route segment: the value encoded completely, so that every character of it ("/", "%",
 * "?", "#", "\" included) stays part of the segment; the local query service decodes it once.
 */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** A request that failed, with what is known about why. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
  readonly failure: Failure;
  constructor(failure: Failure, options?: ErrorOptions) {
    super(
      `${failure.service} ${failure.kind}${failure.detail ? `: ${failure.detail}` : ''}`,
      options,
    );
    this.failure = failure;
  }
}

/** The error text of an error record: `error`, `Message` or `message`, whichever it has. */
export function errorText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const record = value as Record<string, unknown>;
  for (const key of ['error', 'Message', 'message']) {
    if (typeof record[key] === 'string') return record[key];
  }
  return '';
}

/**
 * Sends a request and parses its body as JSON. Fails with a `RequestFailure` when the request
 * fails, when the status is not 2xx (the error record's text as the detail) and when the body
 * is not JSON; an empty body gives `undefined`.
 */
export async function requestJson(
  service: Service,
  address: string,
  init?: RequestInit,
): Promise<unknown> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(address, init);
    body = await response.text();
  } catch (error) {
    throw new RequestFailure({ service, kind: 'unreachable', detail: '' }, { cause: error });
  }
  let parsed: unknown;
  try {
    parsed = body.trim() === '' ? undefined : (JSON.parse(body) as unknown);
  } catch (error) {
    if (response.ok) {
      throw new RequestFailure({ service, kind: 'unreadable', detail: '' }, { cause: error });
    }
  }
  if (!response.ok) {
    const kind = service === 'local' && response.status === 503 ? 'database' : 'refused';
    const detail = errorText(parsed) || `${response.status} ${response.statusText}`.trim();
    throw new RequestFailure({ service, kind, detail });
  }
  return parsed;
}

/** The failure behind an error: a `RequestFailure`'s own, else an unreadable answer. */
export function failureOf(error: unknown, service: Service): Failure {
  if (error instanceof RequestFailure) return error.failure;
  return { service, kind: 'unreadable', detail: error instanceof Error ? error.message : '' };
}

/** Whether an answer is a result page: a record with a list of judgments. */
export function isResultPage(value: unknown): value is { CaseDetails: unknown[] } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Array.isArray((value as { CaseDetails?: unknown }).CaseDetails)
  );
}
