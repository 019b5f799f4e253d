/**
 * The local query service: a small HTTP server on the loopback address answering suggestions,
 * result pages and judgments from the offline case database.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import express from 'express';
import type { NextFunction, Request, RequestHandler, Response, Router } from 'express';
import type {
  CaseAnswer,
  CountingPage,
  ResultPage,
  ResultTallies,
  SearchWithinCaseAnswer,
  ServiceError,
  SuggestionAnswer,
} from '../../shared/service.ts';
import { createSearchEngine } from '../searhEng/engine.ts';
import { searchEngineRoutes } from '../searhEng/routes.ts';
import { settingTable, type Settings } from '../settings/settings.ts';
import {
  DatabaseBusyError,
  DatabaseError,
  getDataForCase,
  getCount,
  getDataForSelectedText,
  getDataForTypeHead,
  getFacets,
} from './caseDatabase.ts';
import { readChoices } from './choices.ts';
import { Citator } from './citator.ts';
import type { CandidateSource } from './citator.ts';
import type { DatabaseOptions, SelectedTextAnswer } from './caseDatabase.ts';
import { releaseAfterMs, releaseMemory, whenIdle } from './memory.ts';
import { withPassage } from './passage.ts';
import { markMatches } from './searchWithinCase.ts';
import type { Direction } from './statements/index.ts';

/** The operations behind the routes; an index layer may replace any of them. */
export interface ServiceOperations {
  getDataForTypeHead: typeof getDataForTypeHead;
  /**
   * With `early` the page may come before its count (`counting`), where counting would take
   * long; the plain statements always count.
   */
  getDataForSelectedText: (
    ...request: [...Parameters<typeof getDataForSelectedText>, early?: boolean]
  ) => Promise<SelectedTextAnswer>;
  getDataForCase: typeof getDataForCase;
  getCount: typeof getCount;
  getFacets: typeof getFacets;
}

export type ServiceSettings = Pick<
  Settings,
  'dbHost' | 'dbPort' | 'dbUser' | 'dbPassword' | 'dbName' | 'servicePort' | 'appOrigin'
> &
  Partial<Pick<Settings, 'searchUrl' | 'snapshotDir' | 'searchPhrases'>>;

export interface ServiceOptions {
  /** Replacements for the plain database operations (an index layer). */
  operations?: Partial<ServiceOperations>;
  /** Further routers registered after the database routes; `startService` adds the search-engine routes. */
  routers?: Router[];
  /** Static files answered before any route; defaults to `public` beside this module. */
  publicDir?: string;
  database?: DatabaseOptions;
  /** The service's own messages ("App running on port …"). */
  log?: (message: string) => void;
  /** Where the citator finds the judgments that may cite one (an index layer). */
  citingCandidates?: CandidateSource;
}

/** The development server's origins, allowed besides the page's own origin. */
const developmentOrigins = ['http://localhost:40992', 'http://127.0.0.1:40992'];

/** A start that failed; `code` is 'EADDRINUSE' when another program or instance holds the port. */
export class ServiceStartError extends Error {
  override name = 'ServiceStartError';
  readonly code: string | undefined;
  readonly port: number;
  constructor(message: string, code: string | undefined, port: number, options?: ErrorOptions) {
    super(message, options);
    this.code = code;
    this.port = port;
  }
}

/** The longest text a search within one judgment takes. */
const searchWithinLimit = 256;

/** Sort code: "3" is oldest first; "1", "2", anything else or nothing is newest first. */
function sortDirection(sortBy: string | undefined): Direction {
  return sortBy === '3' ? 'oldest' : 'newest';
}

/** A page segment: a whole number of at least 1, or undefined when it is not one. */
function parsePageNumber(segment: string | undefined): number | undefined {
  if (segment === undefined) return 1;
  if (!/^\d{1,15}$/.test(segment)) return undefined;
  const page = Number(segment);
  return page >= 1 ? page : undefined;
}

