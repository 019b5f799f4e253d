/**
 * The search index: trigram indexes of the searched columns of `judgment_details`, folded by the
 * database's own collation, kept in the user-data folder (never in the case database) and split
 * into shards that each live in a worker thread.
 *
 * It answers only while it is known to match the database; otherwise the plain statements answer
 * while a background check brings it up to date. That check compares a hash of every row with
 * the hash the index stored for it, indexes again what differs and drops what has gone; it can
 * be stopped at any time and goes on where it stopped, since every batch is committed whole.
 *
 * One exception: after the database server has restarted, it no longer knows when the table last
 * changed, so every row must be checked again (tens of seconds for 100,000 judgments). When the
 * table looks as before (same creation time, row count and highest `Id`, no change since the
 * restart) the index answers during that check, and stops answering at the first row the check
 * finds changed. The price: for the length of the check, a change made before the restart that
 * the index had not seen (the table edited and the server restarted while no service ran) may
 * be missing from the answers; every row an answer shows is still read and tested again by the
 * database, so such a change can only leave a judgment out or the count behind.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Connection } from 'mysql2/promise';
import { withConnection } from '../caseDatabase.ts';
import type { DatabaseOptions, DatabaseSettings } from '../caseDatabase.ts';
import { userDataDir } from '../../settings/settings.ts';
import type { FacetAnswer } from '../facets.ts';
import { noChoices } from '../../../shared/filters.ts';
import type { FilterChoices } from '../../../shared/filters.ts';
import { pageOrder } from '../statements/index.ts';
import type { Direction } from '../statements/index.ts';
import { buildShards } from './builder.ts';
import type { Build } from './builder.ts';
import { readFolding } from './collation.ts';
import { ReaderProcess } from './readerProcess.ts';
import type { ShardThread } from './readerProcess.ts';
import type { Folding } from './collation.ts';
import { mergeFacets } from './facetCounts.ts';
import type { ShardFacets } from './facetCounts.ts';
import { readTableState, restartedOnly, sameTable, settledBefore } from './freshness.ts';
import type { TableState } from './freshness.ts';
import type { IndexSearch } from './pattern.ts';
import type {
  Among,
  MatchCall,
  ShardCall,
  ShardPage,
  ShardReply,
  ShardSetup,
} from './shardProtocol.ts';

/** Bump when the layout of the shard files changes: older files are then built anew. */
const formatVersion = 7;

export type IndexState = 'starting' | 'building' | 'current' | 'stale' | 'unavailable' | 'closed';

/** What the index is doing, for progress displays and logs. */
export interface IndexStatus {
  state: IndexState;
  /** Why the index does not answer (unavailable, stale), in words. */
  reason?: string;
  /** Rows of `judgment_details` checked and indexed so far in the running build. */
  progress?: { checked: number; total: number; indexed: number; toIndex: number };
}

export interface SearchIndexOptions {
  /** Folder of the index files; defaults to one per database in the user-data folder. */
  dir?: string;
  /** Number of shards (and worker threads) of a new index. */
  shards?: number;
  /** Messages about building (progress, completion, failures). */
  log?: (message: string) => void;
  /** Called on every change of the status. */
  onStatus?: (status: IndexStatus) => void;
  /** Build (or check) at once; otherwise only when `sync()` is called. Default true. */
  autoSync?: boolean;
  /** How the index's own statements are logged and limited, as the service's are. */
  database?: DatabaseOptions;
  /** Longest wait for one index match (ms); `queryLimit` by default. */
  queryLimit?: number;
  /** How long a reader without a match stays (ms); `idleReaderMs` by default. */
  idleReaderMs?: number;
  /** Most candidates of a costly match a shard's own thread takes on; `quickCandidates` by default. */
  quickCandidates?: number;
  /**
   * Keep the places of the texts' chunks, which answer searches of several words exactly and
   * quickly, for about half the texts' size on disk more (see places.ts). Default false.
   */
  phrases?: boolean;
}

interface Meta {
  version: number;
  shards: number;
  folding: string;
  /** Whether the shards keep the places of chunks; absent in an index made before they could. */
  phrases?: boolean;
  verified?: TableState;
}

