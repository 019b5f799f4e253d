/**
 * Requests to the online research service from the machine: the address rule (https, or a
 * loopback address for tests and the demonstration), redirects followed hop by hop under the
 * same rule, and the relay that answers the page's own requests to the service.
 */

/** The service's address is refused: not https and not on the loopback address. */
export class ResearchAddressError extends Error {
  override name = 'ResearchAddressError';
}

const loopbackHosts = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The parsed address when it may carry account data, otherwise a `ResearchAddressError`. */
export function checkResearchAddress(address: string | URL): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ResearchAddressError(
      `The research service address "${String(address)}" is not a valid URL.`,
    );
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url;
  throw new ResearchAddressError(
    `The research service address ${url.origin} is refused: it must use https (plain http only on the loopback address).`,
  );
}

/** The service's origin from the `researchUrl` setting, or an error when it is not set. */
export function researchOrigin(researchUrl: string | undefined): URL {
  if (!researchUrl) {
    throw new ResearchAddressError(
      'The research service address is not set (setting researchUrl, environment variable VERDEXA_RESEARCH_URL).',
    );
  }
  return new URL(checkResearchAddress(researchUrl).origin);
}

/**
 * The service's base address from the `researchUrl` setting: its origin and its path (a service
 * under `https://host/research/` keeps `/research`), with no trailing slash, query or fragment.
 */
export function researchBase(researchUrl: string | undefined): string {
  const { origin } = researchOrigin(researchUrl);
  return origin + new URL(researchUrl as string).pathname.replace(/\/+$/, '');
}

const maxRedirects = 20;

/**
 * `fetch` that follows redirects itself, so that every hop is checked: a redirect to a plain
 * http address elsewhere never receives the form. 303, and 301/302 after a POST, continue as
 * GET without a body; 307 and 308 repeat the request as it was.
 */
export async function fetchChecked(
  address: string | URL,
  init: RequestInit = {},
): Promise<Response> {
  let url = checkResearchAddress(address);
  let request: RequestInit = { ...init, redirect: 'manual' };
  for (let hop = 0; ; hop += 1) {
    const response = await fetch(url, request);
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || response.status === 304 || !location) {
      return response;
    }
    if (hop >= maxRedirects)
      throw new Error(`More than ${maxRedirects} redirects from ${url.origin}.`);
    await response.body?.cancel();
    url = checkResearchAddress(new URL(location, url));
    const method = (request.method ?? 'GET').toUpperCase();
    if (
      response.status === 303 ||
      ((response.status === 301 || response.status === 302) && method === 'POST')
    ) {
      const headers = new Headers(request.headers);
      headers.delete('content-type');
      headers.delete('content-length');
      request = {
        ...request,
        method: method === 'HEAD' ? 'HEAD' : 'GET',
        body: undefined,
        headers,
      };
    }
  }
}

/** One request of the page, as the host intercepted it. */
export interface RelayRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The request body, if any. */
  body?: Uint8Array;
}

/** The answer handed back to the page. */
export interface RelayAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Uint8Array;
}

// Headers the transport sets itself; passing the page's copies on would be wrong or refused.
const requestHeadersDropped = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'expect',
]);
// The body handed back is already decoded, so its encoding and length headers no longer hold.
const answerHeadersDropped = new Set([
  'content-encoding',
  'content-length',
  'transfer-encoding',
  'connection',
]);

/** True when the page's request goes to the research service's origin and may be relayed. */
export function isResearchRequest(researchUrl: string | undefined, url: string): boolean {
  try {
    return new URL(url).origin === researchOrigin(researchUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Performs one of the page's requests to the research service from the machine and gives back
 * status, headers and body as the service sent them. A request elsewhere is refused.
 */
export async function relayResearchRequest(
  researchUrl: string | undefined,
  request: RelayRequest,
): Promise<RelayAnswer> {
  if (!isResearchRequest(researchUrl, request.url)) {
    throw new ResearchAddressError(
      `Refusing to relay a request to ${request.url}: not the research service.`,
    );
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (!requestHeadersDropped.has(name.toLowerCase())) headers.append(name, value);
  }
  const method = request.method.toUpperCase();
  const response = await fetchChecked(request.url, {
    method,
    headers,
    body:
      method === 'GET' || method === 'HEAD' || !request.body
        ? undefined
        : new Blob([request.body as Uint8Array<ArrayBuffer>]),
  });
  const answerHeaders: [string, string][] = [];
  response.headers.forEach((value, name) => {
    if (!answerHeadersDropped.has(name)) answerHeaders.push([name, value]);
  });
  for (const cookie of response.headers.getSetCookie()) {
    if (!answerHeaders.some(([n, v]) => n === 'set-cookie' && v === cookie)) {
      answerHeaders.push(['set-cookie', cookie]);
    }
  }
  return {
    status: response.status,
    statusText: response.statusText,
    headers: answerHeaders,
    body: new Uint8Array(await response.arrayBuffer()),
  };
}
