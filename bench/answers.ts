/** The local query service's answers as the benchmarks ask them, over HTTP. */

/** One GET of `route` on loopback: its time, status and body (parsed where it is 200). */
export async function get(
  port: number,
  route: string,
): Promise<{ ms: number; status: number; body: unknown }> {
  const started = performance.now();
  const response = await fetch(`http://127.0.0.1:${port}${route}`);
  const text = await response.text();
  const elapsed = performance.now() - started;
  return { ms: elapsed, status: response.status, body: response.ok ? JSON.parse(text) : text };
}

/**
 * An answer as the page shows it in the end: a result page that came `Counting` with the
 * tallies it then asks for (its count and facet lists), and the time until those came (`whole`);
 * any other answer as it came.
 */
export async function counted(
  port: number,
  route: string,
): Promise<{ ms: number; status: number; body: unknown; whole: number }> {
  const answer = await get(port, route);
  const page = answer.body as { Counting?: true } | string;
  if (typeof page !== 'object' || page.Counting !== true) return { ...answer, whole: answer.ms };
  const [path, choices = ''] = route.split('?');
  const [, , query, type] = (path as string).split('/');
  const tallies = await get(
    port,
    `/selected-query-tallies/${query}/${type}${choices ? `?${choices}` : ''}`,
  );
  const found: Record<string, unknown> = { ...page };
  delete found.Counting;
  const body = tallies.status === 200 ? { ...found, ...(tallies.body as object) } : tallies.body;
  return { ms: answer.ms, status: tallies.status, body, whole: answer.ms + tallies.ms };
}
