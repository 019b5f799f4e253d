/**
 * Fills an offline case database with generated judgments, fast: several worker threads, each
 * with its own connection, generate blocks of judgments and insert them with multi-row
 * statements. The same seed gives the same corpus whatever the number of workers.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { createConnection } from 'mysql2/promise';
import type { ConnectionOptions } from 'mysql2/promise';
import { loadLabelledJudgments } from './labelled.ts';
import { createCaseSchema, insertCourts, insertJudgments } from './records.ts';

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
  /** The generator's share of sentences with a rare word (GeneratorOptions.rareWords). */
  rareWords?: number;
  workers?: number;
  /** Called after every inserted block with the judgments done so far. */
  onProgress?: (done: number, total: number) => void;
}

export interface WorkerTask {
  server: FillOptions['server'];
  database: string;
  seed: number;
  rareWords: number | undefined;
  /** Block numbers (from 0) this worker generates, and the range they cover. */
  blocks: number[];
  firstId: number;
  lastId: number;
}

/**
 * Creates the schema (if needed) and inserts `count` judgments. A new corpus (from `Id` 1)
 * starts with the labelled judgments themselves; generated judgments make up the rest.
 */
export async function fillCorpus(options: FillOptions): Promise<void> {
  const seed = options.seed ?? 1;
  const labelled =
    (options.firstId ?? 1) === 1
      ? loadLabelledJudgments({ firstId: 1 })
          .slice(0, Math.max(0, options.count))
          .map(({ record }) => record)
      : [];
  const admin = await createConnection({ ...options.server, charset: 'utf8mb4' });
  try {
    await createCaseSchema(admin, options.database);
    await insertCourts(admin);
    // The schema's creation chose the database.
    if (labelled.length > 0) await insertJudgments(admin, labelled);
  } finally {
    await admin.end();
  }
  let done = labelled.length;
  if (done > 0) options.onProgress?.(done, options.count);
  const firstId = (options.firstId ?? 1) + labelled.length;
  const count = options.count - labelled.length;
  const lastId = firstId + count - 1;
  if (count <= 0) return;
  const blocks = Math.ceil(count / blockSize);
  const workerCount = Math.max(
    1,
    Math.min(options.workers ?? Math.min(8, availableParallelism()), blocks),
  );
  await Promise.all(
    Array.from({ length: workerCount }, (_, w) => {
      const task: WorkerTask = {
        server: options.server,
        database: options.database,
        seed,
        rareWords: options.rareWords,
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
