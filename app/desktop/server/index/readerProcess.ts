/**
 * The shards' reader threads, in a process of their own beside the service's: started with the
 * first reader, ended with the last (readers end when idle), so that what the readers' matches
 * took goes back to the system with it, which ended threads of the service could not do (the
 * allocator keeps what its threads freed). To a shard, a reader here looks like a worker thread.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { ShardReply, ShardSetup } from './shardProtocol.ts';

/** The part of a worker thread a shard uses. */
export interface ShardThread {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (reply: ShardReply) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: () => void): unknown;
  terminate(): Promise<unknown>;
}

type ToReaders =
  | { thread: number; start: ShardSetup }
  | { thread: number; message: unknown }
  | { thread: number; terminate: true };

type FromReaders =
  | { thread: number; message: unknown }
  | { thread: number; error: string }
  | { thread: number; exit: true };

/** A reader thread in the readers' process. */
class RemoteThread extends EventEmitter implements ShardThread {
  private readonly readers: ReaderProcess;
  private readonly id: number;
  private readonly exited: Promise<void>;

  constructor(readers: ReaderProcess, id: number) {
    super();
    this.readers = readers;
    this.id = id;
    this.exited = new Promise((resolve) => this.once('exit', () => resolve()));
  }

  postMessage(message: unknown): void {
    this.readers.send({ thread: this.id, message });
  }

  async terminate(): Promise<void> {
    this.readers.send({ thread: this.id, terminate: true });
    await this.exited;
  }
}

/** The readers' process of one index, started when a reader is wanted. */
export class ReaderProcess {
  private child: ChildProcess | undefined;
  private next = 0;
  private readonly threads = new Map<number, RemoteThread>();

  /** A new reader thread, started with `setup`. */
  thread(setup: ShardSetup): ShardThread {
    const child = this.child ?? this.start();
    const id = this.next++;
    const thread = new RemoteThread(this, id);
    this.threads.set(id, thread);
    thread.once('exit', () => {
      this.threads.delete(id);
      // The last reader has ended: so does the process, and its memory goes with it.
      if (this.threads.size === 0 && this.child === child && child.connected) {
        this.child = undefined;
        child.disconnect();
      }
    });
    this.send({ thread: id, start: setup });
    return thread;
  }

  send(message: ToReaders): void {
    if (this.child?.connected) this.child.send(message);
  }

  private start(): ChildProcess {
    const child = fork(new URL(import.meta.url), { serialization: 'advanced', execArgv: [] });
    this.child = child;
    child.on('message', (message: FromReaders) => {
      const thread = this.threads.get(message.thread);
      if (!thread) return;
      if ('message' in message) thread.emit('message', message.message);
      else if ('error' in message) thread.emit('error', new Error(message.error));
      else thread.emit('exit');
    });
    // A process that ends (or fails to start) ends its readers.
    child.once('exit', () => {
      if (this.child !== child) return;
      this.child = undefined;
      for (const thread of [...this.threads.values()]) thread.emit('exit');
    });
    child.on('error', () => {});
    return child;
  }
}

/** The readers' side: one worker thread per reader, its messages passed both ways. */
function serve(): void {
  const workers = new Map<number, Worker>();
  const send = (message: FromReaders) => {
    // A service that has gone (killed, say) cannot be told: this process ends.
    if (process.connected)
      process.send?.(message, undefined, undefined, (error) => {
        if (error) process.exit(0);
      });
  };
  process.on('message', (message: ToReaders) => {
    const { thread } = message;
    if ('start' in message) {
      const worker = new Worker(new URL('./shardWorker.ts', import.meta.url), {
        workerData: message.start,
        // A young generation of the default's size would hold a hundred megabytes and more of
        // the texts each test reads before it is collected.
        resourceLimits: { maxYoungGenerationSizeMb: 16 },
      });
      workers.set(thread, worker);
      worker.on('message', (reply: unknown) => send({ thread, message: reply }));
      worker.on('error', (error) => send({ thread, error: error.message }));
      worker.on('exit', () => {
        workers.delete(thread);
        send({ thread, exit: true });
      });
    } else if ('message' in message) {
      workers.get(thread)?.postMessage(message.message);
    } else {
      void workers.get(thread)?.terminate();
    }
  });
  // Let go by the service, or left behind by it.
  process.once('disconnect', () => process.exit(0));
}

if (import.meta.main) serve();
