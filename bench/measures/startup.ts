/**
 * Start-up: from navigation start to the sign-in screen ready for input, on a first visit (fresh
 * cache, no stored session): its first field shown and painted, and the main thread free for
 * half a second after that (the end of any long task that would hold a first tap back). The
 * design's floor is the splash's minimum of 900 ms.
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
  splashPaint: number | null;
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
      return {
        loginReady: b.readyAt(q)!,
        loginPainted: b.marks.loginReady!,
        htmlEnd: nav.responseEnd,
        scriptEnd: Math.max(0, ...scripts.map((r) => r.responseEnd)),
        splashPaint: b.marks.splashPaint ?? null,
        fontsEnd: Math.max(0, ...fonts.map((r) => r.responseEnd)),
      };
    }, quietWindowMs);
  } finally {
    await context.close();
  }
}
