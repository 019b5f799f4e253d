/**
 * Fills an offline case database with generated judgments, fast: several worker threads, each
 * with its own connection, generate blocks of judgments and insert them with multi-row
 * statements. The same seed gives the same corpus whatever the number of workers.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { createConnection } from 'mysql2/promise';
import type { ConnectionOptions } from 'mysql2/promise';
import { createCaseSchema, insertCourts } from './records.ts';

/** Judgments generated from one seed; blocks are the unit of work and of repeatability. */
export const blockSize = 50;

export interface FillOptions {
  /** Server and account with rights to create the database and its tables. */
  server: Pick<ConnectionOptions, 'host' | 'port' | 'user' | 'password' | 'socketPath'>;
  database: string;
  count: number;
  /** The first judgment's `Id` (default 1); the judgments get consecutive ids. */
  firstId?: number;
  seed?: number;
  workers?: number;
  /** Called after every inserted block with the judgments done so far. */
  onProgress?: (done: number, total: number) => void;
}

export interface WorkerTask {
  server: FillOptions['server'];
  database: string;
  seed: number;
  /** Block numbers (from 0) this worker generates, and the range they cover. */
  blocks: number[];
  firstId: number;
  lastId: number;
}

/** Creates the schema (if needed) and inserts `count` generated judgments. */
export async function fillCorpus(options: FillOptions): Promise<void> {
  const firstId = options.firstId ?? 1;
  const lastId = firstId + options.count - 1;
  const seed = options.seed ?? 1;
  const admin = await createConnection({ ...options.server, charset: 'utf8mb4' });
  try {
    await createCaseSchema(admin, options.database);
    await insertCourts(admin);
  } finally {
    await admin.end();
  }
  if (options.count <= 0) return;
  const blocks = Math.ceil(options.count / blockSize);
  const workerCount = Math.max(
    1,
    Math.min(options.workers ?? Math.min(8, availableParallelism()), blocks),
  );
  let done = 0;
  await Promise.all(
    Array.from({ length: workerCount }, (_, w) => {
      const task: WorkerTask = {
        server: options.server,
        database: options.database,
        seed,
        blocks: Array.from({ length: blocks }, (_, b) => b).filter((b) => b % workerCount === w),
        firstId,
        lastId,
      };
      return new Promise<void>((resolve, reject) => {
        const worker = new Worker(new URL('./fillWorker.ts', import.meta.url), {
          workerData: task,
        });
        worker.on('message', (message: { inserted: number }) => {
          done += message.inserted;
          options.onProgress?.(done, options.count);
        });
        worker.once('error', reject);
        worker.once('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`A corpus worker stopped with code ${code}.`)),
        );
      });
    }),
  );
}

/** A progress line: count, share, rate and the time left. */
export function progressLine(done: number, total: number, startedAt: number): string {
  const seconds = (Date.now() - startedAt) / 1000;
  const rate = done / Math.max(seconds, 0.001);
  const left = rate > 0 ? Math.round((total - done) / rate) : 0;
  const share = total > 0 ? Math.floor((done / total) * 100) : 100;
  return `${done.toLocaleString('en')} / ${total.toLocaleString('en')} judgments (${share}%), ${Math.round(rate)}/s, ${left}s left`;
}
