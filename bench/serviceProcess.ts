/**
 * The indexed query service in a process of its own, for benchmarks that read its memory apart
 * from their own (the clients, the plain service beside it): the parent starts it with
 * `startServiceProcess`, and this file, run as the child, starts the service and answers the
 * parent's questions over the process channel.
 */
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';
import { startIndexedService } from '../app/desktop/server/index/indexedService.ts';
import type { AnswerPath } from '../app/desktop/server/index/operations.ts';
import type { IndexStatus } from '../app/desktop/server/index/searchIndex.ts';
import type { ServiceSettings } from '../app/desktop/server/service.ts';

interface Setup {
  settings: ServiceSettings;
  indexDir: string;
}

type Question = 'sync' | 'size' | 'paths' | 'rss' | 'close';

interface Answers {
  sync: IndexStatus;
  size: number;
  /** How each request since the last question was answered, in order. */
  paths: AnswerPath[];
  /** The resident memory of the process and of the processes it started (bytes). */
  rss: number;
  close: true;
}

export interface ServiceProcess {
  port: number;
  ask<Q extends Question>(question: Q): Promise<Answers[Q]>;
  /** Closes the service and waits for its process to end. */
  close(): Promise<void>;
}

/** Starts the indexed service (its index not yet checked: ask `sync`) in a child process. */
export async function startServiceProcess(setup: Setup): Promise<ServiceProcess> {
  const child: ChildProcess = fork(new URL(import.meta.url), { serialization: 'advanced' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const waiting = new Map<number, (value: unknown) => void>();
  let next = 0;
  const gone = new Promise<never>((_resolve, reject) => {
    void exited.then(() => reject(new Error('The service process has ended.')));
  });
  gone.catch(() => {});
  const port = new Promise<number>((resolve) => {
    child.on('message', (message: { port: number } | { id: number; answer: unknown }) => {
      if ('port' in message) resolve(message.port);
      else waiting.get(message.id)?.(message.answer);
    });
  });
  child.send(setup);
  const ask = <Q extends Question>(question: Q): Promise<Answers[Q]> => {
    const id = next++;
    const answer = new Promise<Answers[Q]>((resolve) => {
      waiting.set(id, resolve as (value: unknown) => void);
    });
    child.send({ id, question });
    return Promise.race([answer, gone]).finally(() => waiting.delete(id));
  };
  return {
    port: await Promise.race([port, gone]),
    ask,
    close: async () => {
      await ask('close');
      await exited;
    },
  };
}

/**
 * The resident memory of a process, its threads included, and of the processes it started, as
 * Linux reports it (bytes); a process that ends meanwhile counts nothing.
 */
function residentTree(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
    const own = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    return children
      .split(' ')
      .filter(Boolean)
      .reduce((sum, child) => sum + residentTree(Number(child)), own);
  } catch {
    return 0;
  }
}

async function serve(setup: Setup): Promise<void> {
  const paths: AnswerPath[] = [];
  const quiet = { log: () => {} };
  const service = await startIndexedService(setup.settings, {
    log: () => {},
    database: quiet,
    index: { dir: setup.indexDir, autoSync: false },
    report: { onPath: (path) => paths.push(path) },
  });
  const answers: { [Q in Question]: () => Promise<Answers[Q]> } = {
    sync: async () => {
      await service.index.sync();
      return service.index.status();
    },
    size: () => service.index.size(),
    paths: async () => paths.splice(0),
    rss: async () => residentTree(process.pid),
    close: async () => {
      await service.close();
      return true;
    },
  };
  process.on('message', (message: { id: number; question: Question }) => {
    void answers[message.question]().then((answer) => {
      process.send?.({ id: message.id, answer });
      if (message.question === 'close') process.disconnect();
    });
  });
  // Let go by the benchmark, or left behind by it (stopped midway): no service stays on the
  // cores of the next run, answering requests of clients that have gone.
  process.once('disconnect', () => process.exit(0));
  process.send?.({ port: service.port });
}

if (import.meta.main) process.once('message', (setup: Setup) => void serve(setup));
