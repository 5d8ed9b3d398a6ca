/**
 * `npm run test:e2e`: the browser suite over the whole stack, then the Android release checks.
 *
 * 1. exports the web build (same-origin "/api") into e2e/out/web;
 * 2. starts the development service in this process (in-memory data) serving that build;
 * 3. drives it in Debian's Chromium with a phone viewport, one journey at a time; then plays the
 *    dated journeys again on each pinned day, against a service of that day's own, the browser's
 *    clock started there too, in Tunis time;
 * 4. writes every screen's screenshots and the sheet (e2e/out/sheet.html);
 * 5. makes web and Android exports in a row with different service addresses, on the same
 *    bundler cache, and checks that each bundle holds its own (e2e/exports.ts);
 * 6. runs the Android release checks on a prebuild made in a temporary copy;
 * 7. prints "N passed, N failed" and exits non-zero on any failure.
 *
 * Settings: E2E_ONLY=<words> runs the journeys and checks whose name contains them;
 * E2E_REUSE_WEB=1 keeps an earlier export (for working on the suite itself);
 * E2E_SKIP_ANDROID=1 leaves out the Android checks; E2E_DAYS=<yyyy-MM-dd,…> plays the dated
 * journeys on those days instead of the pinned ones (E2E_DAYS=none: on none).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { parseDay } from '../devservice/days';
import type { Db } from '../devservice/db';
import { startService, type Service } from '../devservice/server';
import { androidChecks } from './android';
import { exportChecks } from './exports';
import { closingChecks, datedJourneys, journeys } from './journeys';
import { launchBrowser } from './lib/browser';
import { runChild, stopChildren } from './lib/children';
import { ConsoleWatch } from './lib/consoleWatch';
import { Runner } from './lib/runner';
import { ShotBook } from './lib/shots';
import { suiteFor, type PinnedDay, type Suite } from './lib/suite';

const root = path.resolve(__dirname, '..');
const out = path.join(__dirname, 'out');
const webDir = path.join(out, 'web');

/**
 * The days the dated journeys are played on besides today: the end of a month (February, in a
 * common year, on a Sunday: the end of a week too), of a year, and a leap day. Each starts at
 * 09:30 in the users' zone, well clear of midnight, so that a journey does not see the day
 * change under it.
 */
const pinnedDays = ['2027-02-28', '2026-12-31', '2028-02-29'];
const pinnedZone = 'Africa/Tunis';
const pinnedHour = [9, 30] as const;

function daysToPlay(): string[] {
  const named = process.env.E2E_DAYS?.trim();
  if (!named) return pinnedDays;
  if (named === 'none') return [];
  return named.split(',').map((text: string) => {
    const day = parseDay(text.trim());
    if (day === null) throw new Error(`E2E_DAYS: "${text}" is not a day written yyyy-MM-dd`);
    return day;
  });
}

/**
 * Runs `work` with this process in `zone`: the service dates its data by the process's zone,
 * and the browser contexts made meanwhile take the same one.
 */