class RequestError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * Longest search text the routes take, in characters: a phrase of a dozen long words fits, and
 * no search costs more than a text this long can.
 */
export const longestQuery = 256;

/** The search text of a request; a 400 answer when it is longer than any search needs. */
function searchText(query: string): string {
  const length = Array.from(query).length;
  if (length > longestQuery) {
    throw new RequestError(
      400,
      `A search text may have at most ${longestQuery} characters; this one has ${length}.`,
    );
  }
  return query;
}

function sendError(res: Response, status: number, error: string): void {
  const body: ServiceError = { error };
  res.status(status).type('application/json').send(JSON.stringify(body));
}

/** Requests whose Host is not this service at the loopback address are refused (DNS rebinding). */
function hostGuard(port: () => number) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const host = req.headers.host?.toLowerCase();
    const allowed = [`127.0.0.1:${port()}`, `localhost:${port()}`];
    if (host === undefined) sendError(res, 400, 'A request must name its Host.');
    else if (allowed.includes(host)) next();
    else sendError(res, 403, `Requests must be addressed to 127.0.0.1:${port()}.`);
  };
}

/** The origins of the program's own pages. */
const programOrigins = (appOrigin: string): ReadonlySet<string> =>
  new Set([appOrigin, ...developmentOrigins]);

/** Lets through only requests that name one of the program's origins (routes that change state). */
export function ownPagesOnly(appOrigin: string): RequestHandler {
  const origins = programOrigins(appOrigin);
  return (req, res, next) => {
    if (origins.has(req.headers.origin ?? '')) next();
    else sendError(res, 403, "Only the program's own pages may send this request.");
  };
}

/**
 * Cross-origin requests are answered for the page's own origin and the development origins
 * only. A browser names a request of another site's page by `Sec-Fetch-Site` even when it sends
 * no `Origin` (an image, a link, a form): those are refused too.
 */
function originGuard(allowed: ReadonlySet<string>) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if (origin === undefined) {
      if (site === 'cross-site' || site === 'same-site') {
        sendError(res, 403, 'Requests from other sites are not answered.');
      } else {
        next();
      }
      return;
    }
    if (!allowed.has(origin)) {
      sendError(res, 403, 'Requests from this origin are not answered.');
      return;
    }
    res.vary('Origin');
    res.setHeader('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET');
      const headers = req.headers['access-control-request-headers'];
      if (headers) res.setHeader('Access-Control-Allow-Headers', headers);
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.setHeader('Access-Control-Max-Age', '600');
      res.status(204).end();
      return;
    }
    next();
  };
}

function sendJson(res: Response, body: unknown): void {
  res.status(200).type('application/json').send(JSON.stringify(body));
}

/** How long a result page whose rows are ready waits for its facet lists (ms). */
const facetsGrace = 100;

