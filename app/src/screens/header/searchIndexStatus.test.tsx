/*
 * Runs the status line against a real HTTP server on the loopback address, which plays a prepared
 * list of answers. The component asks again at a short interval, so the cases wait for the text to
 * change and need no fake clock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchIndexStatus } from './SearchIndexStatus.tsx';

/** A local service that gives the status answers in turn (the last one again), or 404. */
async function statusService(answers: object[] | 'none') {
  const asked: string[] = [];
  const server: Server = createServer((req, res) => {
    asked.push(req.url ?? '');
    // The request has already been recorded, so the first one reads index 0. With three answers a
    // fifth request gives min(5, 3) - 1 = 2, the last answer again.
    const answer =
      answers === 'none' ? undefined : answers[Math.min(asked.length, answers.length) - 1];
    res.writeHead(answer ? 200 : 404, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    res.end(JSON.stringify(answer ?? { error: 'No route answers GET /search-index-status.' }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  servers.push(server);
  return { address, asked };
}

const servers: Server[] = [];
// Unmounts the component before its server closes; `splice(0)` also empties the list for the next
// case.
afterEach(() => {
  cleanup();
  for (const server of servers.splice(0)) server.close();
});

const line = () => screen.queryByRole('status')?.textContent ?? null;

describe('the search index status line', () => {
  it('shows the share done while the index builds, and goes when it is current', async () => {
    const { address } = await statusService([
      { state: 'building', percent: 40 },
      { state: 'building', percent: 70 },
      { state: 'current' },
    ]);
    render(<SearchIndexStatus localService={address} interval={20} />);
    await waitFor(() =>
      expect(line()).toBe(
        'Preparing fast search: 40 % · Until then a search may take several seconds.',
      ),
    );
    await waitFor(() => expect(line()).toMatch(/^Preparing fast search: 70 %/));
    await waitFor(() => expect(line()).toBeNull());
  });

  it('shows nothing where the service has no index', async () => {
    const { address, asked } = await statusService('none');
    render(<SearchIndexStatus localService={address} interval={20} />);
    // Waits for the request first, because the line is missing before it too.
    await waitFor(() => expect(asked).toEqual(['/search-index-status']));
    expect(line()).toBeNull();
  });
});
