/*
 * Checks which NODE_ENV values count as development, then drives guards from createGuard with
 * navigations, redirects, permission requests and new windows. Each guard gets a log callback that
 * collects its messages in an array, so a test can compare the returned verdict with the exact
 * refusal lines. The last test also collects the addresses passed to the external opener, which
 * shows that a page handed to the browser leaves no refusal line.
 */
import { describe, expect, it } from 'vitest';
import { createGuard } from './guard.ts';
import { developmentOrigin, modeOf } from './mode.ts';

describe('the mode', () => {
  // The match is exact: a capital letter or a trailing space falls back to packaged mode, just as
  // an unset or empty variable does.
  it.each([
    [undefined, 'packaged'],
    ['', 'packaged'],
    ['production', 'packaged'],
    ['Development', 'packaged'],
    ['development ', 'packaged'],
    ['development', 'development'],
  ])('NODE_ENV %j gives %s', (value, mode) => {
    expect(modeOf({ NODE_ENV: value })).toBe(mode);
  });
});

describe('the navigation and permission guard', () => {
  // No external pages are passed here, so nothing can open outside and each refused navigation
  // must reach the log.
  function guardOf(origins: string[]) {
    const lines: string[] = [];
    return { guard: createGuard(origins, (line) => lines.push(line)), lines };
  }

  it('refuses every navigation in packaged mode, the page document itself included', () => {
    const { guard, lines } = guardOf([]);
    expect(guard.allowNavigation('https://verdexa.invalid/index.html')).toBe(false);
    // The URL parser lower-cases scheme and host, drops 443 as the default port of https and
    // resolves /a/../b to /b.
    expect(guard.allowNavigation('HTTPS://Example.COM:443/a/../b')).toBe(false);
    expect(lines).toEqual([
      "The application tried to redirect to the following address: 'https://verdexa.invalid/index.html'. This origin is not whitelisted and the attempt to navigate was blocked.",
      // the address as the parser writes it back
      "The application tried to redirect to the following address: 'https://example.com/b'. This origin is not whitelisted and the attempt to navigate was blocked.",
    ]);
  });

  it('lets navigations to the development origin go on, and only those', () => {
    const { guard, lines } = guardOf([developmentOrigin]);
    expect(guard.allowNavigation('http://localhost:40992/other/path')).toBe(true);
    // Another port or another scheme makes another origin, although the host is the same.
    expect(guard.allowNavigation('http://localhost:40993/')).toBe(false);
    expect(guard.allowNavigation('https://localhost:40992/')).toBe(false);
    // The URL parser throws on this text; the guard treats that as a refusal and logs the text
    // unchanged, which gives the third line.
    expect(guard.allowNavigation('not an address')).toBe(false);
    expect(lines).toHaveLength(3);
  });

  it('refuses every redirect, also one that stays on the development server', () => {
    const { guard, lines } = guardOf([developmentOrigin]);
    expect(guard.allowRedirect('http://localhost:40992/a', '/b?x=%41')).toBe(false);
    expect(lines).toEqual([
      "The application tried to redirect to the following address: '/b?x=%41'. This attempt was blocked.",
    ]);
  });

  it('logs each permission request with its name', () => {
    const { guard, lines } = guardOf([]);
    guard.permissionRequested('notifications');
    expect(lines).toEqual([
      "The application tried to request permission for 'notifications'. This permission was not whitelisted and has been blocked.",
    ]);
  });

  it('hands the makers’ pages to the default browser, and refuses every other window', () => {
    const lines: string[] = [];
    const opened: string[] = [];
    const guard = createGuard([], (line) => lines.push(line), {
      origins: ['https://makers.example'],
      open: (address) => opened.push(address),
    });
    guard.windowRequested('https://makers.example/profile', true);
    // Parsing lower-cases the host, so the origin matches the list. The answer is still false: the
    // page opens in the browser and the window must stay where it is.
    expect(guard.allowNavigation('https://MAKERS.example/videos/demo')).toBe(false);
    // a script's window without the user's click, and any other site, open nowhere
    guard.windowRequested('https://makers.example/popup', false);
    guard.windowRequested('https://elsewhere.example/', true);
    // The origin of about:blank is the string 'null', which is refused before the list is
    // consulted.
    guard.windowRequested('about:blank', true);
    expect(opened).toEqual([
      'https://makers.example/profile',
      'https://makers.example/videos/demo',
    ]);
    expect(lines).toEqual(
      ['https://makers.example/popup', 'https://elsewhere.example/', 'about:blank'].map(
        (address) =>
          `The application tried to redirect to the following address: '${address}'. This origin is not whitelisted and the attempt to navigate was blocked.`,
      ),
    );
  });
});
