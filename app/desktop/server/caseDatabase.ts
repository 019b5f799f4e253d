/**
 * The three read-only operations over the offline case database. Each opens its own connection,
 * runs its statements in order with bound parameters (server-side prepared statements) and closes
 * the connection whether they succeed or fail. Connections are not pooled but their number is
 * bounded (`ConnectionGate`); nothing is cached or kept between calls.
 */
import type { Socket } from 'node:net';
import { createConnection } from 'mysql2/promise';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { noChoices } from '../../shared/filters.ts';
import type { FilterChoices } from '../../shared/filters.ts';
import type {
  CaseListEntry,
  CaseViewModel,
  FacetLists,
  SuggestionItem,
} from '../../shared/service.ts';
import type { Settings } from '../settings/settings.ts';
import { facetLists, facetQueries } from './facets.ts';
import {
  caseStatement,
  countStatementWhere,
  courtNamesStatement,
  filteredCondition,
  pageStatementWhere,
  resultRowColumns,
  rowLimit,
  suggestionStatement,
} from './statements/index.ts';
import type { BoundStatement, Direction, FacetRow, FilteredSearch } from './statements/index.ts';
import { withTabMembers } from './caseTabs.ts';

/** The connection settings the operations read. */
export type DatabaseSettings = Pick<
  Settings,
  'dbHost' | 'dbPort' | 'dbUser' | 'dbPassword' | 'dbName'
>;

/** Where each statement is logged before it runs. */
export type StatementLog = (statement: string) => void;

export interface DatabaseOptions {
  log?: StatementLog;
  /** Longest wait for the server to accept a connection (ms). */
  connectTimeout?: number;
  /**
   * Longest wait for the statements on one connection (ms), whatever the server does; a plain
   * full-text scan may take many seconds.
   */
  statementTimeout?: number;
  /** The places connections are taken from; by default the one gate of this thread. */
  gate?: ConnectionGate;
  /**
   * The connection is opened while the request already holds one (a scan split across
   * connections): it takes a place of the gate's own for these, so that requests holding
   * connections never wait on each other.
   */
  nested?: boolean;
}

/** The database could not be reached, refused the login, or a statement failed. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  readonly code: string | undefined;
  constructor(message: string, code: string | undefined, options?: ErrorOptions) {
    super(message, options);
    this.code = code;
  }
}

/** Every connection place is taken and the wait for one is full or too long: ask again later. */
export class DatabaseBusyError extends DatabaseError {
  override name = 'DatabaseBusyError';
  /** Seconds after which the request may be sent again. */
  readonly retryAfter: number;
  constructor(message: string, code: string, retryAfter: number) {
    super(message, code);
    this.retryAfter = retryAfter;
  }
}

const defaultConnectTimeout = 3_000;
const defaultStatementTimeout = 120_000;

export interface GateLimits {
  /** Connections open at once (nested ones aside). */
  connections: number;
  /** Nested connections open at once. */
  nested: number;
  /** Requests waiting for a place; one more is refused at once. */
  waiting: number;
  /** Longest wait for a place (ms). */
  wait: number;
}

/** Bounds fit for a server's default of 151 connections. */
export const defaultGateLimits: GateLimits = {
  connections: 32,
  nested: 8,
  waiting: 2_000,
  wait: 10_000,
};

/**
 * A bound on the connections open at once, with a queue in order of arrival. A place is held
 * from before the connection is opened until its socket is gone.
 */
export class ConnectionGate {
  readonly limits: GateLimits;
  private readonly open = { plain: 0, nested: 0 };
  private readonly queues = { plain: [] as (() => void)[], nested: [] as (() => void)[] };

  constructor(limits: Partial<GateLimits> = {}) {
    this.limits = { ...defaultGateLimits, ...limits };
  }

  /** Connections open (or opening) now. */
  get inUse(): number {
    return this.open.plain + this.open.nested;
  }