/** The index folder of a database: one per server and database name. */
function defaultIndexDir(settings: DatabaseSettings): string {
  const key = createHash('sha256')
    .update(`${settings.dbHost}\n${settings.dbPort}\n${settings.dbName}`)
    .digest('hex')
    .slice(0, 16);
  return join(userDataDir(), 'search-index', key);
}

/**
 * Longest wait for one index match (ms); past it the caller answers another way. A match costs at
 * most one pass over its candidates' texts, which the plain path's scan of the table takes many
 * times over: the limit is for a shard that does not answer, not for a slow match, and one
 * overrun under load only moves the work to the database.
 */
const queryLimit = 10_000;

/**
 * Most candidates of a costly match that the shard's own thread matches itself: a few
 * milliseconds of texts. A search with more goes to the readers, after a look at its candidates
 * that costs a fraction of the match.
 */
const quickCandidates = 256;

/**
 * What each of `shards` shards looks for of `wanted` judgments: twice its even part, and two
 * more, so that one shard holding more than its part of the first seldom needs another look.
 */
const share = (wanted: number, shards: number) => Math.ceil((2 * wanted) / shards) + 2;

/** The answer of a shard to a match with more candidates than it was to take on. */
const longMatch = Symbol('long match');

/** Threads of each shard that answer costly matches, one match at a time each. */
const readersPerShard = 2;

/**
 * How long a reader that has had no match stays (ms): then it ends, and gives back its memory;
 * the next costly match of its shard starts one again (a few hundred milliseconds).
 */
export const idleReaderMs = 30_000;

/** A costly match waiting for a reader of its shard. */
interface CostlyMatch {
  message: ShardCall;
  /** The longest the match may run once a reader has it (ms). */
  limit: number;
  /** Set when the request has failed on another shard: the match is not run any more. */
  dropped: { value: boolean };
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** An index match took too long (or waited on one that did); the index itself is sound. */
class IndexQueryTimeout extends Error {
  override name = 'IndexQueryTimeout';
  constructor(limit?: number) {
    super(
      limit === undefined
        ? 'The index did not answer in time.'
        : `The index did not answer within ${limit} ms.`,
    );
  }
}

/** The search of a page or facet match, which a reader keeps at hand for a while; else undefined. */
function matchText(message: ShardCall): string | undefined {
  if (message.op !== 'page' && message.op !== 'facets') return undefined;
  return JSON.stringify(message.among);
}

class Shard {
  readonly worker: ShardThread;
  /** False once the worker has ended; requests then fail at once instead of waiting. */
  alive = true;
  /** Set when the thread is ended for overrunning: what waited on it failed for that reason. */
  private overran = false;
  /** Set once `end()` is called: no reader is started after that. */
  private ending = false;
  /** Set once the thread takes requests. */
  private started = false;
  /** The threads that answer costly matches, started when needed. */
  private readers: Shard[] = [];
  /** Readers at work on a match, and those of them at work on a whole one. */
  private readonly busy = new Set<Shard>();
  private readonly heavy = new Set<Shard>();
  /** The text of the match each busy reader runs, and of the last one each reader ran. */
  private readonly matching = new Map<Shard, string>();
  private readonly lastMatch = new WeakMap<Shard, string>();
  /**
   * Costly matches waiting for a free reader, in the order they came: a match costs about what
   * reading its candidates' texts does, whatever the length of its query.
   */
  private queue: CostlyMatch[] = [];
  /** The timers that end readers left idle. */
  private readonly idleTimers = new Map<Shard, NodeJS.Timeout>();
  private readonly setup: ShardSetup;
  private readonly logStatement: (sql: string) => void;
  /** Resolves when the thread takes requests: a match's time limit starts from then. */
  readonly ready: Promise<void>;
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  private readonly readerProcess: ReaderProcess;
  private readonly idleMs: number;

