/**
 * Giving a thread's spare memory back to the system. V8 keeps the pages its collections free for
 * later use and returns them only in a collection that is asked to reduce memory: without one, a
 * thread holds its busiest moment's memory for as long as it lives, even after it has ended.
 * Node offers that collection only as `gc` with the flag that exposes it, so the flag is set
 * here (it only adds `gc` to contexts made from now on) and the function taken from a fresh
 * context.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

type Collect = (
  options:
    | { type: 'major'; execution: 'sync'; flavor: 'last-resort' }
    | { type: 'minor'; execution: 'sync' },
) => void;

let collect: Collect | undefined;

function collector(): Collect {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as Collect;
  }
  return collect;
}

/** A full collection of this thread's heap that returns its free pages to the system. */
export function releaseMemory(): void {
  collector()({ type: 'major', execution: 'sync', flavor: 'last-resort' });
}

/**
 * A collection of the young objects only: a moment's work, which frees the memory outside the
 * heap that short-lived buffers hold (V8 would otherwise let it pile up to a hundred megabytes
 * and more before it collects).
 */
export function collectYoung(): void {
  collector()({ type: 'minor', execution: 'sync' });
}

/**
 * How long a thread waits after its last request before it gives its memory back (ms): the next
 * request after that finds the caches cold (tens of milliseconds more), so not after every pause
 * between two searches.
 */
export const releaseAfterMs = 10_000;

/**
 * Calls `release` once the thread has been idle for `ms` after its last `busy()`: a thread that
 * answers in bursts gives back a burst's memory after it, and costs nothing while it works.
 */
export function whenIdle(ms: number, release: () => void): { busy(): void } {
  let timer: NodeJS.Timeout | undefined;
  return {
    busy() {
      clearTimeout(timer);
      timer = setTimeout(release, ms);
      // An idle thread may end: the timer does not keep it alive.
      timer.unref();
    },
  };
}