  /** Waits for a place; resolves to the function that gives it back (once). */
  async acquire(nested = false): Promise<() => void> {
    const kind = nested ? 'nested' : 'plain';
    const limit = nested ? this.limits.nested : this.limits.connections;
    const queue = this.queues[kind];
    if (this.open[kind] >= limit || queue.length > 0) {
      if (queue.length >= this.limits.waiting) {
        throw new DatabaseBusyError(
          `All ${limit} database connections are in use and ${queue.length} requests wait for one.`,
          'QUEUE_FULL',
          1,
        );
      }
      await new Promise<void>((resolve, reject) => {
        const take = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          queue.splice(queue.indexOf(take), 1);
          reject(
            new DatabaseBusyError(
              `No database connection became free within ${this.limits.wait / 1000} s.`,
              'QUEUE_TIMEOUT',
              Math.ceil(this.limits.wait / 2000),
            ),
          );
        }, this.limits.wait);
        queue.push(take);
      });
    } else {
      this.open[kind]++;
    }
    let given = false;
    return () => {
      if (given) return;
      given = true;
      // The place passes straight to the next in line, or is freed.
      const next = queue.shift();
      if (next) next();
      else this.open[kind]--;
    };
  }
}

const threadGate = new ConnectionGate();

/** The error's text with the password, should it ever appear, blanked out. */
function withoutSecret(error: unknown, password: string | undefined): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const raw = error instanceof Error ? error.message : String(error);
  const message = password ? raw.split(password).join('***') : raw;
  const code = (error as { code?: unknown }).code;
  return new DatabaseError(
    message || 'unknown database error',
    typeof code === 'string' ? code : undefined,
  );
}

/** How every connection to the case database is opened. */
function connectionOptions(settings: DatabaseSettings, connectTimeout: number) {
  return {
    host: settings.dbHost,
    port: settings.dbPort,
    user: settings.dbUser,
    password: settings.dbPassword ?? '',
    database: settings.dbName,
    charset: 'utf8mb4',
    connectTimeout,
  };
}

/** The socket under a connection (the client offers no other way to close it at once). */
const socketOf = (connection: Connection): Socket =>
  (connection as unknown as { connection: { stream: Socket } }).connection.stream;

/** Closes the connection's socket at once, without waiting on the server. */
function destroyConnection(connection: Connection): void {
  socketOf(connection).destroy();
  connection.destroy();
}

/**
 * Ends the connection politely, and destroys it when the server has not closed it within a
 * second; `done` once the socket is gone.
 */
function release(connection: Connection, done: () => void): void {
  const socket = socketOf(connection);
  if (socket.destroyed) {
    done();
    return;
  }
  const fallback = setTimeout(() => destroyConnection(connection), 1_000);
  socket.once('close', () => {
    clearTimeout(fallback);
    done();
  });
  connection.end().catch(() => destroyConnection(connection));
}

/**
 * Asks the server to stop the statement still running on a connection given up on: closing
 * the socket alone leaves the server working on it (a scan of every judgment can go on for
 * minutes and crowd out the next requests). Sent on a short connection of its own, outside the
 * gate; nothing waits for it, and a server that does not answer is left alone after 2 s.
 */
function stopOnServer(
  settings: DatabaseSettings,
  connection: Connection,
  options: DatabaseOptions,
) {
  const thread = Number(connection.threadId);
  if (!Number.isSafeInteger(thread) || thread <= 0) return;
  void createConnection(connectionOptions(settings, 2_000)).then(
    async (killer) => {
      killer.on('error', () => {});
      const giveUp = setTimeout(() => destroyConnection(killer), 2_000);
      const sql = `KILL QUERY ${thread}`;
      (options.log ?? console.log)(sql);
      try {
        await killer.query(sql);
      } catch {
        // The statement may have ended meanwhile; there is nothing left to stop.
      } finally {
        clearTimeout(giveUp);
        destroyConnection(killer);
      }
    },
    () => {},
  );
}

