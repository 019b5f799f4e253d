/**
 * Reads `read` every 25 ms until `check` holds for what it gives, and returns that value. A read
 * that throws (a page whose document is being replaced, say) counts as not there yet.
 */
export async function until<T>(
  read: () => T | Promise<T>,
  check: (value: T) => boolean = Boolean,
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: T | undefined;
  for (;;) {
    try {
      last = await read();
      if (check(last)) return last;
    } catch {
      // not readable yet: ask again
    }
    if (Date.now() > end) throw new Error(`Gave up waiting; the last value was ${String(last)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
