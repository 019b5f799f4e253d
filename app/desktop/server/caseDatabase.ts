/**
 * The three read-only operations over the offline case database. Each opens its own connection,
 * runs its statements in order with bound parameters (server-side prepared statements) and closes
 * the connection whether they succeed or fail. Nothing is pooled, cached or kept between calls.
 */
import { createConnection } from 'mysql2/promise';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import type { CaseListEntry, CaseViewModel, SuggestionItem } from '../../shared/service.ts';
import type { Settings } from '../settings/settings.ts';
import {
  caseStatement,
  countStatement,
  pageStatement,
  rowLimit,
  suggestionStatement,
} from './statements.ts';
import type { BoundStatement, Direction } from './statements.ts';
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
  /** Longest wait for one statement's answer (ms); a plain full-text scan may take many seconds. */
  statementTimeout?: number;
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

const defaultConnectTimeout = 3_000;
const defaultStatementTimeout = 120_000;

/** The error's text with the password, should it ever appear, blanked out. */
function withoutSecret(error: unknown, password: string | undefined): DatabaseError {
  const raw = error instanceof Error ? error.message : String(error);
  const message = password ? raw.split(password).join('***') : raw;
  const code = (error as { code?: unknown }).code;
  return new DatabaseError(
    message || 'unknown database error',
    typeof code === 'string' ? code : undefined,
  );
}

/** How every connection to the case database is opened. */
export function connectionOptions(settings: DatabaseSettings, connectTimeout: number) {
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

/** Runs `work` on a connection of its own, closed afterwards; failures become `DatabaseError`s. */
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
  let connection: Connection;
  try {
    connection = await createConnection(
      connectionOptions(settings, options.connectTimeout ?? defaultConnectTimeout),
    );
  } catch (error) {
    throw withoutSecret(error, settings.dbPassword);
  }
  // A connection that has lost its server emits 'error' outside any statement; keep it from
  // ending the process, the failing statement reports it.
  connection.on('error', () => {});
  try {
    return await work(connection);
  } catch (error) {
    throw withoutSecret(error, settings.dbPassword);
  } finally {
    await connection.end().catch(() => connection.destroy());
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
    timeout: options.statementTimeout ?? defaultStatementTimeout,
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
}

/** The offset of a page (whole number from 1). */
export function pageOffset(page: number): number {
  if (!Number.isSafeInteger(page) || page < 1 || !Number.isSafeInteger((page - 1) * rowLimit)) {
    throw new RangeError(`A page number must be a whole number of at least 1, not ${page}.`);
  }
  return (page - 1) * rowLimit;
}

/** One result page: the page statement, then the count on the same connection. */
export async function getDataForSelectedText(
  settings: DatabaseSettings,
  query: string,
  type: string,
  direction: Direction,
  page: number,
  options: DatabaseOptions = {},
): Promise<SelectedTextAnswer> {
  const offset = pageOffset(page);
  return withConnection(settings, options, (connection) =>
    plainResultPage(connection, query, type, direction, offset, options),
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
): Promise<SelectedTextAnswer> {
  const result = await runStatement(
    connection,
    pageStatement(query, type, direction, offset),
    options,
  );
  const caseCount = await runStatement(connection, countStatement(query, type), options);
  return {
    result: result as unknown as CaseListEntry[],
    caseCount: caseCount.map((row) => ({ CaseCount: Number(row.CaseCount) })),
  };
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