/**
 * Runs `work` on a connection of its own; failures become `DatabaseError`s. The connection is
 * taken from the gate, opened within the connect limit, and `work` must finish within the
 * statement limit: past it the socket is destroyed and the call fails, whatever the server does.
 * The answer never waits for the connection's close.
 */
export async function withConnection<T>(
  settings: DatabaseSettings,
  options: DatabaseOptions,
  work: (connection: Connection) => Promise<T>,
): Promise<T> {
  if (!settings.dbUser) {
    throw new DatabaseError(
      'No database user is set (setting dbUser or VERDEXA_DB_USER).',
      'NO_DB_USER',
    );
  }
  const giveBack = await (options.gate ?? threadGate).acquire(options.nested);
  let connection: Connection;
  try {
    connection = await createConnection(
      connectionOptions(settings, options.connectTimeout ?? defaultConnectTimeout),
    );
  } catch (error) {
    giveBack();
    throw withoutSecret(error, settings.dbPassword);
  }
  // A connection that has lost its server emits 'error' outside any statement; keep it from
  // ending the process, the failing statement reports it.
  connection.on('error', () => {});
  const limit = options.statementTimeout ?? defaultStatementTimeout;
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new DatabaseError(`The database did not answer within ${limit / 1000} s.`, 'TIMEOUT'));
    }, limit);
  });
  try {
    const answer = await Promise.race([work(connection), expired]);
    clearTimeout(timer);
    release(connection, giveBack);
    return answer;
  } catch (error) {
    clearTimeout(timer);
    if (error instanceof DatabaseError && error.code === 'TIMEOUT') {
      stopOnServer(settings, connection, options);
    }
    destroyConnection(connection);
    giveBack();
    throw withoutSecret(error, settings.dbPassword);
  }
}

/** Logs a statement, then runs it with its bound values. */
export async function runStatement(
  connection: Connection,
  statement: BoundStatement,
  options: DatabaseOptions,
): Promise<RowDataPacket[]> {
  (options.log ?? console.log)(statement.sql);
  const [rows] = await connection.execute<RowDataPacket[]>({
    sql: statement.sql,
    values: statement.values,
  });
  return rows;
}

/** Suggestions for the type-ahead input: at most five, in the order of the rows. */
export async function getDataForTypeHead(
  settings: DatabaseSettings,
  query: string,
  type: string | undefined,
  options: DatabaseOptions = {},
): Promise<SuggestionItem[]> {
  const rows = await withConnection(settings, options, (connection) =>
    runStatement(connection, suggestionStatement(query, type ?? 'freetext'), options),
  );
  return rows.map((row) => ({ Key: row.Name as string, Value: row.Name as string }));
}

/** One page of results with the count of all matches, as the two statements give them. */
export interface SelectedTextAnswer {
  result: CaseListEntry[];
  caseCount: { CaseCount: number }[];
  /** The count is a lower bound: the page came before every match was counted. */
  counting?: true;
  /**
   * Found by the search index for a page that may come early, which keeps the match for a
   * while: the facet lists of the search, and its count, are then quick to ask for again.
   */
  indexed?: true;
}

/** The answer of a page statement's rows and the number of every match. */
export function resultPage(rows: readonly RowDataPacket[], count: number): SelectedTextAnswer {
  return { result: rows as unknown as CaseListEntry[], caseCount: [{ CaseCount: count }] };
}

/** A page without results. */
export function emptyPage(): SelectedTextAnswer {
  return resultPage([], 0);
}

/** The number a count statement gives. */
export function countIn(rows: readonly RowDataPacket[]): number {
  return Number(rows[0]?.CaseCount);
}

/** The offset of a page (whole number from 1). */
export function pageOffset(page: number): number {
  if (!Number.isSafeInteger(page) || page < 1 || !Number.isSafeInteger((page - 1) * rowLimit)) {
    throw new RangeError(`A page number must be a whole number of at least 1, not ${page}.`);
  }
  return (page - 1) * rowLimit;
}

