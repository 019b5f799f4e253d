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

/**
 * The host policy of the window: navigations only to `allowedOrigins` (the development origin in
 * development mode, nothing in packaged mode), no redirect, no permission; each refusal logged.
 */
export function createGuard(
  allowedOrigins: readonly string[],
  log: (message: string) => void = (message) => console.error(message),
): HostPolicy {
  return {
    allowNavigation(address) {
      if (navigationAllowed(address, allowedOrigins)) return true;
      log(navigationRefused(written(address)));
      return false;
    },
    allowRedirect(_address, location) {
      log(redirectRefused(location));
      return false;
    },
    permissionRequested(permission) {
      log(permissionRefused(permission));
    },
  };
}
