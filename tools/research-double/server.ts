/**
 * A double of the makers' online research service, for the tests and the demonstration: the
 * account check, the filtered search, search within a case, the citation lists and pictures,
 * on the loopback address. It records every request it receives.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import { citedInLists, filteredResultPage, searchWithinCase, treatmentLists } from './fixtures.ts';

/** The account that the double's account check accepts (demonstration values, not secrets). */
export interface DoubleAccount {
  corporateId: string;
  username: string;
  password: string;
}

export const demoAccount: DoubleAccount = {
  corporateId: 'VX1001',
  username: 'advocate',
  password: 'verdexa-demo',
};

/** One request as the double received it. */
export interface RecordedRequest {
  method: string;
  /** The path, without the query string. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body as text. */
  body: string;
  /** The multipart form's fields in the order they arrived (account check only). */
  fields?: [string, string][];
}

/** A fixed answer that replaces the double's own for one endpoint. */
export interface CannedAnswer {
  status?: number;
  body: string;
  contentType?: string;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
  /** Wait this long before answering (to test overlapping requests). */
  delayMs?: number;
}

export interface ResearchDouble {
  /** The service's origin, e.g. http://127.0.0.1:43123 (no trailing slash). */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Answers `endpoint` (the path after /api/v1.0/, e.g. "GetOcrDataByCitation/") with `answer`. */
  answer(endpoint: string, answer: CannedAnswer): void;
  /** Forgets canned answers and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const apiBase = '/api/v1.0/';

// A 16 by 16 picture in the makers' blue, served for every picture path.
const picture = solidPng(16, 16, [0x36, 0x46, 0xeb]);

/** A PNG of one colour (8-bit RGB), built in code so that no binary file is needed. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The fields of a multipart/form-data body, in order. */
export function parseMultipart(body: Buffer, contentType: string): [string, string][] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const fields: [string, string][] = [];
  for (const part of body.toString('utf8').split(delimiter).slice(1)) {
    if (part.startsWith('--')) break;
    const end = part.indexOf('\r\n\r\n');
    if (end < 0) continue;
    const name = /name="([^"]*)"/i.exec(part.slice(0, end));
    if (name) fields.push([name[1], part.slice(end + 4).replace(/\r\n$/, '')]);
  }
  return fields;
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

const json = (res: ServerResponse, value: unknown): void =>
  send(res, 200, JSON.stringify(value), 'application/json; charset=utf-8');

/** Starts the double on 127.0.0.1 (`port` 0 or absent: any free port). */
export async function startResearchDouble(
  options: { port?: number; account?: DoubleAccount } = {},
): Promise<ResearchDouble> {
  const account = options.account ?? demoAccount;
  const requests: RecordedRequest[] = [];
  const canned = new Map<string, CannedAnswer>();
  let url = '';

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const address = new URL(req.url ?? '/', 'http://double.invalid');
    const raw = await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      headers: req.headers,
      body: raw.toString('utf8'),
    };
    if (contentType.startsWith('multipart/form-data')) {
      record.fields = parseMultipart(raw, contentType);
    }
    requests.push(record);

    // A moved service: everything under /moved/ is redirected to the same path without it,
    // keeping method and body (307), so callers can show that they follow redirects.
    if (address.pathname.startsWith('/moved/')) {
      res.writeHead(307, { Location: address.pathname.slice('/moved'.length) + address.search });
      res.end();
      return;
    }
    if (/\.(png|gif|jpe?g|svg|ico)$/i.test(address.pathname)) {
      send(res, 200, picture, 'image/png');
      return;
    }
    if (!address.pathname.startsWith(apiBase)) {
      send(res, 404, JSON.stringify({ error: 'Not found' }), 'application/json');
      return;
    }
    const endpoint = address.pathname.slice(apiBase.length);
    const fixed = canned.get(endpoint);
    if (fixed) {
      if (fixed.delayMs) await new Promise((r) => setTimeout(r, fixed.delayMs));
      send(
        res,
        fixed.status ?? 200,
        fixed.body,
        fixed.contentType ?? 'application/json',
        fixed.headers,
      );
      return;
    }
    const q = address.searchParams;
    switch (endpoint) {
      case 'getcorporateUserapi': {
        const f = new Map(record.fields ?? []);
        const ok =
          f.get('corporate_id') === account.corporateId &&
          f.get('username') === account.username &&
          f.get('password') === account.password;
        json(
          res,
          ok
            ? [{ id: '101', username: account.username, corporate_id: account.corporateId }]
            : { error: 'Invalid company code, user name or password.' },
        );
        return;
      }
      case 'GetCaseDetailsByBenchFilter': {
        let body: Record<string, unknown>;
        try {
          body = JSON.parse(record.body) as Record<string, unknown>;
        } catch {
          send(res, 400, JSON.stringify({ error: 'The body is not JSON.' }), 'application/json');
          return;
        }
        json(res, filteredResultPage(body, url));
        return;
      }
      case 'GetResultByCaseIdForSearchWithinCase':
        json(res, searchWithinCase(q.get('caseId') ?? '', q.get('searchText') ?? ''));
        return;
      case 'GetOcrDataByCitation/':
        json(
          res,
          treatmentLists(
            q.get('caseId') ?? '',
            q.get('status') ?? '',
            q.get('citation') ?? undefined,
          ),
        );
        return;
      case 'GetOcrDataByCitedIn/':
        json(res, citedInLists(q.get('caseId') ?? ''));
        return;
      default:
        send(
          res,
          404,
          JSON.stringify({ error: `Unknown endpoint ${endpoint}` }),
          'application/json',
        );
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent)
        send(res, 500, JSON.stringify({ error: String(error) }), 'application/json');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    answer: (endpoint, answer) => canned.set(endpoint, answer),
    reset: () => {
      canned.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
