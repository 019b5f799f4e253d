/**
 * A stand-in for the search engine, for the tests: it answers the requests that the service's
 * client sends in the engine's format (the version check, searches with hits, a `nameagg`
 * aggregation and highlights, the snapshot repository), records what arrives, and refuses a
 * request the way the engine does (an invalid `include` pattern, a `multi_match` without query).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One document of an index of the stand-in. */
export type EngineDocument = Record<string, unknown>;

/**
 * One recorded request: `path` lacks the query string, and `body` is the parsed JSON, the raw text
 * when it does not parse, or undefined when nothing was sent.
 */
export interface EngineRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface SearchEngineDouble {
  readonly url: string;
  /**
   * The live array that the request handler pushes to, so a caller sees later requests without
   * asking again; refused and unknown requests are in it too.
   */
  readonly requests: EngineRequest[];
  /** Answer every request except the version check with 503 (an engine that refuses). */
  refuse: boolean;
  close(): Promise<void>;
}

/**
 * The official client checks this header to recognise the engine, so `reply` puts it on errors as
 * well as on results.
 */
const product = { 'X-Elastic-Product': 'Elasticsearch' };

function reply(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json', ...product });
  res.end(body);
}

function error(res: ServerResponse, status: number, type: string, reason: string): void {
  reply(res, status, { error: { root_cause: [{ type, reason }], type, reason }, status });
}

/**
 * Never rejects on malformed JSON: it resolves to the text itself, so the request can still be
 * recorded and answered.
 */
function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch {
        resolve(text);
      }
    });
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

/**
 * Only clauses with a `match.type` filter here; others, such as the phrase clause, let the
 * document pass, and so does an empty list.
 */
function matchesType(doc: EngineDocument, must: Body[]): boolean {
  return must.every((c) => !c.match?.type || doc.type === c.match.type);
}

function autocomplete(docs: EngineDocument[], body: Body, res: ServerResponse): void {
  const must: Body[] = body?.query?.bool?.must ?? [];
  // The phrase is read from the first `must` clause alone, so its position in the query matters.
  const phrase = String(must[0]?.match?.['name.autocomplete']?.query ?? '').toLowerCase();
  const terms = body?.aggs?.nameagg?.terms;
  let include: RegExp;
  try {
    // The pattern has to cover the whole term: `con.*` accepts "contract" but not "second". The
    // group keeps both anchors applied to every alternative of a pattern like `a|b`. An invalid
    // pattern throws here and becomes the 400 below.
    include = new RegExp(`^(?:${terms?.include ?? '.*'})$`);
  } catch {
    error(res, 400, 'search_phase_execution_exception', `Invalid regex: ${terms?.include}`);
    return;
  }
  const selected = docs.filter(
    (d) =>
      matchesType(d, must) &&
      String(d.name ?? '')
        .toLowerCase()
        .includes(phrase),
  );
  const counts = new Map<string, number>();
  for (const d of selected) {
    for (const term of String(d.name).toLowerCase().split(/\s+/)) {
      if (include.test(term)) counts.set(term, (counts.get(term) ?? 0) + 1);
    }
  }
  // Sorted by falling count, then by term, before the cut to `size`: counts b=1, a=1, c=2 with
  // size 2 give c, a.
  const buckets = [...counts]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, terms?.size ?? 10)
    .map(([key, doc_count]) => ({ key, doc_count }));
  reply(res, 200, {
    took: 1,
    timed_out: false,
    hits: {
      total: { value: selected.length, relation: 'eq' },
      hits: selected.slice(0, body?.size ?? 10).map((d, i) => ({
        _index: 'vxautocompleteindexdec2020',
        _type: 'autocompletedto',
        _id: String(i + 1),
        _score: 1,
        _source: d,
      })),
    },
    aggregations: { nameagg: { doc_count_error_upper_bound: 0, sum_other_doc_count: 0, buckets } },
    suggest: { name: [{ text: phrase, offset: 0, length: phrase.length, options: [] }] },
  });
}

