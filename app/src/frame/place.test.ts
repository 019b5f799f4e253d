/*
 * Drives the kept route through the real window and web storage: emptying the address and building
 * a second history stands in for a restart, and storage alone carries the route across.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPageHistory } from './history.ts';
import { keepPlace, PLACE_KEY, returnToPlace } from './place.ts';

afterEach(() => {
  localStorage.clear();
  window.location.hash = '';
});

describe('the place kept across restarts', () => {
  it('writes each route and gives the stored one back to a page opened without a route', async () => {
    const history = createPageHistory(window);
    expect(keepPlace(history)).toBeUndefined();
    // The history is made with v5Compat, so push itself calls the listener and the route is stored
    // by the next line.
    history.push('/case-detail/Rao-v-State/1F5');
    expect(localStorage.getItem(PLACE_KEY)).toBe('/case-detail/Rao-v-State/1F5');
    window.location.hash = '';
    const next = createPageHistory(window);
    const place = keepPlace(next);
    expect(place).toBe('/case-detail/Rao-v-State/1F5');
    // a judgment is reached over the result list, so that its back link returns to the search
    returnToPlace(next, place!);
    expect(next.location.pathname).toBe('/case-detail/Rao-v-State/1F5');
    // Going back is asynchronous, so the address is polled; it lands on the /home entry that
    // returnToPlace put beneath the judgment.
    next.go(-1);
    await expect.poll(() => window.location.hash).toBe('#/home');
  });

  it('leaves a page opened on a route (a reload) where it is, and forgets the sign-in screen', () => {
    localStorage.setItem(PLACE_KEY, '/home');
    window.location.hash = '#/welcome';
    expect(keepPlace(createPageHistory(window))).toBeUndefined();
    expect(localStorage.getItem(PLACE_KEY)).toBe('/welcome');
    // A stored "/" counts as no place.
    localStorage.setItem(PLACE_KEY, '/');
    window.location.hash = '';
    expect(keepPlace(createPageHistory(window))).toBeUndefined();
  });
});
