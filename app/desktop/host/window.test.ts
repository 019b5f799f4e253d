/*
 * Checks the two pure functions behind the window's zoom and its remembered place, so neither a
 * browser session nor the polling timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { nextZoom, placementAfter } from './window.ts';

describe('the page’s zoom', () => {
  it.each([
    [1, 'in', 1.1],
    [1, 'out', 0.9],
    [0.25, 'out', 0.25],
    [5, 'in', 5],
    [2.5, 'reset', 1],
  ] as const)('goes from %s one step %s to %s, never past the ends', (from, step, to) => {
    expect(nextZoom(from, step)).toBe(to);
  });
});

describe('the window’s kept place', () => {
  // The field order matters: `placementAfter` compares JSON text, so the same values in another
  // order would count as a change.
  const kept = { left: 10, top: 20, width: 800, height: 600, maximized: false };

  it('follows a normal window and keeps the normal place of a maximised one', () => {
    expect(
      placementAfter({ windowState: 'normal', left: 40, top: 20, width: 900, height: 600 }, kept),
    ).toEqual({ left: 40, top: 20, width: 900, height: 600, maximized: false });
    // The maximised bounds of 1920 by 1080 are dropped, leaving 800 by 600 to return to.
    expect(
      placementAfter(
        { windowState: 'maximized', left: 0, top: 0, width: 1920, height: 1080 },
        kept,
      ),
    ).toEqual({ ...kept, maximized: true });
  });

  it('gives nothing when the place has not changed, or for a window minimised or in full screen', () => {
    expect(placementAfter({ windowState: 'normal', ...kept }, kept)).toBeUndefined();
    expect(
      placementAfter({ windowState: 'minimized', left: 0, top: 0, width: 1, height: 1 }, kept),
    ).toBeUndefined();
    expect(
      placementAfter(
        { windowState: 'fullscreen', left: 0, top: 0, width: 1920, height: 1080 },
        kept,
      ),
    ).toBeUndefined();
    // With no normal place known yet, a maximised window offers nothing to keep, since its own
    // bounds are never stored as the normal ones.
    expect(
      placementAfter(
        { windowState: 'maximized', left: 0, top: 0, width: 1920, height: 1080 },
        undefined,
      ),
    ).toBeUndefined();
  });
});