/**
 * One result page: the page statement, then the count on the same connection. `choices` narrow
 * the search (none: the plain search).
 */
export async function getDataForSelectedText(
  settings: DatabaseSettings,
  query: string,
  type: string,
  direction: Direction,
  page: number,
  options: DatabaseOptions = {},
  choices: FilterChoices = noChoices,
): Promise<SelectedTextAnswer> {
  const offset = pageOffset(page);
  return withConnection(settings, options, (connection) =>
    plainResultPage(connection, query, type, direction, offset, options, choices),
  );
}

/** A result page and its count by the plain statements, on an open connection. */
export async function plainResultPage(
  connection: Connection,
  query: string,
  type: string,
  direction: Direction,
  offset: number,
  options: DatabaseOptions,
  choices: FilterChoices = noChoices,
): Promise<SelectedTextAnswer> {
  const condition = filteredCondition({ query, type, choices });
  const result = await runStatement(
    connection,
    pageStatementWhere(resultRowColumns(query, type), condition, direction, offset),
    options,
  );
  const count = await runStatement(connection, countStatementWhere(condition), options);
  return resultPage(result, countIn(count));
}

/** The number of judgments a filtered search finds in the result courts. */
export async function getCount(
  settings: DatabaseSettings,
  query: string,
  type: string,
  choices: FilterChoices,
  options: DatabaseOptions = {},
): Promise<number> {
  const condition = filteredCondition({ query, type, choices });
  const rows = await withConnection(settings, options, (connection) =>
    runStatement(connection, countStatementWhere(condition), options),
  );
  return countIn(rows);
}

/** The facet lists of a filtered search, counted over every judgment it finds. */
export async function getFacets(
  settings: DatabaseSettings,
  query: string,
  type: string,
  choices: FilterChoices,
  options: DatabaseOptions = {},
): Promise<FacetLists> {
  return withConnection(settings, options, (connection) =>
    searchFacets(settings, connection, { query, type, choices }, options),
  );
}

/** The courts' names by `Id`, for the court lists. */
export async function courtNames(
  connection: Connection,
  options: DatabaseOptions,
): Promise<Map<number, string>> {
  const rows = await runStatement(connection, courtNamesStatement, options);
  return new Map(rows.map((row) => [Number(row.Id), String(row.Name)]));
}

/**
 * The facet lists of a search: the court names on the open
 * connection, each facet statement side by side on a nested connection of its own (each one
 * reads every judgment of the search, so together they take the time of one).
 */
export async function searchFacets(
  settings: DatabaseSettings,
  connection: Connection,
  search: FilteredSearch,
  options: DatabaseOptions,
): Promise<FacetLists> {
  const queries = facetQueries(search);
  const nested = { ...options, nested: true };
  const [names, ...answers] = await Promise.all([
    courtNames(connection, options),
    ...queries.map((query) =>
      withConnection(settings, nested, (own) => runStatement(own, query.statement, options)),
    ),
  ]);
  return facetLists(
    queries.map((query, at) => ({ facets: query.facets, rows: answers[at] as FacetRow[] })),
    names,
  );
}

/**
 * The `Id` an `EncryptedId` names (base 16, either case), as decimal text; undefined when the
 * text is not a base-16 number.
 */
export function decodeEncryptedId(encryptedId: string): string | undefined {
  if (!/^[0-9a-f]{1,64}$/i.test(encryptedId)) return undefined;
  return BigInt(`0x${encryptedId}`).toString(10);
}

/** The judgment an `EncryptedId` names: a list of at most one case row. */
export async function getDataForCase(
  settings: DatabaseSettings,
  _caseText: string,
  encryptedId: string,
  options: DatabaseOptions = {},
): Promise<CaseViewModel[]> {
  const id = decodeEncryptedId(encryptedId);
  if (id === undefined) return [];
  const rows = await withConnection(settings, options, (connection) =>
    runStatement(connection, caseStatement(id), options),
  );
  return (rows as unknown as CaseViewModel[]).map(withTabMembers);
}
