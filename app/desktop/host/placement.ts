/**
 * The window's place on the screen: its size and position in the normal state, and whether it
 * is maximised. Kept across restarts by the shell; brought back on a screen that still exists.
 */

export interface WindowPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  maximized: boolean;
}

export interface ScreenArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The smallest window the program opens; a stored size below it is raised to it. */
export const smallestWindow = { width: 400, height: 300 };

/** `value` as a placement, or undefined when it is not one (a damaged or hand-edited entry). */
export function placementFrom(value: unknown): WindowPlacement | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const whole = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && Math.abs(n) < 1e5;
  if (![v.left, v.top, v.width, v.height].every(whole)) return undefined;
  return {
    left: v.left as number,
    top: v.top as number,
    width: Math.max(smallestWindow.width, v.width as number),
    height: Math.max(smallestWindow.height, v.height as number),
    maximized: v.maximized === true,
  };
}

/**
 * The window's bounds moved, and shrunk if need be, so that it lies on `area` (the screen the
 * window is on, or the nearest one): a window at least half of which shows keeps its place.
 */
export function onScreen(bounds: ScreenArea, area: ScreenArea): ScreenArea {
  const overlap = (a0: number, a1: number, b0: number, b1: number) =>
    Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
  const shownWidth = overlap(
    bounds.left,
    bounds.left + bounds.width,
    area.left,
    area.left + area.width,
  );
  const shownHeight = overlap(
    bounds.top,
    bounds.top + bounds.height,
    area.top,
    area.top + area.height,
  );
  const width = Math.min(bounds.width, area.width);
  const height = Math.min(bounds.height, area.height);
  if (
    shownWidth * 2 >= width &&
    shownHeight * 2 >= height &&
    width === bounds.width &&
    height === bounds.height
  ) {
    return bounds;
  }
  const clamp = (start: number, size: number, from: number, span: number) =>
    Math.min(Math.max(start, from), from + span - size);
  return {
    left: clamp(bounds.left, width, area.left, area.width),
    top: clamp(bounds.top, height, area.top, area.height),
    width,
    height,
  };
}
