// Opening "Learn More": the command per platform takes the address as one argument, and only
// web addresses are ever handed to the operating system.
import { describe, expect, it } from 'vitest';
import { openExternal, openerCommand } from './openExternal.ts';

describe('opening an address in the default browser', () => {
  it.each([
    ['linux', ['xdg-open', ['https://x.example/?a=1&b=2']]],
    ['darwin', ['open', ['https://x.example/?a=1&b=2']]],
    ['win32', ['rundll32', ['url.dll,FileProtocolHandler', 'https://x.example/?a=1&b=2']]],
  ])('on %s', (platform, command) => {
    expect(openerCommand(platform, 'https://x.example/?a=1&b=2')).toEqual(command);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not an address', 'smb://host/share'])(
    'refuses %s without starting anything',
    (url) => {
      const said: string[] = [];
      // A platform whose opener does not exist: had it been started, its error would be logged later.
      openExternal(url, 'linux', (message) => said.push(String(message)));
      expect(said).toEqual([expect.stringMatching(/^Not opening/)]);
    },
  );
});
