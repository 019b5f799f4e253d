/**
 * A function the host exposes to one world of the top document: it takes the binding the host
 * added under the same name, hides it, and puts in its place a function that sends its
 * arguments through the binding and returns a promise of the host's answer. The host settles
 * each call through `<name>$settle`.
 */
import type { InjectedScripts } from '../../shared/injected.ts';
import { takeGlobal } from './globals.ts';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export function run(...[name]: InjectedScripts['exposedFunction']): void {
  // A binding that cannot be deleted is replaced below all the same.
  const raw = takeGlobal(name);
  if (window !== window.top || typeof raw !== 'function') return;
  const pending = new Map<number, Pending>();
  let seq = 0;
  const call = (...args: unknown[]) =>
    new Promise((resolve, reject) => {
      const id = ++seq;
      pending.set(id, { resolve, reject });
      raw(JSON.stringify({ id, args }));
    });
  Object.defineProperty(globalThis, `${name}$settle`, {
    value: (id: number, ok: boolean, text: string | undefined) => {
      const entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      if (ok) entry.resolve(text === undefined ? undefined : JSON.parse(text));
      else entry.reject(new Error(text));
    },
  });
  Object.defineProperty(globalThis, name, { value: call, configurable: true, writable: true });
}
