/**
 * A small runner: journeys run one after the other, each in a fresh browser context (its own
 * session storage, so its own signed-in state), with a time limit and a screenshot when it
 * fails. Checks that need no browser run through the same loop.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newPhoneContext } from './browser';
import type { ConsoleWatch } from './consoleWatch';

export interface Trip {
  page: Page;
  context: BrowserContext;
  /** Another page of the same context (same session storage), for a second tab. */
  newPage(): Promise<Page>;
}

export interface Journey {
  name: string;
  /** Default: 60 s. */
  timeoutMs?: number;
  /** The browser's clock starts at this time (and runs on) instead of the machine's. */
  clock?: () => Date;
  run(trip: Trip): Promise<void>;
}

export interface Check {
  name: string;
  timeoutMs?: number;
  run(): Promise<void>;
}

export interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
  screenshot?: string;
}

export const defaultJourneyMs = 60_000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no end after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    // Playwright's call logs are long; the first lines say what was awaited and where.
    const lines = (e.stack ?? `${e.name}: ${e.message}`).split('\n');
    return lines.slice(0, 14).join('\n');
  }
  return String(e);
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

export class Runner {
  readonly outcomes: Outcome[] = [];

  constructor(
    private readonly watch: ConsoleWatch,
    private readonly failureDir: string,
    private readonly only: string | undefined,
  ) {
    fs.mkdirSync(failureDir, { recursive: true });
  }

  selected(name: string): boolean {
    return !this.only || name.toLowerCase().includes(this.only.toLowerCase());
  }

  private record(outcome: Outcome): void {
    this.outcomes.push(outcome);
    const secs = (outcome.ms / 1000).toFixed(1);
    if (outcome.ok) {
      console.log(`  ok    ${outcome.name} (${secs} s)`);
    } else {
      console.log(`  FAIL  ${outcome.name} (${secs} s)`);
      for (const line of (outcome.error ?? '').split('\n')) console.log(`        ${line}`);
      if (outcome.screenshot) console.log(`        screenshot: ${outcome.screenshot}`);
    }
  }

  async journey(browser: Browser, j: Journey): Promise<void> {
    if (!this.selected(j.name)) return;
    const started = Date.now();
    const context = await newPhoneContext(browser, j.clock);
    this.watch.watch(context, j.name);
    context.setDefaultTimeout(12_000);
    const page = await context.newPage();
    const trip: Trip = { page, context, newPage: () => context.newPage() };
    const work = j.run(trip);
    // A journey cut off by its time limit keeps running until its context closes; what it
    // raises then is no news.
    work.catch(() => undefined);
    let error: string | undefined;
    let screenshot: string | undefined;
    try {
      await withTimeout(work, j.timeoutMs ?? defaultJourneyMs, j.name);
      const crashes = this.watch.errorsOf(j.name);
      if (crashes.length > 0) {
        throw new Error(`the page raised ${crashes.length} error(s):\n${crashes[0].text}`);
      }
    } catch (e) {
      error = describe(e);
      screenshot = path.join(this.failureDir, `${slug(j.name)}.png`);
      try {
        const open = context.pages();
        await (open[open.length - 1] ?? page).screenshot({ path: screenshot, timeout: 5_000 });
      } catch {
        screenshot = undefined;
      }
    } finally {
      await withTimeout(this.watch.settle(), 5_000, 'console messages').catch(() => undefined);
      await context.close().catch(() => undefined);
    }
    this.record({
      name: j.name,
      ok: error === undefined,
      ms: Date.now() - started,
      error,
      screenshot,
    });
  }

  async check(c: Check): Promise<void> {
    if (!this.selected(c.name)) return;
    const started = Date.now();
    let error: string | undefined;
    try {
      await withTimeout(c.run(), c.timeoutMs ?? defaultJourneyMs, c.name);
    } catch (e) {
      error = describe(e);
    }
    this.record({ name: c.name, ok: error === undefined, ms: Date.now() - started, error });
  }

  /** A step the others depend on failed before they could run: count it once, as a failure. */
  fail(name: string, e: unknown): void {
    this.record({ name, ok: false, ms: 0, error: describe(e) });
  }

  summary(): { passed: number; failed: number } {
    const passed = this.outcomes.filter((o) => o.ok).length;
    return { passed, failed: this.outcomes.length - passed };
  }
}
