/**
 * A small real HTTP server on the loopback address that answers each request with what the test
 * says, and records what it received. For the page's tests, which may not import node modules.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** The path and query exactly as sent, percent escapes kept. */
  url: string;
  body: string;
}

export interface Answer {
  status?: number;
  body: string;
  contentType?: string;
  /** Resolves when the answer may be sent; until then the request waits. */
  hold?: Promise<unknown>;
}

export interface AnsweringServer {
  /** e.g. http://127.0.0.1:43123 */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startAnsweringServer(
  answer: (request: ReceivedRequest) => Answer,
): Promise<AnsweringServer> {
  const requests: ReceivedRequest[] = [];
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const received = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      body: Buffer.concat(chunks).toString('utf8'),
    };
    requests.push(received);
    const reply = answer(received);
    await reply.hold;
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
    res.end(reply.body);
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