/** What `promise` gives within `ms`; undefined when it takes longer. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The service's routes as an Express application (not yet listening). */
function createServiceApp(
  settings: ServiceSettings,
  options: ServiceOptions = {},
  port: () => number = () => settings.servicePort,
): express.Express {
  const operations: ServiceOperations = {
    getDataForTypeHead,
    getDataForSelectedText,
    getDataForCase,
    getCount,
    getFacets,
    ...options.operations,
  };
  const db = options.database ?? {};
  const citator = new Citator(settings, db, options.citingCandidates);
  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.use(hostGuard(port));
  // Some time after the last answer the thread gives back the memory the requests took (rows,
  // answers being put together).
  const idle = whenIdle(releaseAfterMs, releaseMemory);
  app.use((_req: Request, res: Response, next: NextFunction) => {
    idle.busy();
    res.on('finish', () => idle.busy());
    next();
  });
  app.use(originGuard(programOrigins(settings.appOrigin)));
  app.use(express.json());
  app.use(express.urlencoded({ extended: false }));
  // A folder's address is never redirected to the folder with a slash (an HTML answer): it
  // falls through to the routes.
  app.use(
    express.static(options.publicDir ?? join(import.meta.dirname, 'public'), { redirect: false }),
  );

  app.get('/search-typehead/:query/:type', async (req, res) => {
    const { query: text, type } = req.params as { query: string; type: string };
    const query = searchText(text);
    const resultsList = await operations.getDataForTypeHead(settings, query, type, db);
    const answer: SuggestionAnswer = { SearchedQuery: query, data: { resultsList } };
    sendJson(res, answer);
  });

  // The query parameters narrow the search (see app/shared/filters.ts); the facet lists are
  // counted over the whole narrowed search. Where the index counts long (the count, or the facet
  // lists past `facetsGrace`) the page comes first, `Counting`, and its count and facet lists
  // from `/selected-query-tallies`; their counting has begun meanwhile, and the index keeps
  // what it found for that request.
  app.get('/selected-query/:query/:type{/:sortBy}{/:pageNumber}', async (req, res) => {
    const { query: text, type, sortBy, pageNumber } = req.params as Record<string, string>;
    const query = searchText(text);
    const page = parsePageNumber(pageNumber);
    if (page === undefined) {
      throw new RequestError(400, `The page number must be a whole number of at least 1.`);
    }
    const choices = readChoices(req.query);
    // The page is asked first: through the index, the facet lists wait for its rows.
    const rows = operations.getDataForSelectedText(
      settings,
      query,
      type,
      sortDirection(sortBy),
      page,
      db,
      choices,
      true,
    );
    const facets = operations.getFacets(settings, query, type, choices, db);
    // Their failure fails the page only where the page waits for them.
    facets.catch(() => {});
    const { result, caseCount, counting, indexed } = await rows;
    const found = {
      CaseCount: caseCount[0]?.CaseCount ?? 0,
      filterList: '',
      filterValueList: choices.words.join(','),
      currentpage: page,
      caseText: query,
      CaseDetails: result.map((row) => withPassage(row, query, type)),
    };
    // The plain statements keep nothing: asked again, they would count everything again.
    const lists = counting ? undefined : indexed ? await within(facets, facetsGrace) : await facets;
    const answer: ResultPage | CountingPage =
      lists === undefined ? { ...found, Counting: true } : { ...found, ...lists };
    sendJson(res, answer);
  });

  app.get('/selected-query-tallies/:query/:type', async (req, res) => {
    const { query: text, type } = req.params as Record<string, string>;
    const query = searchText(text);
    const choices = readChoices(req.query);
    const [count, facetLists] = await Promise.all([
      operations.getCount(settings, query, type, choices, db),
      operations.getFacets(settings, query, type, choices, db),
    ]);
    const answer: ResultTallies = { CaseCount: count, ...facetLists };
    sendJson(res, answer);
  });

  app.get('/case/:caseText/:encryptionId', async (req, res) => {
    const { caseText, encryptionId } = req.params as { caseText: string; encryptionId: string };
    const rows = await operations.getDataForCase(settings, caseText, encryptionId, db);
    const answer: CaseAnswer = { faqs: [], notesData: [] };
    if (rows.length > 0) answer.viewModel = rows[0];
    sendJson(res, answer);
  });

  app.get('/search-within-case/:encryptionId', async (req, res) => {
    const { encryptionId } = req.params as { encryptionId: string };
    const keyword = req.query.searchText ?? '';
    if (typeof keyword !== 'string') {
      throw new RequestError(400, 'The search text must be given once.');
    }
    if (keyword.length > searchWithinLimit) {
      throw new RequestError(
        400,
        `The search text may have at most ${searchWithinLimit} characters.`,
      );
    }
    const rows = await operations.getDataForCase(settings, '', encryptionId, db);
    if (rows.length === 0) throw new RequestError(404, 'No judgment has this key.');
    const answer: SearchWithinCaseAnswer = {
      JudgmentText: markMatches(String(rows[0].Judgement ?? ''), keyword).markup,
    };
    sendJson(res, answer);
  });

  // The judgments of the database that cite this one, newest first.
  app.get('/cited-in/:encryptionId', async (req, res) => {
    sendJson(res, await citator.citedIn((req.params as { encryptionId: string }).encryptionId));
  });

  // The judgment each citation names: `?c=AIR 1973 SC 1461&c=…`.
  app.get('/citations', async (req, res) => {
    const asked = req.query.c;
    const texts = asked === undefined ? [] : Array.isArray(asked) ? asked : [asked];
    if (!texts.every((text): text is string => typeof text === 'string')) {
      throw new RequestError(400, 'Each citation must be sent as c=<text>.');
    }
    for (const text of texts) searchText(text);
    sendJson(res, await citator.resolve(texts));
  });

  for (const router of options.routers ?? []) app.use(router);

  app.use((req: Request, res: Response) => {
    sendError(res, 404, `No route answers ${req.method} ${req.path}.`);
  });

  app.use((error: unknown, _req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    if (error instanceof RequestError) {
      sendError(res, error.status, error.message);
    } else if (error instanceof DatabaseError) {
      if (error instanceof DatabaseBusyError) res.setHeader('Retry-After', error.retryAfter);
      sendError(res, 503, `The offline case database failed: ${error.message}`);
    } else if (error instanceof RangeError) {
      sendError(res, 400, error.message);
    } else {
      const status = (error as { status?: unknown }).status;
      if (typeof status === 'number' && status >= 400 && status < 500) {
        // Express reports undecodable percent escapes and malformed bodies with a 4xx status.
        sendError(res, status, (error as Error).message || 'Bad request.');
      } else {
        sendError(res, 500, 'The local query service failed to answer.');
        console.error('local query service:', error);
      }
    }
  });
  return app;
}