async function inZone<T>(zone: string, work: () => Promise<T>): Promise<T> {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    // An unknown zone falls back to UTC without a word: refuse to run instead.
    const applied = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (applied !== zone) {
      throw new Error(`time zone ${zone} not applied (the process runs in ${applied})`);
    }
    return await work();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

/** A clock that starts at `day`'s pinned hour (in the process's zone now) and runs on. */
function clockFrom(day: string): PinnedDay {
  const [y, m, d] = day.split('-').map(Number);
  const offset = new Date(y, m - 1, d, ...pinnedHour).getTime() - Date.now();
  return { day, now: () => new Date(Date.now() + offset) };
}

async function exportWeb(): Promise<void> {
  if (process.env.E2E_REUSE_WEB === '1' && fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log('web build: reusing e2e/out/web');
    return;
  }
  fs.rmSync(webDir, { recursive: true, force: true });
  // A base in the environment would be baked into the bundle: the suite's build must talk to
  // the service that serves it, through the same-origin "/api".
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  delete env.EXPO_PUBLIC_API_BASE;
  const started = Date.now();
  await runChild('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    env,
    log: path.join(out, 'export.log'),
    timeoutMs: 5 * 60_000,
  });
  console.log(`web build: exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

async function main(): Promise<number> {
  fs.mkdirSync(out, { recursive: true });
  const only = process.env.E2E_ONLY?.trim() || undefined;
  const days = daysToPlay();
  const shotsDir = path.join(out, 'shots');
  fs.rmSync(shotsDir, { recursive: true, force: true });
  fs.rmSync(path.join(out, 'failures'), { recursive: true, force: true });
  fs.rmSync(path.join(out, 'days'), { recursive: true, force: true });
  const shots = new ShotBook(shotsDir);
  const watch = new ConsoleWatch();
  const runner = new Runner(watch, path.join(out, 'failures'), only);

  let service: Service | undefined;
  const dayServices = new Set<Service>();
  let browser: Browser | undefined;
  let database: Db | null = null;
  const stopAll = async () => {
    stopChildren();
    await browser?.close().catch(() => undefined);
    browser = undefined;
    await service?.close().catch(() => undefined);
    service = undefined;
    for (const s of dayServices) await s.close().catch(() => undefined);
    dayServices.clear();
  };
  const onSignal = (signal: NodeJS.Signals) => {
    console.log(`\n${signal}: stopping`);
    void stopAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    try {
      await exportWeb();
      service = await startService({
        port: 0,
        db: ':memory:',
        web: webDir,
        onDatabase: (db) => (database = db),
      });
      browser = await launchBrowser();
      console.log(`service: ${service.url} (in memory); browser: Chromium ${browser.version()}`);
    } catch (e) {
      runner.fail('web build, service and browser start', e);
    }
    if (service && browser) {
      const phone = browser;
      const suite = suiteFor(service, watch, shots, undefined, database);
      console.log('journeys:');
      for (const make of journeys) await runner.journey(browser, make(suite));

      const named = (make: (s: Suite) => { name: string }) => make(suite).name;
      const unknown = datedJourneys.filter((p) => !journeys.some((j) => named(j).startsWith(p)));
      if (unknown.length > 0) {
        runner.fail('dated journeys', new Error(`no journey starts with: ${unknown.join(', ')}`));
      }
      const dated = journeys.filter((j) => datedJourneys.some((p) => named(j).startsWith(p)));
      // The days are played side by side, each against its own service, one journey at a
      // time on each: the suite's time grows by the longest day, not by their sum.
      const playDay = async (day: string) => {
        const chosen = dated.filter((j) => runner.selected(`[${day}] ${named(j)}`));
        if (chosen.length === 0) return;
        const pinned = clockFrom(day);
        let dayService: Service;
        try {
          dayService = await startService({
            port: 0,
            db: ':memory:',
            web: webDir,
            now: pinned.now,
          });
          dayServices.add(dayService);
        } catch (e) {
          runner.fail(`[${day}] service start`, e);
          return;
        }
        const at = pinned.now().toTimeString().slice(0, 5);
        console.log(`day ${day}, from ${at} in ${pinnedZone}: service ${dayService.url}`);
        const dayShots = new ShotBook(path.join(out, 'days', day, 'shots'));
        const daySuite = suiteFor(dayService, watch, dayShots, pinned);
        for (const make of chosen) await runner.journey(phone, make(daySuite));
        dayServices.delete(dayService);
        await dayService.close().catch(() => undefined);
      };
      await inZone(pinnedZone, () => Promise.all(days.map(playDay)));

      for (const make of closingChecks) await runner.check(make(suite));
    }
    await stopAll();

    console.log('builds:');
    for (const c of exportChecks(root, runChild)) await runner.check(c);

    if (process.env.E2E_SKIP_ANDROID !== '1') {
      console.log('android release checks:');
      for (const c of androidChecks(root, runChild)) await runner.check(c);
    }
  } catch (e) {
    runner.fail('suite', e);
  } finally {
    await stopAll();
  }
  fs.writeFileSync(path.join(out, 'console.txt'), watch.transcript() + '\n');
  if (shots.count() > 0) {
    shots.writeSheet(path.join(out, 'sheet.html'));
    console.log(`sheet: ${path.relative(process.cwd(), path.join(out, 'sheet.html'))}`);
  }

  const { passed, failed } = runner.summary();
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
