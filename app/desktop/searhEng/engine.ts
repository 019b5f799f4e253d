/**
 * The search-engine client: autocomplete over the suggestion index, phrase search over any
 * index, and the registration of the snapshot repository.
 */
import { Client } from '@elastic/elasticsearch';
import type { SuggestionItem } from '../../shared/service.ts';

/** The suggestion index and its mapping type. */
export const suggestionIndex = 'vxautocompleteindexdec2020';
/** The snapshot repository that the service registers. */
const snapshotRepository = 'norvane_vx_offline';

const phraseFields = [
  'firstname',
  'lastname',
  'gender',
  'employer',
  'email',
  'city',
  'state',
  'address',
] as const;

export interface SearchEngineSettings {
  /** The engine's address, e.g. http://127.0.0.1:9200. */
  searchUrl: string;
  /** The folder for the snapshots; no built-in value. */
  snapshotDir?: string;
}

/** Result of the autocomplete. */
export interface AutocompleteResult {
  hitsCount: number;
  resultsList: SuggestionItem[];
}

/** Result of a phrase search. */
export interface PhraseSearchResult {
  hitsCount: number;
  hits: unknown[];
  resultsList: SuggestionItem[];
}

/** Answer of the snapshot repository registration. */
export interface LocationAnswer {
  /** The engine's answer unchanged, or an error record when there is none. */
  respounce: unknown;
}

/** The outcome of the registration: the answer and the status the route answers with. */
export interface LocationOutcome {
  status: number;
  answer: LocationAnswer;
}

/** Search engine operations over one engine address. */
export interface SearchEngine {
  typeHeadPhraseSearch(phrase: string, searchType?: string): Promise<AutocompleteResult>;
  phraseSearch(
    index: string,
    type: string,
    phrase: string | undefined,
  ): Promise<PhraseSearchResult>;
  setLocation(): Promise<LocationOutcome>;
  close(): Promise<void>;
}

// Requests carry a bound, so that no route waits forever on an engine that accepts the
// connection and never answers; nothing is retried.
const requestTimeout = 10_000;

/** The engine's address without its credentials, and the credentials apart. */
interface EngineAddress {
  node: string;
  auth?: { username: string; password: string };
}

/**
 * Splits the credentials off the address (`http://user:secret@host:9200`): the client refuses an
 * address that carries them, and no answer or log may show them.
 */
function engineAddress(searchUrl: string): EngineAddress {
  let url: URL;
  try {
    url = new URL(searchUrl);
  } catch {
    return { node: searchUrl };
  }
  if (!url.username && !url.password) return { node: searchUrl };
  const auth = {
    username: decodeURIComponent(url.username),
    password: decodeURIComponent(url.password),
  };
  url.username = '';
  url.password = '';
  return { node: url.href, auth };
}

function newClient({ node, auth }: EngineAddress): Client {
  return new Client({ node, auth, maxRetries: 0, requestTimeout });
}

/** The phrase as a literal in the engine's regular expressions (which also reserve # @ & < > ~). */
function literalPattern(phrase: string): string {
  return phrase.replace(/[.?+*|{}[\]()"\\#@&<>~^$]/g, '\\$&');
}

/** The body of the autocomplete request for a phrase and an optional search type. */
function autocompleteBody(phrase: string, searchType?: string): Record<string, unknown> {
  const must: Record<string, unknown>[] = [
    { match: { 'name.autocomplete': { query: phrase, boost: 2.0, fuzziness: 1 } } },
  ];
  if (searchType && searchType !== 'freetext') {
    must.push({ match: { type: searchType === 'partyname' ? 'party' : searchType } });
  }
  return {
    size: 10,
    suggest: { name: { text: phrase, term: { field: 'name.didumean', prefix_length: 5 } } },
    aggs: {
      nameagg: {
        terms: { field: 'name.autocomplete', size: 50, include: `${literalPattern(phrase)}.*` },
      },
    },
    query: { bool: { must } },
  };
}

/** The body of a phrase search. */
function phraseSearchBody(phrase: string | undefined): Record<string, unknown> {
  return {
    query: { multi_match: { query: phrase, type: 'phrase_prefix', fields: [...phraseFields] } },
    highlight: { fields: Object.fromEntries(phraseFields.map((f) => [f, {}])) },
  };
}

interface Hit {
  _source?: Record<string, unknown>;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

const empty = (): AutocompleteResult => ({ hitsCount: 0, resultsList: [] });

/** Creates the operations; the phrase search shares one client for the service's life. */
export function createSearchEngine(settings: SearchEngineSettings): SearchEngine {
  const engine = engineAddress(settings.searchUrl);
  const shared = newClient(engine);

  return {
    async typeHeadPhraseSearch(phrase, searchType) {
      const client = newClient(engine);
      try {
        const { body } = await client.search({
          index: suggestionIndex,
          body: autocompleteBody(phrase, searchType),
        });
        const buckets: { key: unknown }[] = body?.aggregations?.nameagg?.buckets ?? [];
        return {
          hitsCount: (body?.hits?.hits ?? []).length,
          resultsList: buckets.slice(0, 50).map((b) => ({ Key: text(b.key), Value: text(b.key) })),
        };
      } catch {
        // An engine that is stopped or refuses the request (an invalid pattern, say) gives
        // the empty result; nothing is logged.
        return empty();
      } finally {
        await client.close().catch(() => undefined);
      }
    },

    async phraseSearch(index, type, phrase) {
      try {
        const { body } = await shared.search({ index, type, body: phraseSearchBody(phrase) });
        const hits: Hit[] = body?.hits?.hits ?? [];
        return {
          hitsCount: hits.length,
          hits,
          resultsList: hits.map((h) => {
            const name = text(h._source?.firstname) + text(h._source?.lastname);
            return { Key: name, Value: name };
          }),
        };
      } catch (error) {
        console.log('errr', error);
        return { hitsCount: 0, hits: [], resultsList: [] };
      }
    },

    async setLocation() {
      if (!settings.snapshotDir) {
        return {
          status: 500,
          answer: {
            respounce: {
              error:
                'No snapshot folder is set: set VERDEXA_SNAPSHOT_DIR (or snapshotDir in the settings file).',
            },
          },
        };
      }
      const address = `${engine.node.replace(/\/+$/, '')}/_snapshot/${snapshotRepository}`;
      const credentials = engine.auth
        ? `Basic ${Buffer.from(`${engine.auth.username}:${engine.auth.password}`).toString('base64')}`
        : undefined;
      try {
        const response = await fetch(address, {
          method: 'PUT',
          headers: {
            'Content-Type': 'application/json',
            ...(credentials && { Authorization: credentials }),
          },
          body: JSON.stringify({
            type: 'fs',
            settings: { location: settings.snapshotDir },
            verify: false,
          }),
          redirect: 'follow',
          signal: AbortSignal.timeout(requestTimeout),
        });
        const body = await response.text();
        try {
          return { status: 200, answer: { respounce: JSON.parse(body) } };
        } catch {
          return {
            status: 502,
            answer: {
              respounce: {
                error: `The search engine's answer is not JSON (status ${response.status}).`,
              },
            },
          };
        }
      } catch (error) {
        return {
          status: 502,
          answer: {
            respounce: {
              error: `The search engine cannot be reached: ${(error as Error).message}`,
            },
          },
        };
      }
    },

    close: () => shared.close(),
  };
}
