/**
 * The window's page is the only page the browser keeps (with the developer tools where they
 * are allowed): any other window, tab, internal page or print preview is closed as soon as it
 * appears.
 */
import type { Browser, CDPSession, Target } from 'puppeteer-core';

/** Closes every page of `browser` but `windowPage`, now and from now on, on its session. */
export function keepOnlyWindow(
  browser: Browser,
  browserSession: CDPSession,
  windowPage: Target,
  devTools: boolean,
): void {
  const foreign = (target: Target) => {
    if (target === windowPage) return false;
    if (target.url().startsWith('devtools://')) return !devTools;
    return target.type() === 'page';
  };
  const close = async (target: Target) => {
    if (!foreign(target)) return;
    // Asked of its own session, a target names itself.
    const session = await target.createCDPSession();
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { targetId: string };
    };
    await browserSession.send('Target.closeTarget', { targetId: targetInfo.targetId });
  };
  const check = (target: Target) => void close(target).catch(() => {});
  browser.on('targetcreated', check);
  browser.on('targetchanged', check);
  for (const target of browser.targets()) check(target);
}
