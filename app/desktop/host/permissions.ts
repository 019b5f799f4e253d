/**
 * Permissions: every one refused for every origin, without a prompt, the local network only
 * for the origins that must reach the local query service; a page's request for one is
 * reported to the policy and answered as refused in the page itself.
 */
import type { CDPSession } from 'puppeteer-core';
import type { HostPolicy } from './host.ts';
import { injectedScript } from './injected.ts';
import type { ScriptWorlds } from './worlds.ts';

const permissionNames = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'clipboard-read',
  'clipboard-write',
  'background-sync',
  'persistent-storage',
  'screen-wake-lock',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'display-capture',
  'keyboard-lock',
  'pointer-lock',
  'speaker-selection',
  'nfc',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'payment-handler',
  'local-network-access',
  'loopback-network',
];
const localNetwork = ['local-network-access', 'loopback-network', 'local-network'];
const permissionBinding = '__verdexaPermissionRequest';

/** Refuses every permission in the browser, granting the local network to `localNetworkOrigins`. */
export async function refusePermissions(
  browserSession: CDPSession,
  localNetworkOrigins: readonly string[],
): Promise<void> {
  for (const name of permissionNames) {
    await browserSession
      .send('Browser.setPermission', { permission: { name }, setting: 'denied' })
      .catch(() => {});
  }
  for (const origin of localNetworkOrigins) {
    for (const name of localNetwork) {
      await browserSession
        .send('Browser.setPermission', { permission: { name }, setting: 'granted', origin })
        .catch(() => {});
    }
  }
}

/** Every frame of the window refuses each permission its page asks for, and the policy hears of it. */
export async function reportPermissionRequests(
  worlds: ScriptWorlds,
  policy: HostPolicy,
): Promise<void> {
  await worlds.addBinding(permissionBinding, (name) =>
    policy.permissionRequested(name.slice(0, 100)),
  );
  await worlds.addScriptBeforePage(await injectedScript('permissions', permissionBinding), {
    everyFrame: true,
  });
}
