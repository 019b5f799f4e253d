/**
 * Brings the index's shards up to date in a process of its own, one writing thread per shard, and
 * ends when they are done: the memory a build takes (the database rows it reads, the terms it
 * gathers before each commit, the merges) goes back to the system with the process, which a
 * thread of the service cannot do, since the allocator keeps what its threads freed. The service
 * starts it with `buildShards`; the shards' threads of the service only match, and see each
 * commit as it is made.
 */
import { fork } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import type { ShardReply, ShardSetup, SyncProgress } from './shardProtocol.ts';

/** What the builder tells the service: a shard's reply to its build, or a statement it sent. */
type BuilderMessage = { shard: number; reply: ShardReply } | { statement: string };

export interface Build {
  /** Resolves when every shard is done and the process has ended; fails as the first failed. */
  done: Promise<void>;
  /** Asks every shard to stop after its current batch (what is indexed stays). */
  stop(): void;
}

/** Starts the build of the shards of `setups` in a new process. */
export function buildShards(
  setups: ShardSetup[],
  progress: (shard: number, progress: SyncProgress) => void,
  logStatement: (sql: string) => void,
): Build {
  const child = fork(new URL(import.meta.url), { serialization: 'advanced', execArgv: [] });
  let failure: Error | undefined;
  let left = setups.length;
  child.on('message', (message: BuilderMessage) => {
    if ('statement' in message) {
      logStatement(message.statement);
      return;
    }
    const { shard, reply } = message;
    if ('progress' in reply) progress(shard, reply.progress);
    else if ('error' in reply) failure ??= new Error(reply.error);
    if ('result' in reply || 'error' in reply) {
      left--;
      // The builder ends when the service lets it go.
      if (left === 0) child.disconnect();
    }
  });
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', () => {
      if (failure) reject(failure);
      else if (left > 0) reject(new Error('The index build has ended before it was done.'));
      else resolve();
    });
  });
  child.send(setups);
  return {
    done,
    stop: () => {
      if (child.connected) child.send('stop');
    },
  };
}

/** The builder's side: one thread per shard, each asked to bring its file up to date. */
function build(setups: ShardSetup[]): void {
  const send = (message: BuilderMessage) => {
    // A service that has gone (killed, say) cannot be told: this process ends.
    if (process.connected)
      process.send?.(message, undefined, undefined, (error) => {
        if (error) process.exit(0);
      });
  };
  const workers = setups.map((setup, shard) => {
    const worker = new Worker(new URL('./shardWorker.ts', import.meta.url), { workerData: setup });
    worker.on('message', (reply: ShardReply) => {
      if ('ready' in reply) worker.postMessage({ request: 1, op: 'sync' });
      else if ('statement' in reply) send(reply);
      else send({ shard, reply });
    });
    worker.on('error', (error) => send({ shard, reply: { request: 1, error: error.message } }));
    return worker;
  });
  process.on('message', () => {
    for (const worker of workers) worker.postMessage({ request: 2, op: 'stop' });
  });
  // Let go by the service (or left behind by it): a build stopped midway keeps every batch it
  // committed.
  process.once('disconnect', () => process.exit(0));
}

if (import.meta.main) process.once('message', (setups: ShardSetup[]) => build(setups));