  constructor(
    setup: ShardSetup,
    logStatement: (sql: string) => void,
    readerProcess: ReaderProcess,
    idleMs = idleReaderMs,
  ) {
    this.setup = setup;
    this.logStatement = logStatement;
    this.readerProcess = readerProcess;
    this.idleMs = idleMs;
    this.worker = setup.reader
      ? readerProcess.thread(setup)
      : new Worker(new URL('./shardWorker.ts', import.meta.url), { workerData: setup });
    let started = () => {};
    this.ready = new Promise((resolve) => (started = resolve));
    this.worker.on('message', (reply: ShardReply) => {
      if ('ready' in reply) {
        this.started = true;
        started();
        return;
      }
      if ('statement' in reply) {
        logStatement(reply.statement);
        return;
      }
      const entry = this.waiting.get(reply.request);
      if (!entry || 'progress' in reply) return;
      this.waiting.delete(reply.request);
      if ('error' in reply) {
        entry.reject(new Error(reply.error));
      } else entry.resolve('long' in reply ? longMatch : reply.result);
    });
    // A reader starts once the shard's own thread has made the file, ready for the first
    // costly match.
    if (!setup.reader) {
      void this.ready.then(() => {
        if (this.alive && !this.ending && this.readers.length === 0) this.startReader();
      });
    }
    const fail = (error: Error) => {
      started();
      for (const entry of this.waiting.values()) {
        entry.reject(this.overran ? new IndexQueryTimeout() : error);
      }
      this.waiting.clear();
    };
    this.worker.on('error', (error) => {
      this.alive = false;
      fail(error);
    });
    this.worker.on('exit', () => {
      this.alive = false;
      fail(new Error('The index shard has ended.'));
    });
  }

  ask<T>(message: ShardCall): Promise<T> {
    if (!this.alive) {
      // A reader ended for overrunning may still be in the hands of a match that took it before.
      return Promise.reject(
        this.overran ? new IndexQueryTimeout() : new Error('The index shard has ended.'),
      );
    }
    const request = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(request, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...message, request });
    });
  }

  private startReader(): Shard {
    const reader = new Shard(
      { ...this.setup, reader: true },
      this.logStatement,
      this.readerProcess,
      this.idleMs,
    );
    this.readers.push(reader);
    void reader.ready.then(() => {
      this.idleFrom(reader);
      this.dispatch();
    });
    return reader;
  }

  /** Ends the reader if it takes no match within the idle time. */
  private idleFrom(reader: Shard): void {
    clearTimeout(this.idleTimers.get(reader));
    const timer = setTimeout(() => {
      this.idleTimers.delete(reader);
      if (this.busy.has(reader) || !reader.alive) return;
      this.readers = this.readers.filter((thread) => thread !== reader);
      void reader.end();
    }, this.idleMs);
    timer.unref();
    this.idleTimers.set(reader, timer);
  }

  /**
   * A costly match: by the shard's own thread at once where the search has at most `within`
   * candidates (a search found in few judgments never waits behind long matches; undefined:
   * never), else on a
   * reader of this shard when one is free. Each reader runs one match at a time, so a match's
   * time limit counts from when it begins, never from a wait behind others. A reader that
   * overruns is ended (what it ran fails as overrun) and a new one takes its place.
   */
  async costly<T>(
    message: MatchCall,
    limit: number,
    dropped: { value: boolean },
    within: number | undefined,
  ): Promise<T> {
    if (!this.alive) throw new Error('The index shard has ended.');
    if (within !== undefined) {
      const quick = await this.ask<T | typeof longMatch>({ ...message, within });
      if (quick !== longMatch) return quick;
    }
    return new Promise<T>((resolve, reject) => {
      const match = { message, limit, dropped, resolve: resolve as (v: unknown) => void, reject };
      this.queue.push(match);
      this.dispatch();
    });
  }

  /**
   * Hands waiting matches to free readers, starting readers up to `readersPerShard`, the first
   * judgments of pages before the others. A whole match whose text a reader is matching now
   * waits for that reader, and a match goes to the reader that last ran its text where it can:
   * a result page and its facet lists ask for the same match, which the reader then has at hand.
   */
  private dispatch(): void {
    this.readers = this.readers.filter((reader) => reader.alive);
    while (this.queue.length > 0) {
      if (!this.alive) {
        for (const match of this.queue.splice(0))
          match.reject(new Error('The index shard has ended.'));
        return;
      }
      const free = this.readers.filter((thread) => thread.started && !this.busy.has(thread));
      if (free.length === 0) {
        if (this.readers.length < readersPerShard && !this.ending) this.startReader();
        return;
      }
      const running = new Set(this.matching.values());
      // The first judgments of a page come before whole matches, which take one reader at most:
      // the other stays free for pages, which take a few texts each.
      const first = this.queue.findIndex((entry) => entry.message.op === 'top');
      const at =
        first >= 0
          ? first
          : this.heavy.size >= readersPerShard - 1
            ? -1
            : this.queue.findIndex((entry) => {
                const text = matchText(entry.message);
                return text === undefined || !running.has(text);
              });
      if (at < 0) return;
      const [match] = this.queue.splice(at, 1) as [CostlyMatch];
      if (match.dropped.value) {
        match.reject(new IndexQueryTimeout());
        continue;
      }
      const text = matchText(match.message);
      // The first judgments of a page go where their search was last matched whole, if free.
      const kept = match.message.op === 'top' ? JSON.stringify(match.message.among) : text;
      const reader =
        free.find((thread) => kept !== undefined && this.lastMatch.get(thread) === kept) ??
        (free[0] as Shard);
      this.busy.add(reader);
      if (match.message.op !== 'top') this.heavy.add(reader);
      clearTimeout(this.idleTimers.get(reader));
      if (text !== undefined) {
        this.matching.set(reader, text);
        this.lastMatch.set(reader, text);
      }
      const timer = setTimeout(() => {
        reader.overran = true;
        void reader.worker.terminate();
      }, match.limit);
      reader
        .ask(match.message)
        .then(match.resolve, (error: Error) =>
          match.reject(reader.overran ? new IndexQueryTimeout(match.limit) : error),
        )
        .finally(() => {
          clearTimeout(timer);
          this.busy.delete(reader);
          this.heavy.delete(reader);
          this.matching.delete(reader);
          if (reader.alive) this.idleFrom(reader);
          this.dispatch();
        });
    }
  }

  /** The threads of the shard that run now: its own and its readers. */
  threads(): number {
    return (this.alive ? 1 : 0) + this.readers.filter((reader) => reader.alive).length;
  }

  /** Closes the shard's file and ends its threads. */
  async end(): Promise<void> {
    this.ending = true;
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    const threads = [this, ...this.readers];
    await Promise.all(
      threads.map((thread) =>
        thread
          .ask({ op: 'close' })
          .catch(() => undefined)
          .then(() => thread.worker.terminate()),
      ),
    );
  }
}

