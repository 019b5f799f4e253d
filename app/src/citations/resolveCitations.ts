/** Which judgment of the offline case database each citation names, asked of the local query service. */
import { citationsPerRequest } from '../../shared/citations.ts';
import type { CitationsAnswer } from '../../shared/service.ts';
import { localRequests, requestJson } from '../requests.ts';

export type Resolution = CitationsAnswer['judgments'][string];

/**
 * The resolution of every text (each asked once), in requests of at most `citationsPerRequest`
 * citations sent one after another. Fails with a `RequestFailure` as soon as one request fails.
 */
export async function resolveCitations(
  localService: string,
  texts: readonly string[],
): Promise<Map<string, Resolution>> {
  const asked = [...new Set(texts)];
  const resolved = new Map<string, Resolution>();
  for (let at = 0; at < asked.length; at += citationsPerRequest) {
    const chunk = asked.slice(at, at + citationsPerRequest);
    const answer = (await requestJson('local', localRequests.citations(localService, chunk))) as
      CitationsAnswer | undefined;
    for (const text of chunk) {
      resolved.set(text, answer?.judgments?.[text] ?? { normalised: null, judgment: null });
    }
  }
  return resolved;
}