function phrase(
  index: string,
  type: string | undefined,
  docs: EngineDocument[],
  body: Body,
  res: ServerResponse,
): void {
  const mm = body?.query?.multi_match;
  // JSON leaves out undefined properties, so a client that passes an undefined query arrives here
  // without the key. An empty string is accepted, and matches every document as long as a field is
  // listed.
  if (mm && mm.query === undefined) {
    error(res, 400, 'parsing_exception', '[multi_match] requires query value');
    return;
  }
  const q = String(mm?.query ?? '').toLowerCase();
  const fields: string[] = mm?.fields ?? [];
  const hits = docs
    .filter((d) =>
      fields.some((f) =>
        String(d[f] ?? '')
          .toLowerCase()
          .includes(q),
      ),
    )
    .slice(0, 10)
    .map((d, i) => ({
      _index: index,
      _type: type ?? '_doc',
      _id: String(i + 1),
      _score: 1,
      _source: d,
      highlight: Object.fromEntries(
        fields
          .filter((f) =>
            String(d[f] ?? '')
              .toLowerCase()
              .includes(q),
          )
          .map((f) => [f, [`<em>${String(d[f])}</em>`]]),
      ),
    }));
  // `hits` is already cut to ten, so this total is at most 10, whereas `autocomplete` reports the
  // count before its cut.
  reply(res, 200, {
    took: 1,
    timed_out: false,
    hits: { total: { value: hits.length, relation: 'eq' }, hits },
  });
}

/** Starts the stand-in on 127.0.0.1 with the given indexes (index name to documents). */
export async function startSearchEngineDouble(
  indexes: Record<string, EngineDocument[]>,
  port = 0,
): Promise<SearchEngineDouble> {
  const requests: EngineRequest[] = [];
  // Held in an object that the handler and the accessors below share, so setting `refuse` on the
  // returned value affects the next request handled.
  const state = { refuse: false };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://engine.invalid').pathname;
    const body = await readJson(req);
    // Recorded before any answer is chosen, so tests can also inspect requests that end in an
    // error.
    requests.push({ method: req.method ?? 'GET', path, headers: req.headers, body });
    if (req.method === 'GET' && path === '/') {
      reply(res, 200, {
        name: 'stand-in',
        version: { number: '7.17.0', build_flavor: 'default' },
        tagline: 'You Know, for Search',
      });
      return;
    }
    if (state.refuse) {
      error(res, 503, 'unavailable', 'The engine refuses requests.');
      return;
    }
    const snapshot = /^\/_snapshot\/([^/]+)$/.exec(path);
    if (snapshot && req.method === 'PUT') {
      reply(res, 200, { acknowledged: true });
      return;
    }
    // The type segment is optional: `/a/_search` gives index "a" and no type, `/a/b/_search` gives
    // "a" and "b". A bare `/_search` does not match and falls through to the 400.
    const search = /^\/([^/]+)(?:\/([^/]+))?\/_search$/.exec(path);
    if (search) {
      const [, index, type] = search;
      // `pathname` keeps percent-encoding, so the index name is decoded before the lookup.
      const docs = indexes[decodeURIComponent(index)];
      if (!docs) {
        error(res, 404, 'index_not_found_exception', `no such index [${index}]`);
      } else if ((body as Body)?.aggs?.nameagg) {
        autocomplete(docs, body, res);
      } else {
        phrase(index, type, docs, body, res);
      }
      return;
    }
    error(res, 400, 'illegal_argument_exception', `unknown request ${req.method} ${path}`);
  });
  // With port 0 the system picks a free port, known only once the server listens; the address is
  // therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    get refuse() {
      return state.refuse;
    },
    set refuse(value: boolean) {
      state.refuse = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `close` waits for open connections to end, so connections a client keeps
        // alive are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
