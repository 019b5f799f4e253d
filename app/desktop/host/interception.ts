/**
 * The window's requests as they pass the host: the first document of another window closes
 * that window, a navigation and a server redirect are put to the policy (the shell's own loads
 * and reloads excepted), the answered origins are answered from Node, and a document the host
 * is downloading is saved as a file, never shown.
 */
import type { CDPSession } from 'puppeteer-core';
import { asAttachment, headerValue, type Downloads, type Header } from './downloads.ts';
import type { HostAnswer, HostPolicy, OriginHandler } from './host.ts';

interface PausedRequest {
  requestId: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postData?: string;
    postDataEntries?: { bytes?: string }[];
  };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseHeaders?: Header[];
  responseErrorReason?: string;
}

export interface Interception {
  /** Answers every request to `origin` from Node (see `Host.answerOrigin`). */
  answerOrigin(origin: string, handler: OriginHandler): Promise<void>;
  /**
   * The shell's own load of `url` into the top frame, let through without the policy; the
   * function given back withdraws it (the load did not start).
   */
  ownLoad(url: string): () => void;
  /** Whether the top frame's last document came with a status below 400. */
  readonly documentOk: boolean;
}

export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function headerList(headers: HostAnswer['headers']): Header[] {
  if (!headers) return [];
  const entries = Array.isArray(headers) ? headers : Object.entries(headers);
  return entries.map(([name, value]) => ({ name, value: String(value) }));
}

/** The request body of a paused request, when it had one. */
function bodyOf(request: PausedRequest['request']): Buffer | undefined {
  if (request.postDataEntries?.length) {
    return Buffer.concat(request.postDataEntries.map((e) => Buffer.from(e.bytes ?? '', 'base64')));
  }
  return request.postData === undefined ? undefined : Buffer.from(request.postData);
}

/**
 * Intercepts the requests of the browser (`browserSession`) for the window whose session is
 * `page` and whose top frame is `frameId`.
 */
