/**
 * The window itself: its state (normal, minimised, maximised, full screen), its place on the
 * screen (put back at start, followed from then on), and the page's zoom.
 */
import type { CDPSession } from 'puppeteer-core';
import type { WindowState } from './host.ts';
import { onScreen, type ScreenArea, type WindowPlacement } from './placement.ts';

/** The zoom factors of the browser's own steps. */
const zoomSteps = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

/** The zoom factor one step in or out from `factor`, or back to 100 %. */
export function nextZoom(factor: number, step: 'in' | 'out' | 'reset'): number {
  if (step === 'reset') return 1;
  const index = zoomSteps.indexOf(factor);
  return step === 'in'
    ? zoomSteps[Math.min(index + 1, zoomSteps.length - 1)]
    : zoomSteps[Math.max(index - 1, 0)];
}

type Bounds = ScreenArea & { windowState: WindowState };

/**
 * The placement to keep after the window was seen with `bounds`: a normal window is kept as it
 * is, a maximised one keeps its normal place; undefined when nothing changed.
 */
export function placementAfter(
  bounds: Bounds,
  kept: WindowPlacement | undefined,
): WindowPlacement | undefined {
  let next = kept;
  if (bounds.windowState === 'normal') {
    const { left, top, width, height } = bounds;
    next = { left, top, width, height, maximized: false };
  } else if (bounds.windowState === 'maximized' && next) {
    next = { ...next, maximized: true };
  }
  return next && JSON.stringify(next) !== JSON.stringify(kept) ? next : undefined;
}

export interface WindowControl {
  getState(): Promise<WindowState>;
  setState(state: WindowState): Promise<void>;
  /** Puts the window back where it was (on a screen that still exists), maximised again. */
  restore(placement: WindowPlacement, screenArea: () => Promise<ScreenArea>): Promise<void>;
  /** Calls `listener` when the window's size, position or maximised state has changed. */
  onPlacementChanged(listener: (placement: WindowPlacement) => void): void;
  /** Stops following the window's place. */
  stop(): void;
}

/**
 * The window of the page whose session is `page`, through the browser's session; `placement`
 * is where it was last.
 */
export function windowControl(
  browserSession: CDPSession,
  page: CDPSession,
  placement: WindowPlacement | undefined,
): WindowControl {
  // Asked of the page's own session, the browser names the window that holds the page.
  const windowId = async () =>
    ((await page.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
  const bounds = async (id?: number) =>
    (
      (await browserSession.send('Browser.getWindowBounds', {
        windowId: id ?? (await windowId()),
      })) as { bounds: Bounds }
    ).bounds;
  const setBounds = (id: number, next: Partial<Bounds>) =>
    browserSession.send('Browser.setWindowBounds', { windowId: id, bounds: next });

  const listeners: ((placement: WindowPlacement) => void)[] = [];
  let stopped = false;
  async function follow(): Promise<void> {
    if (stopped || !listeners.length) return;
    const next = placementAfter(await bounds(), placement);
    if (!next) return;
    placement = next;
    for (const listener of listeners) listener(next);
  }
  const watch = setInterval(() => void follow().catch(() => {}), 1000);
  watch.unref();

  return {
    getState: async () => (await bounds()).windowState,
    async setState(state) {
      const id = await windowId();
      // A window leaves minimised, maximised or full screen only through the normal state.
      if ((await bounds(id)).windowState !== 'normal' && state !== 'normal') {
        await setBounds(id, { windowState: 'normal' });
      }
      await setBounds(id, { windowState: state });
    },
    async restore(kept, screenArea) {
      const id = await windowId();
      const area = await screenArea();
      const now = await bounds(id);
      const shown = onScreen(now, area);
      if (shown !== now) await setBounds(id, shown);
      if (kept.maximized) await setBounds(id, { windowState: 'maximized' });
    },
    onPlacementChanged(listener) {
      listeners.push(listener);
    },
    stop() {
      stopped = true;
      clearInterval(watch);
    },
  };
}