/**
 * Requests that the HTTP parser refuses (bytes it cannot read, a request line or headers over
 * its limit, a request that takes too long to arrive) get a JSON answer like all others.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request line or its headers are too long.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request did not arrive in time.']
        : [400, 'Bad Request', 'The request is not valid HTTP.'];
  const body = JSON.stringify({ error: message } satisfies ServiceError);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** A running service. */
export interface RunningService {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Starts the service on 127.0.0.1 at `settings.servicePort` (0 picks a free port). Rejects with
 * a `ServiceStartError` naming the port when it cannot listen; never exits the process.
 */
export function startService(
  settings: ServiceSettings,
  options: ServiceOptions = {},
): Promise<RunningService> {
  let port = settings.servicePort;
  const engine = createSearchEngine({
    searchUrl: settings.searchUrl ?? settingTable.searchUrl.fallback,
    snapshotDir: settings.snapshotDir,
  });
  const routers = [
    ...(options.routers ?? []),
    searchEngineRoutes(engine, ownPagesOnly(settings.appOrigin)),
  ];
  const app = createServiceApp(settings, { ...options, routers }, () => port);
  // The Host check answers a missing Host itself, in JSON.
  const server = createServer({ requireHostHeader: false }, app);
  server.on('clientError', answerClientError);
  const log = options.log ?? console.log;
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const message =
        error.code === 'EADDRINUSE'
          ? `Port ${settings.servicePort} is already taken (by another program or an earlier instance of the local query service).`
          : `The local query service cannot listen on port ${settings.servicePort}: ${error.message}`;
      void engine.close();
      reject(new ServiceStartError(message, error.code, settings.servicePort, { cause: error }));
    });
    server.listen(settings.servicePort, '127.0.0.1', () => {
      port = (server.address() as AddressInfo).port;
      log(`App running on port ${port} 🔥`);
      resolve({
        port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeIdleConnections();
          }).finally(() => engine.close()),
      });
    });
  });
}
