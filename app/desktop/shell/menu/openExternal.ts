/**
 * Opens an address in the user's default browser through the operating system, without
 * waiting for it. Only http and https addresses are opened, and the address is passed as one
 * argument, never through a command shell.
 */
import { spawn } from 'node:child_process';

export function openerCommand(platform: string, url: string): [string, string[]] {
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  if (platform === 'darwin') return ['open', [url]];
  return ['xdg-open', [url]];
}

export function openExternal(
  url: string,
  platform: string = process.platform,
  log: (...args: unknown[]) => void = console.error,
): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    log(`Not opening "${url}": it is not a valid address.`);
    return;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    log(`Not opening "${url}": only http and https addresses are opened.`);
    return;
  }
  const [command, args] = openerCommand(platform, parsed.href);
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.on('error', (error) => log(`The default browser could not be started: ${error.message}`));
    child.unref();
  } catch (error) {
    log('The default browser could not be started:', error);
  }
}
