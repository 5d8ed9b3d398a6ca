/**
 * Debian's Chromium, driven by playwright-core. The suite never downloads a browser: it takes the
 * one named by CHROMIUM_PATH, else the first chromium on PATH.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const names = ['chromium', 'chromium-browser'];

export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH?.trim();
  if (named) {
    if (!isExecutable(named)) throw new Error(`CHROMIUM_PATH ${named} is not an executable file`);
    return named;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "no Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export async function launchBrowser(): Promise<Browser> {
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox stays on for an ordinary user. Root cannot have it: Playwright then passes
    // --no-sandbox itself, so the flag is never written here.
    chromiumSandbox: !runningAsRoot,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** The phone the app is built for: a 412×915 portrait screen with touch. */
export const phone = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
} as const;

/**
 * The page's clock, when a run is pinned to a day: installed before any page opens, from the
 * service's time; installed, it keeps running, so the app's timers and animations go on as usual.
 */
async function setClock(context: BrowserContext, clock: (() => Date) | undefined) {
  if (clock) await context.clock.install({ time: clock() });
  return context;
}

export async function newPhoneContext(
  browser: Browser,
  clock?: () => Date,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phone,
    // The service dates its data by its clock and this process's zone: the page shares them.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    locale: 'fr-TN',
    serviceWorkers: 'block',
  });
  return setClock(context, clock);
}

/**
 * The same phone with the page zoomed: at 200 % the page has half the CSS pixels across, each
 * drawn twice as large, which is what a browser's zoom does. Screenshots keep the phone's size.
 */
export async function newZoomedContext(
  browser: Browser,
  zoom: number,
  clock?: () => Date,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phone,
    viewport: {
      width: Math.round(phone.viewport.width / zoom),
      height: Math.round(phone.viewport.height / zoom),
    },
    deviceScaleFactor: zoom,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    locale: 'fr-TN',
    serviceWorkers: 'block',
  });
  return setClock(context, clock);
}
