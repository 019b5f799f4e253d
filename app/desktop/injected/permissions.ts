/**
 * The page's own world of every frame, before any page script: each request for a permission
 * is reported through the host's binding and answered as refused, as the browser would answer
 * a refusal.
 */
import type { InjectedScripts } from '../../shared/injected.ts';
import { scope, takeGlobal } from './globals.ts';

type Answer = (this: unknown, ...args: unknown[]) => unknown;

export function run(...[bindingName]: InjectedScripts['permissions']): void {
  // A binding that cannot be deleted stays; the page learns nothing from it.
  const report = takeGlobal(bindingName);
  if (typeof report !== 'function') return;
  const tell = (name: string) => {
    try {
      report(name);
    } catch {
      // The report is the host's business; the page's call goes on as refused.
    }
  };
  const denied = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  const wrap = (owner: unknown, key: string, name: string, answer: Answer) => {
    if (!owner || typeof (owner as Record<string, unknown>)[key] !== 'function') return;
    Object.defineProperty(owner, key, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]) {
        tell(name);
        return answer.apply(this, args);
      },
    });
  };
  /** A constructor of this window by name, when the browser has it. */
  const constructorOf = (name: string) => {
    const value = scope[name];
    return typeof value === 'function' ? (value as { prototype: object }) : undefined;
  };
  const prototypeOf = (name: string) => constructorOf(name)?.prototype;

  wrap(constructorOf('Notification'), 'requestPermission', 'notifications', (callback) => {
    if (typeof callback === 'function') setTimeout(() => callback('denied'));
    return Promise.resolve('denied');
  });
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  const geolocationDenied: Answer = (_ok, fail) => {
    if (typeof fail === 'function') {
      setTimeout(() =>
        fail({
          code: 1,
          message: 'User denied Geolocation',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        }),
      );
    }
    return 0;
  };
  const geolocationPrototype = geolocation && Object.getPrototypeOf(geolocation);
  wrap(geolocationPrototype, 'getCurrentPosition', 'geolocation', geolocationDenied);
  wrap(geolocationPrototype, 'watchPosition', 'geolocation', geolocationDenied);
  const media = prototypeOf('MediaDevices');
  wrap(media, 'getUserMedia', 'media', denied);
  wrap(media, 'getDisplayMedia', 'display-capture', denied);
  if (typeof navigator !== 'undefined') {
    wrap(Object.getPrototypeOf(navigator), 'requestMIDIAccess', 'midi', denied);
  }
  const clipboard = prototypeOf('Clipboard');
  wrap(clipboard, 'read', 'clipboard-read', denied);
  wrap(clipboard, 'readText', 'clipboard-read', denied);
  wrap(clipboard, 'write', 'clipboard-sanitized-write', denied);
  wrap(clipboard, 'writeText', 'clipboard-sanitized-write', denied);
  wrap(prototypeOf('Element'), 'requestPointerLock', 'pointerLock', denied);
  wrap(prototypeOf('Element'), 'requestFullscreen', 'fullscreen', denied);
  wrap(prototypeOf('Document'), 'requestStorageAccess', 'storage-access', denied);
  wrap(globalThis, 'getScreenDetails', 'window-management', denied);
  wrap(prototypeOf('StorageManager'), 'persist', 'persistent-storage', () =>
    Promise.resolve(false),
  );
  wrap(prototypeOf('WakeLock'), 'request', 'screen-wake-lock', denied);
  wrap(globalThis, 'queryLocalFonts', 'local-fonts', denied);
  wrap(prototypeOf('Keyboard'), 'lock', 'keyboard-lock', denied);
  wrap(constructorOf('IdleDetector'), 'requestPermission', 'idle-detection', () =>
    Promise.resolve('denied'),
  );
}
