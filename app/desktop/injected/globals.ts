/** The globals of a script world, as the injected scripts find and leave them. */

/** The world's globals by name. */
export const scope = globalThis as unknown as Record<string, unknown>;

/**
 * The global of this name (a function the host put there for one script), taken away so that no
 * later script of the world finds it. One that cannot be deleted stays; the caller decides
 * whether that matters.
 */
export function takeGlobal(name: string): unknown {
  const value = scope[name];
  try {
    delete scope[name];
  } catch {
    // not configurable: left in place
  }
  return value;
}
