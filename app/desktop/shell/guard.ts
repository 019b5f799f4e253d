/**
 * The navigation and permission guard: which navigations, redirects and permissions of web
 * content are allowed (only navigations to the allowed origins), and the error line of each
 * refusal.
 */
import type { HostPolicy } from '../host/host.ts';

export function navigationRefused(address: string): string {
  return `The application tried to redirect to the following address: '${address}'. This origin is not whitelisted and the attempt to navigate was blocked.`;
}

export function redirectRefused(address: string): string {
  return `The application tried to redirect to the following address: '${address}'. This attempt was blocked.`;
}

export function permissionRefused(permission: string): string {
  return `The application tried to request permission for '${permission}'. This permission was not whitelisted and has been blocked.`;
}

/** Whether a navigation to `address` may go on: only when its origin is an allowed one. */
export function navigationAllowed(address: string, allowedOrigins: readonly string[]): boolean {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return false;
  }
  return origin !== 'null' && allowedOrigins.includes(origin);
}

function written(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

/** The makers' pages the window may hand to the default browser. */
export interface ExternalPages {
  /** Origins of the makers' web site and services (scheme, host and port). */
  origins: readonly string[];
  /** Opens an address in the system's default browser. */
  open(address: string): void;
}

/**
 * The host policy of the window: navigations only to `allowedOrigins` (the development origin in
 * development mode, nothing in packaged mode), no redirect, no permission, no other window; each
 * refusal logged. A page of `external` that the window is sent to, or that the user's click asks
 * a new window for, opens in the default browser instead.
 */
export function createGuard(
  allowedOrigins: readonly string[],
  log: (message: string) => void = (message) => console.error(message),
  external?: ExternalPages,
): HostPolicy {
  const openedOutside = (address: string): boolean => {
    if (!external || !navigationAllowed(address, external.origins)) return false;
    external.open(written(address));
    return true;
  };
  return {
    allowNavigation(address) {
      if (navigationAllowed(address, allowedOrigins)) return true;
      if (!openedOutside(address)) log(navigationRefused(written(address)));
      return false;
    },
    allowRedirect(_address, location) {
      log(redirectRefused(location));
      return false;
    },
    permissionRequested(permission) {
      log(permissionRefused(permission));
    },
    windowRequested(address, userGesture) {
      if (!(userGesture && openedOutside(address))) log(navigationRefused(written(address)));
    },
  };
}
