/** Addresses the page derives from its settings: the local query service, the research service's
 * operations and the makers' web site. */
import type { BridgeSettings } from '../shared/api.ts';

export interface Addresses {
  /** The local query service, e.g. http://127.0.0.1:5000 (no trailing "/"). */
  localService: string;
  /**
   * The research service's operations base: its address with its path, then "/api/v1.0/";
   * undefined when not set.
   */
  researchApi: string | undefined;
  /** The makers' web site origin for pictures and pages; undefined when not set. */
  site: string | undefined;
}

const DEFAULT_SERVICE_PORT = 5000;

function webAddress(address: unknown): URL | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const origin = (address: unknown): string | undefined => webAddress(address)?.origin;

/** The origin and path of an address, with no trailing slash (a service under a path keeps it). */
function base(address: unknown): string | undefined {
  const url = webAddress(address);
  return url && url.origin + url.pathname.replace(/\/+$/, '');
}

function port(value: unknown): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 && number < 65536
    ? number
    : DEFAULT_SERVICE_PORT;
}

export function addressesFrom(settings: BridgeSettings): Addresses {
  const research = base(settings.researchUrl);
  return {
    localService: `http://127.0.0.1:${port(settings.servicePort)}`,
    researchApi: research === undefined ? undefined : `${research}/api/v1.0/`,
    site: origin(settings.siteUrl) ?? origin(settings.researchUrl),
  };
}

/** A picture or page of the makers' web site by its path, or undefined without a site setting. */
export function siteAddress(addresses: Addresses, path: string): string | undefined {
  if (addresses.site === undefined) return undefined;
  return `${addresses.site}/${path.replace(/^\/+/, '')}`;
}
