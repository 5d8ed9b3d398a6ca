/**
 * Start-up: from navigation start to the sign-in screen ready for input, on a first visit (fresh
 * cache, no stored session): its first field shown and painted, and the main thread free for
 * half a second after that (the end of any long task that would hold a first tap back). Beside
 * it, per start, how long the splash was on screen: from its first paint (the page's own copy of
 * it, when the page has one) to the sign-in screen's first paint, which the design wants at least
 * 900 ms. The floor is a bare root of the same stack (bench/bare) started the same way.
 */
import type { Browser } from 'playwright-core';

import { newPhone, openTab } from '../lib/browser';

export const splashFloorMs = 900;

/** How long the main thread must stay free for the screen to count as ready. */
export const quietWindowMs = 500;

export interface StartupSample {
  /** Ready for input: painted, then the main thread free. */
  loginReady: number;
  /** The first field painted. */
  loginPainted: number;
  /** Milestones on the way, for reading where the time goes. */
  htmlEnd: number;
  scriptEnd: number;
  /** The splash's first paint: for the page's own copy, the browser's first contentful paint. */
  splashPaint: number | null;
  /** The splash's first paint to the sign-in screen's: at least 900 ms, or the splash was cut short. */
  splashShown: number | null;
  /** The document's first paint, as the browser reports it. */
  firstPaint: number | null;
  fontsEnd: number;
}

export async function startupOnce(browser: Browser, url: string): Promise<StartupSample> {
  const context = await newPhone(browser);
  try {
    const { page } = await openTab(context);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (q) => (window.__bench?.readyAt(q) ?? null) !== null,
      quietWindowMs,
      {
        polling: 100,
        timeout: 30_000,
      },
    );
    return await page.evaluate((q) => {
      const b = window.__bench!;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scripts = resources.filter((r) => r.name.endsWith('.js'));
      const fonts = resources.filter((r) => /\.(ttf|otf|woff2?)$/.test(r.name));
      const paints = performance.getEntriesByType('paint').map((e) => e.startTime);
      const firstPaint = paints.length > 0 ? Math.min(...paints) : null;
      // The page's own copy of the splash is the document's first content: its paint is the
      // browser's first contentful paint. The probe's own stamp, taken in a task after that
      // frame, can wait behind the first script's evaluation (118 ms in one start).
      const contentful = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const splashPaint =
        b.marks.pageSplash && contentful !== undefined ? contentful : (b.marks.splashPaint ?? null);
      return {
        loginReady: b.readyAt(q)!,
        loginPainted: b.marks.loginReady!,
        htmlEnd: nav.responseEnd,
        scriptEnd: Math.max(0, ...scripts.map((r) => r.responseEnd)),
        splashPaint,
        splashShown: splashPaint === null ? null : b.marks.loginReady! - splashPaint,
        firstPaint,
        fontsEnd: Math.max(0, ...fonts.map((r) => r.responseEnd)),
      };
    }, quietWindowMs);
  } finally {
    await context.close();
  }
}
