/**
 * `npm run test:e2e`: the browser suite over the whole stack, then the Android release checks.
 *
 * 1. exports the web build (same-origin "/api") into e2e/out/web;
 * 2. starts the development service in this process (in-memory data) serving that build;
 * 3. drives it in Debian's Chromium with a phone viewport, one journey at a time;
 * 4. writes every screen's screenshots and the sheet (e2e/out/sheet.html);
 * 5. makes web and Android exports in a row with different service addresses, on the same
 *    bundler cache, and checks that each bundle holds its own (e2e/exports.ts);
 * 6. runs the Android release checks on a prebuild made in a temporary copy;
 * 7. prints "N passed, N failed" and exits non-zero on any failure.
 *
 * Settings: E2E_ONLY=<words> runs the journeys and checks whose name contains them;
 * E2E_REUSE_WEB=1 keeps an earlier export (for working on the suite itself);
 * E2E_SKIP_ANDROID=1 leaves out the Android checks.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { Db } from '../devservice/db';
import { startService, type Service } from '../devservice/server';
import { androidChecks } from './android';
import { exportChecks } from './exports';
import { closingChecks, journeys } from './journeys';
import { launchBrowser } from './lib/browser';
import { runChild, stopChildren } from './lib/children';
import { ConsoleWatch } from './lib/consoleWatch';
import { Runner } from './lib/runner';
import { ShotBook } from './lib/shots';
import { suiteFor } from './lib/suite';

const root = path.resolve(__dirname, '..');
const out = path.join(__dirname, 'out');
const webDir = path.join(out, 'web');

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
  const shotsDir = path.join(out, 'shots');
  fs.rmSync(shotsDir, { recursive: true, force: true });
  fs.rmSync(path.join(out, 'failures'), { recursive: true, force: true });
  const shots = new ShotBook(shotsDir);
  const watch = new ConsoleWatch();
  const runner = new Runner(watch, path.join(out, 'failures'), only);

  let service: Service | undefined;
  let browser: Browser | undefined;
  let database: Db | null = null;
  const stopAll = async () => {
    stopChildren();
    await browser?.close().catch(() => undefined);
    browser = undefined;
    await service?.close().catch(() => undefined);
    service = undefined;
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
      const suite = suiteFor(service, watch, shots, database);
      console.log('journeys:');
      for (const make of journeys) await runner.journey(browser, make(suite));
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