export async function interceptRequests(
  browserSession: CDPSession,
  page: CDPSession,
  frameId: string,
  policy: HostPolicy,
  downloads: Downloads,
): Promise<Interception> {
  const handlers = new Map<string, OriginHandler>();
  // The frames of the window's page (its top frame and the frames inside it); a document request
  // of any other frame belongs to another window.
  const windowFrames = new Set([frameId]);
  page.on('Page.frameAttached', (event: { frameId: string }) => windowFrames.add(event.frameId));
  page.on('Page.frameDetached', (event: { frameId: string; reason?: string }) => {
    if (event.reason !== 'swap') windowFrames.delete(event.frameId);
  });
  const ownLoads = new Map<string, number>();
  const reloadRequests = new Set<string>();
  page.on(
    'Page.frameRequestedNavigation',
    (event: { frameId: string; reason: string; url: string }) => {
      if (event.reason === 'reload' || event.reason === 'reloadBypassingCache') {
        reloadRequests.add(`${event.frameId} ${event.url}`);
      }
    },
  );
  let documentOk = true;

  const enable = () =>
    browserSession.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ...[...handlers.keys()].map((origin) => ({
          urlPattern: `${origin}/*`,
          requestStage: 'Request',
        })),
      ] as never,
      handleAuthRequests: false,
    });
  const fail = (requestId: string) =>
    browserSession.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
  const proceed = (requestId: string) =>
    browserSession.send('Fetch.continueRequest', { requestId }).catch(() => {});

  async function answer(event: PausedRequest, handler: OriginHandler): Promise<void> {
    let result: HostAnswer;
    try {
      result = await handler({
        url: event.request.url,
        method: event.request.method,
        headers: event.request.headers,
        body: bodyOf(event.request),
        resourceType: event.resourceType,
      });
    } catch (error) {
      console.error(`The answer to ${event.request.url} failed:`, error);
      result = { status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'Internal error' };
    }
    const bytes = Buffer.isBuffer(result.body) ? result.body : Buffer.from(result.body ?? '');
    let headers = headerList(result.headers);
    const pending =
      event.resourceType === 'Document' ? downloads.pendingFor(event.request.url) : undefined;
    if (pending) {
      // A download of an answered origin is saved as a file, never shown in the window.
      if (result.status >= 300) {
        pending.reject(new Error(`The server answered ${result.status}.`));
        return void fail(event.requestId);
      }
      headers = asAttachment(headers);
    } else if (event.resourceType === 'Document' && event.frameId === frameId) {
      documentOk = result.status < 400;
    }
    await browserSession
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: result.status,
        responseHeaders: headers,
        body: bytes.toString('base64'),
      })
      .catch(() => {});
  }

  async function onResponse(event: PausedRequest): Promise<void> {
    const url = event.request.url;
    const status = event.responseStatusCode ?? 0;
    const location = headerValue(event.responseHeaders, 'location');
    const pending = downloads.pendingFor(url);
    if (pending) {
      if (status >= 300 && status < 400 && location) {
        // The download facility follows redirects of the file it fetches.
        pending.urls.add(new URL(location, url).href);
        return void proceed(event.requestId);
      }
      if (event.responseErrorReason || status >= 400 || status === 0) {
        pending.reject(
          new Error(
            event.responseErrorReason
              ? `The download failed: ${event.responseErrorReason}`
              : `The server answered ${status}.`,
          ),
        );
        return void fail(event.requestId);
      }
      await browserSession
        .send('Fetch.continueResponse', {
          requestId: event.requestId,
          responseCode: status,
          responseHeaders: asAttachment(event.responseHeaders ?? []),
        })
        .catch(() => {});
      return;
    }
    if (status >= 300 && status < 400 && location !== undefined) {
      if (!policy.allowRedirect(url, location)) return void fail(event.requestId);
    }
    if (event.frameId === frameId) documentOk = status > 0 && status < 400;
    await proceed(event.requestId);
  }

  async function onRequest(event: PausedRequest): Promise<void> {
    const url = event.request.url;
    const origin = originOf(url);
    if (event.resourceType === 'Document' && !downloads.pendingFor(url)) {
      // The first document of another window: the request for that window was reported (and
      // refused) when it was made; the window goes.
      if (!windowFrames.has(event.frameId)) {
        await fail(event.requestId);
        await browserSession
          .send('Target.closeTarget', { targetId: event.frameId })
          .catch(() => {});
        return;
      }
      const own = ownLoads.get(url) ?? 0;
      const reloading = reloadRequests.delete(`${event.frameId} ${url}`);
      if (own > 0 && event.frameId === frameId) {
        if (own === 1) ownLoads.delete(url);
        else ownLoads.set(url, own - 1);
      } else if (!reloading && !policy.allowNavigation(url)) {
        return void (await fail(event.requestId));
      }
    }
    const handler = origin ? handlers.get(origin) : undefined;
    if (handler) return answer(event, handler);
    await proceed(event.requestId);
  }

  browserSession.on('Fetch.requestPaused', (event: PausedRequest) => {
    const work =
      event.responseStatusCode !== undefined || event.responseErrorReason !== undefined
        ? onResponse(event)
        : onRequest(event);
    work.catch((error) => console.error('Request interception failed:', error));
  });
  await enable();

  return {
    async answerOrigin(origin, handler) {
      const normalised = originOf(origin);
      if (!normalised || normalised === 'null') throw new Error(`Not an origin: ${origin}`);
      handlers.set(normalised, handler);
      await enable();
    },
    ownLoad(url) {
      // Requests carry no fragment; the load is known by the address without it.
      const key = url.split('#')[0];
      ownLoads.set(key, (ownLoads.get(key) ?? 0) + 1);
      return () => ownLoads.delete(key);
    },
    get documentOk() {
      return documentOk;
    },
  };
}
