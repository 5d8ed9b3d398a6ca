/**
 * Debian's Chromium driven by playwright-core, as a mid-range phone: a 412×915 touch screen and
 * the main thread slowed four times through the DevTools protocol. No browser is ever downloaded:
 * CHROMIUM_PATH, else the first chromium on PATH, else /usr/bin/chromium.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { instrumentation } from './probe';

export const cpuSlowdown = 4;

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH?.trim();
  if (named) {
    if (!isExecutable(named)) throw new Error(`CHROMIUM_PATH ${named} is not an executable file`);
    return named;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Root cannot have the sandbox; Playwright then passes --no-sandbox itself.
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

/** A fresh phone: its own cache and session storage, so every start is a first visit. */
export async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    // The service dates its data by this machine's clock and zone: the page must share them.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    locale: 'fr-TN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(instrumentation);
  return context;
}

export interface Tab {
  page: Page;
  cdp: CDPSession;
}

/** A page of `context` with the CPU slowed by `rate` (1: full speed). */
export async function openTab(context: BrowserContext, rate = cpuSlowdown): Promise<Tab> {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

export async function setSlowdown(tab: Tab, rate: number): Promise<void> {
  await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Milliseconds a fixed piece of JavaScript takes in the page: the run's proof that the slowdown
 * is in force (about `cpuSlowdown` times the full-speed figure).
 */
export async function calibrate(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 3_000_000; i++) x = (x * 31 + i) % 1_000_003;
    const t = performance.now() - t0;
    return x < 0 ? -1 : t;
  });
}

/** The JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}
