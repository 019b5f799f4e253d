/*
 * Checks the window's geometry as pure functions, with no browser running. Bounds go through
 * `onScreen` against one fixed screen, and stored values of unknown shape go through
 * `placementFrom`.
 */
import { describe, expect, it } from 'vitest';
import { onScreen, placementFrom } from './placement.ts';

const screen = { left: 0, top: 0, width: 1280, height: 800 };

describe('the window’s place', () => {
  // The second row sits exactly on the limit: from 880 to 1280 shows 400 of 800 pixels, and 400 *
  // 2 >= 800 keeps the place. At 2600 nothing shows, so left is clamped to 0 + 1280 - 800 = 480.
  it.each([
    [
      'on screen',
      { left: 100, top: 50, width: 800, height: 600 },
      { left: 100, top: 50, width: 800, height: 600 },
    ],
    [
      'half off to the right',
      { left: 880, top: 50, width: 800, height: 600 },
      { left: 880, top: 50, width: 800, height: 600 },
    ],
    [
      'on a monitor that went away',
      { left: 2600, top: 100, width: 800, height: 600 },
      { left: 480, top: 100, width: 800, height: 600 },
    ],
    [
      'above and left of the screen',
      { left: -1500, top: -900, width: 800, height: 600 },
      { left: 0, top: 0, width: 800, height: 600 },
    ],
    [
      'larger than the screen',
      { left: 0, top: 0, width: 1920, height: 1080 },
      { left: 0, top: 0, width: 1280, height: 800 },
    ],
  ])('%s', (_case, bounds, expected) => {
    expect(onScreen(bounds, screen)).toEqual(expected);
  });

  it('reads a stored place, and nothing from a damaged one', () => {
    expect(placementFrom({ left: 10, top: 20, width: 900, height: 700, maximized: true })).toEqual({
      left: 10,
      top: 20,
      width: 900,
      height: 700,
      maximized: true,
    });
    // A size that is too small is raised, not rejected, and a missing `maximized` reads as false
    // because only a literal true counts.
    expect(placementFrom({ left: 10, top: 20, width: 50, height: 40 })).toMatchObject({
      width: 400,
      height: 300,
      maximized: false,
    });
    for (const bad of [
      undefined,
      null,
      'x',
      { left: '10', top: 0, width: 800, height: 600 },
      { left: 1.5, top: 0, width: 800, height: 600 },
    ]) {
      expect(placementFrom(bad)).toBeUndefined();
    }
  });
});
