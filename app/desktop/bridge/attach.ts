/**
 * Joins the bridge to the window: the machine function and the page half for every new
 * document, and the relay that answers the page's requests to the research service from the
 * machine (the browser keeps its same-origin checks; the relay speaks for the service).
 */
import type { MachineHalf } from './machineHalf.ts';
import { injectedScript } from '../host/injected.ts';
import { relayResearchRequest, researchOrigin, type RelayRequest } from './research.ts';

/** What the bridge needs of the host (see app/desktop/host). */
export interface BridgeHost {
  exposeFunction(name: string, fn: (...args: unknown[]) => unknown): Promise<void>;
  addScriptBeforePage(source: string): Promise<void>;
  answerOrigin(
    origin: string,
    handler: (request: RelayRequest & { resourceType: string }) => Promise<{
      status: number;
      headers?: [string, string][];
      body?: Buffer | string;
    }>,
  ): Promise<void>;
}

export const bridgeFunctionName = '__verdexaBridge';

export interface AttachBridgeOptions {
  /** Origins of the program's own page (the app origin, and the development server's). */
  pageOrigins: string[];
  log?: (...args: unknown[]) => void;
}

/** The handler that answers the page's requests to the research service. */
export function researchRelay(
  researchUrl: string | undefined,
  pageOrigins: readonly string[],
  log: (...args: unknown[]) => void = console.error,
) {
  const allowed = new Set(pageOrigins);
  return async (request: RelayRequest & { resourceType?: string }) => {
    const header = (name: string) =>
      Object.entries(request.headers).find(([n]) => n.toLowerCase() === name)?.[1];
    const origin = header('origin');
    const cors: [string, string][] =
      origin && allowed.has(origin)
        ? [
            ['access-control-allow-origin', origin],
            // The page may read every header of the answer, as the service sent it.
            ['access-control-expose-headers', '*'],
            ['vary', 'Origin'],
          ]
        : [];
    // The browser's preflight is answered here: the service itself never needs to know the page.
    if (request.method === 'OPTIONS' && header('access-control-request-method')) {
      const wanted = header('access-control-request-headers');
      return {
        status: cors.length ? 204 : 403,
        headers: cors.length
          ? [
              ...cors,
              ['access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS'] as [
                string,
                string,
              ],
              ...(wanted ? [['access-control-allow-headers', wanted] as [string, string]] : []),
              ['access-control-max-age', '600'] as [string, string],
            ]
          : [],
        body: '',
      };
    }
    try {
      const answer = await relayResearchRequest(researchUrl, request);
      const headers = answer.headers.filter(([n]) => !n.startsWith('access-control-'));
      return {
        status: answer.status,
        headers: [...headers, ...cors],
        body: Buffer.from(answer.body),
      };
    } catch (error) {
      log(
        `The request to the research service failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return {
        status: 502,
        headers: [...cors, ['content-type', 'text/plain; charset=utf-8'] as [string, string]],
        body: 'The research service could not be reached.',
      };
    }
  };
}

/** Installs the bridge into the window; from now on every new document gets `api`. */
export async function attachBridge(
  host: BridgeHost,
  machine: MachineHalf,
  settings: { researchUrl?: string },
  options: AttachBridgeOptions,
): Promise<void> {
  const log = options.log ?? console.error;
  await host.exposeFunction(bridgeFunctionName, (group, member, args) =>
    machine.call(group, member, args),
  );
  await host.addScriptBeforePage(
    await injectedScript('pageHalf', bridgeFunctionName, machine.pageSettings),
  );
  if (settings.researchUrl) {
    let origin: string | undefined;
    try {
      origin = researchOrigin(settings.researchUrl).origin;
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
    }
    if (origin) {
      await host.answerOrigin(
        origin,
        researchRelay(settings.researchUrl, options.pageOrigins, log),
      );
    }
  }
}