/**
 * The per cent of a build done, from rows checked and rows indexed of all there are to do: at
 * most 99 while it builds, since the merge of the lists follows the last row.
 */
export function buildPercent(progress: NonNullable<IndexStatus['progress']>): number {
  const { checked, indexed, toIndex, total } = progress;
  const share = total + toIndex === 0 ? 1 : (checked + indexed) / (total + toIndex);
  return Math.min(99, Math.floor(share * 100));
}

/**
 * Whether a match may take long: any match of the full text, whose candidates' texts the shard
 * reads. The short columns are read in a moment.
 */
function costly(search: IndexSearch): boolean {
  return search.fullText;
}

/** Least time between two attempts to build after a failure (ms). */
const retryInterval = 30_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class SearchIndex {
  readonly dir: string;
  private readonly settings: DatabaseSettings;
  private readonly options: SearchIndexOptions;
  private meta: Meta | undefined;
  private folding: Folding | undefined;
  private shards: Shard[] = [];
  /** What each shard's threads are started with, and its builder's threads. */
  private setups: ShardSetup[] = [];
  /** The running build, if any. */
  private build: Build | undefined;
  private current = false;
  /**
   * The state of the table the index answers for while it checks every row after a server
   * restart (see above); otherwise it answers for the verified state.
   */
  private trusted: TableState | undefined;
  private currentStatus: IndexStatus = { state: 'starting' };
  private running: Promise<void> | undefined;
  private stopRequested = false;
  private closed = false;
  private lastAttempt = 0;

  private constructor(settings: DatabaseSettings, options: SearchIndexOptions) {
    this.settings = settings;
    this.options = options;
    this.dir = options.dir ?? defaultIndexDir(settings);
  }

  /** Opens (or creates) the index of the database and, unless told otherwise, brings it up to date. */
  static open(settings: DatabaseSettings, options: SearchIndexOptions = {}): SearchIndex {
    const index = new SearchIndex(settings, options);
    if (options.autoSync ?? true) void index.sync();
    return index;
  }

  status(): IndexStatus {
    return this.currentStatus;
  }

  /** The folding of the index, once known; queries are planned with it. */
  get foldingInUse(): Folding | undefined {
    return this.current ? this.folding : undefined;
  }

  private setStatus(status: IndexStatus): void {
    this.currentStatus = status;
    this.options.onStatus?.(status);
  }

  private get database(): DatabaseOptions {
    return this.options.database ?? {};
  }

  /** Runs `work` on a connection of its own, as every operation does. */
  private withDatabase<T>(work: (connection: Connection) => Promise<T>): Promise<T> {
    return withConnection(this.settings, this.database, work);
  }

  private log(message: string): void {
    (this.options.log ?? console.log)(`search index: ${message}`);
  }

  private metaPath(): string {
    return join(this.dir, 'index.json');
  }

  private readMeta(): Meta | undefined {
    try {
      const meta = JSON.parse(readFileSync(this.metaPath(), 'utf8')) as Meta;
      return meta.version === formatVersion ? meta : undefined;
    } catch {
      return undefined;
    }
  }

  private writeMeta(meta: Meta): void {
    const path = this.metaPath();
    writeFileSync(`${path}.tmp`, JSON.stringify(meta), { mode: 0o600 });
    renameSync(`${path}.tmp`, path);
    this.meta = meta;
  }

  private startShards(count: number, folding: Folding): void {
    const { connectTimeout, statementTimeout } = this.database;
    const logStatement = this.database.log ?? console.log;
    this.setups = Array.from({ length: count }, (_, shard) => ({
      file: join(this.dir, `shard-${shard}.sqlite`),
      shard,
      shards: count,
      database: {
        dbHost: this.settings.dbHost,
        dbPort: this.settings.dbPort,
        dbUser: this.settings.dbUser,
        dbPassword: this.settings.dbPassword,
        dbName: this.settings.dbName,
      },
      limits: { connectTimeout, statementTimeout },
      table: folding.table,
      supplementary: folding.supplementary,
      // The collations of the folding pad with blanks when they compare, but for NO PAD.
      padSpace: !/nopad/.test(folding.collation),
      phrases: this.meta?.phrases ?? false,
    }));
    const readers = new ReaderProcess();
    this.shards = this.setups.map(
      (setup) => new Shard(setup, logStatement, readers, this.options.idleReaderMs),
    );
  }

  private async stopShards(): Promise<void> {
    const shards = this.shards;
    this.shards = [];
    await Promise.all(shards.map((shard) => shard.end()));
  }

  /**
   * Checks the index against the database and brings it up to date; resolves when the index is
   * current, has been stopped, or has failed (the status says which). Calls while one runs join it.
   */
  sync(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (!this.running) {
      this.stopRequested = false;
      this.lastAttempt = Date.now();
      this.running = this.runSync().finally(() => {
        this.running = undefined;
      });
    }
    return this.running;
  }

  /** Interrupts a running build; what it has indexed so far is kept and used by the next one. */
  async stop(): Promise<void> {
    this.stopRequested = true;
    this.build?.stop();
    await this.running;
  }

  /** The table's state, on a connection of its own; `known` as in `readTableState`. */
  private tableState(known?: TableState): Promise<TableState | undefined> {
    return this.withDatabase((connection) => readTableState(connection, this.database, known));
  }

  private async runSync(): Promise<void> {
    try {
      const folding = await this.withDatabase((connection) =>
        readFolding(connection, this.database),
      );
      if (!folding) {
        this.current = false;
        this.setStatus({
          state: 'unavailable',
          reason: 'the collation of the searched columns is not one the index can reproduce',
        });
        this.log('not used: the collation of the searched columns is not supported');
        return;
      }
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      let meta = this.meta ?? this.readMeta();
      this.meta = meta;
      const shardCount = meta?.shards ?? this.options.shards ?? defaultShards();
      const phrases = this.options.phrases ?? false;
      if (
        !meta ||
        meta.folding !== folding.signature ||
        meta.shards !== shardCount ||
        (meta.phrases ?? false) !== phrases
      ) {
        // Files folded another way (or of another layout) cannot be brought up to date row by row.
        await this.stopShards();
        for (let shard = 0; shard < 64; shard++) {
          for (const suffix of ['', '-wal', '-shm']) {
            rmSync(join(this.dir, `shard-${shard}.sqlite${suffix}`), { force: true });
          }
        }
        meta = { version: formatVersion, shards: shardCount, folding: folding.signature, phrases };
        this.writeMeta(meta);
      }
      if (
        this.shards.length === 0 ||
        this.shards.some((shard) => !shard.alive) ||
        this.folding?.signature !== folding.signature
      ) {
        await this.stopShards();
        this.startShards(shardCount, folding);
      }
      this.folding = folding;

      for (let round = 0; round < 20; round++) {
        if (this.stopRequested || this.closed) break;
        let before = await this.tableState();
        if (!before) {
          this.current = false;
          this.setStatus({ state: 'unavailable', reason: 'the table judgment_details is missing' });
          return;
        }
        if (meta.verified && sameTable(meta.verified, before)) {
          this.current = true;
          this.setStatus({ state: 'current' });
          return;
        }
        this.trusted = meta.verified && restartedOnly(meta.verified, before) ? before : undefined;
        this.current = this.trusted !== undefined;
        if (this.trusted) {
          this.setStatus({ state: 'current' });
          this.log('the database server has restarted: answering while every row is checked');
        }
        while (!settledBefore(before)) {
          // The table changed within the last second: let its change time fall behind.
          await sleep(1_100);
          before = (await this.tableState(before)) as TableState;
        }
        if (meta.verified && !this.trusted) {
          // From here until the round ends the files may match neither the old table nor the new.
          meta = { ...meta, verified: undefined };
          this.writeMeta(meta);
        }
        const started = Date.now();
        await this.buildRound(before.rows ?? 0);
        // A trusted check that found changed rows has set the verified state aside.
        meta = this.meta ?? meta;
        if (this.stopRequested || this.closed) break;
        const after = await this.tableState(before);
        if (after && sameTable(before, after)) {
          meta = { ...meta, verified: after };
          this.writeMeta(meta);
          this.trusted = undefined;
          this.current = true;
          this.setStatus({ state: 'current' });
          this.log(`up to date (${after.rows} judgments, ${Date.now() - started} ms)`);
          return;
        }
      }
      this.distrust();
      if (!this.closed) this.setStatus({ state: 'stale', reason: 'stopped before it was current' });
    } catch (error) {
      this.distrust();
      if (this.closed) return;
      const message = error instanceof Error ? error.message : String(error);
      const stopped = this.stopRequested && message === 'stopped';
      this.setStatus({ state: 'stale', reason: stopped ? 'stopped' : message });
      if (!stopped) this.log(`build failed: ${message}`);
    }
  }

  /** The index stops answering, and a trusted check's state is set aside. */
  private distrust(): void {
    this.current = false;
    if (!this.trusted) return;
    this.trusted = undefined;
    if (this.meta?.verified) this.writeMeta({ ...this.meta, verified: undefined });
  }

  private async buildRound(total: number): Promise<void> {
    const parts = this.shards.map(() => ({ checked: 0, indexed: 0, toIndex: 0, removed: 0 }));
    let lastLogged = -1;
    const report = () => {
      const sum = parts.reduce(
        (all, part) => ({
          checked: all.checked + part.checked,
          indexed: all.indexed + part.indexed,
          toIndex: all.toIndex + part.toIndex,
          removed: all.removed + part.removed,
        }),
        { checked: 0, indexed: 0, toIndex: 0, removed: 0 },
      );
      if (this.trusted && sum.toIndex + sum.removed > 0) {
        this.distrust();
        this.log('rows changed before the server restarted: answering plainly until indexed');
      }
      const { checked, indexed, toIndex } = sum;
      this.setStatus({
        state: this.current ? 'current' : 'building',
        progress: { checked, indexed, toIndex, total },
      });
      const percent = buildPercent({ checked, indexed, toIndex, total });
      const tenth = Math.floor(percent / 10);
      if (tenth !== lastLogged) {
        lastLogged = tenth;
        this.log(
          `${this.current ? 'checking' : 'building'} ${percent}% (${sum.checked} of ${total} judgments checked, ` +
            `${sum.indexed} of ${sum.toIndex} indexed)`,
        );
      }
    };
    report();
    let over = false;
    const build = buildShards(
      this.setups,
      (shard, progress) => {
        parts[shard] = progress;
        if (!over) report();
      },
      this.database.log ?? console.log,
    );
    this.build = build;
    try {
      await build.done;
    } finally {
      over = true;
      this.build = undefined;
    }
  }

  /**
   * True when the index may answer now: it was current, and the table shows no change since.
   * Runs one cheap statement on the caller's connection; a change starts a background check.
   */
  async usable(connection: Connection, options: DatabaseOptions): Promise<boolean> {
    const answersFor = this.trusted ?? this.meta?.verified;
    if (!this.current || !answersFor) {
      this.retryLater();
      return false;
    }
    let state: TableState | undefined;
    try {
      // The state was counted; where it showed kept change times the count is needless.
      state = await readTableState(connection, options, answersFor, !answersFor.changeTimesKept);
    } catch (error) {
      // The plain statements will say what is wrong with the database, if anything.
      this.failed(error);
      return false;
    }
    if (state && sameTable(answersFor, state)) return true;
    this.distrust();
    this.setStatus({ state: 'stale', reason: 'the database has changed' });
    void this.sync();
    return false;
  }

  /**
   * A build that failed (the database went away, say) is tried again on a later request, at
   * most once every half minute; a stopped or unsupported index stays as it is.
   */
  private retryLater(): void {
    const status = this.currentStatus;
    if (this.running || this.closed || status.state !== 'stale' || status.reason === 'stopped') {
      return;
    }
    if (Date.now() - this.lastAttempt < retryInterval) return;
    void this.sync();
  }

  /**
   * A query failed (a shard ended, say): the index steps aside until a build has run again. A
   * query that only took too long leaves the index as it is.
   */
  failed(error: unknown): void {
    if (this.closed || error instanceof IndexQueryTimeout) {
      return;
    }
    this.current = false;
    const message = error instanceof Error ? error.message : String(error);
    this.setStatus({ state: 'stale', reason: message });
    this.log(`not used after a failure: ${message}`);
  }

  /**
   * One match on every shard, or failed with `IndexQueryTimeout` when a shard takes longer than
   * the query limit: a cheap match on the shards' own threads (the limit counting from when every
   * thread is ready), a costly one there too where it has few candidates, else on their readers
   * (the limit counting from when a reader takes it).
   */
  private async matchAll<T>(message: MatchCall, search: IndexSearch): Promise<T[]> {
    return this.matchEach<T>(() => message, search) as Promise<T[]>;
  }

  /**
   * `matchAll` with a message of each shard's own; a shard given none answers undefined. A
   * costly match not `quick` goes to the readers at once.
   */
  private async matchEach<T>(
    messageOf: (shard: number) => MatchCall | undefined,
    search: IndexSearch,
    quick = true,
  ): Promise<(T | undefined)[]> {
    const limit = this.options.queryLimit ?? queryLimit;
    const messages = this.shards.map((_shard, at) => messageOf(at));
    if (costly(search)) {
      const dropped = { value: false };
      const within = quick ? this.quickCandidates() : undefined;
      const answers = this.shards.map((shard, at) => {
        const message = messages[at];
        return message && shard.costly<T>(message, limit, dropped, within);
      });
      return Promise.all(answers).catch((error: unknown) => {
        dropped.value = true;
        throw error;
      });
    }
    for (const shard of this.shards) {
      if (!shard.alive) throw new Error('The index shard has ended.');
    }
    await Promise.all(this.shards.map((shard) => shard.ready));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new IndexQueryTimeout(limit)), limit);
    });
    try {
      return await Promise.race([
        Promise.all(
          this.shards.map((shard, at) => {
            const message = messages[at];
            return message && shard.ask<T>(message);
          }),
        ),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The judgments (matches of the given courts) that meet the choices: their number and the
   * first `limit` in page order. With `early` the shards test the candidates in page order and
   * stop where the rest can no longer be on the page, where counting them would mean reading
   * their texts: the count is then not `exact` but a lower bound, at least the number of `ids`
   * and more when more follow.
   */
  async page(
    among: Among,
    direction: Direction,
    limit: number,
    choices: FilterChoices = noChoices,
    early = false,
  ): Promise<{ count: number; exact: boolean; ids: number[] }> {
    const whole: MatchCall = { op: 'page', among, choices, direction, limit };
    const parts = early
      ? await this.firstInOrder({ ...whole, op: 'top' })
      : await this.matchAll<ShardPage>(whole, among);
    const top = parts.flatMap((part) => part.top);
    top.sort(pageOrder(direction));
    return {
      count: parts.reduce((sum, part) => sum + part.count, 0),
      exact: parts.every((part) => part.rest === undefined),
      ids: top.slice(0, limit).map(([id]) => id),
    };
  }

  /** Most candidates of a costly match a shard's own thread takes on. */
  private quickCandidates(): number {
    return this.options.quickCandidates ?? quickCandidates;
  }

  /**
   * The first `limit` judgments of a page, in looks of growing numbers of candidates: a first
   * look of every shard on its own thread (a few texts), then, on their readers, further looks
   * of the shards whose untested candidates may still come before the `limit`-th judgment
   * found so far (any, while fewer were found), and none past that judgment. While fewer were
   * found, each shard looks for its `share` of those missing, through as many candidates as the
   * matches found so far say that takes; every look takes at least four times as many as the
   * one before.
   */
  private async firstInOrder(top: Extract<MatchCall, { op: 'top' }>): Promise<ShardPage[]> {
    const order = pageOrder(top.direction);
    const first = { ...top, enough: share(top.limit, this.shards.length) };
    let parts = await this.matchAll<ShardPage>(first, top.among);
    for (let tests = this.quickCandidates(); ;) {
      const found = parts.flatMap((part) => part.top).sort(order);
      const bound = found.length >= top.limit ? found[top.limit - 1] : undefined;
      const open = (part: ShardPage) =>
        part.rest !== undefined && (bound === undefined || order(part.rest, bound) < 0);
      const opened = parts.filter(open).length;
      if (opened === 0) return parts;
      const enough = bound === undefined ? share(top.limit - found.length, opened) : undefined;
      const tested = parts.reduce((sum, part) => sum + (part.tested ?? 0), 0);
      const likely = enough === undefined ? 0 : (enough * (tested + 1)) / (found.length + 1);
      tests = Math.max(4 * tests, Math.ceil(likely));
      const more = await this.matchEach<ShardPage>(
        (at) => {
          const part = parts[at] as ShardPage;
          if (!open(part)) return undefined;
          const limit = top.limit - part.count;
          return { ...top, limit, enough, from: part.rest, until: bound, tests };
        },
        top.among,
        false,
      );
      parts = parts.map((part, at) => {
        const further = more[at];
        if (further === undefined) return part;
        return {
          count: part.count + further.count,
          top: [...part.top, ...further.top],
          rest: further.rest,
          tested: (part.tested ?? 0) + (further.tested ?? 0),
        };
      });
    }
  }

  /**
   * The facet rows of the judgments (matches of the given courts): each
   * facet counted under the choices of the other facets. The shards tally their judges; only
   * where they named a bench differently (texts equal under the collation) are the benches
   * themselves merged.
   */
  async facets(among: Among, choices: FilterChoices): Promise<FacetAnswer[]> {
    const ask = (tallied: boolean) =>
      this.matchAll<ShardFacets>({ op: 'facets', among, choices, tallied }, among);
    return mergeFacets(await ask(true)) ?? (mergeFacets(await ask(false)) as FacetAnswer[]);
  }

  /**
   * Matching judgments (of the given courts, if any; with an `Id` above `after`, if given) in `Id`
   * order: the `limit` lowest, and more than `limit` only when there are more, so a caller can
   * tell "all of them" from "too many".
   */
  async ids(
    search: IndexSearch,
    limit: number,
    courts?: readonly number[],
    after?: number,
  ): Promise<number[]> {
    const parts = await this.matchAll<number[]>(
      { op: 'ids', search, courts, limit: limit + 1, after },
      search,
    );
    return parts.flat().sort((x, y) => x - y);
  }

  /** The threads the shards run now (each shard's own and its readers'). */
  threads(): number {
    return this.shards.reduce((sum, shard) => sum + shard.threads(), 0);
  }

  /** Bytes the index files take on disk. */
  async size(): Promise<number> {
    const sizes = await Promise.all(this.shards.map((shard) => shard.ask<number>({ op: 'size' })));
    return sizes.reduce((sum, size) => sum + size, 0);
  }

  /** Stops any build and ends the workers. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.stopRequested = true;
    this.build?.stop();
    await this.running?.catch(() => {});
    this.closed = true;
    this.current = false;
    await this.stopShards();
    this.setStatus({ state: 'closed' });
  }
}

function defaultShards(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}
