/**
 * `npm run bench`: how fast the app feels on a mid-range phone, each figure against the floor
 * that the design imposes, measured in the same run. A report, not a test: it asserts nothing.
 *
 * 1. exports the production web build (bench/out/web) and the Android Hermes bundle
 *    (bench/out/android), for their sizes;
 * 2. starts the development service in this process on a free port, with a throw-away database
 *    file (bench/out/bench.sqlite) seeded as usual, then tops the demo firm up to 100 clients
 *    and 300 open deadlines;
 * 3. drives Debian's Chromium at a 412×915 touch viewport with the CPU slowed four times;
 * 4. prints the table and writes bench/report.json.
 *
 * Settings: BENCH_REPEAT=N (default 5) repeats of start-up and shell; BENCH_ONLY=words runs the
 * measures named (startup, shell, interaction, memory, size); BENCH_REUSE_BUILD=1 keeps the
 * exports of an earlier run; BENCH_WEB=DIR and BENCH_ANDROID=DIR measure exports made
 * elsewhere; BENCH_BASELINE=DIR (a web export of another checkout, with BENCH_BASELINE_ANDROID
 * for its Android bundle) measures that build side by side with this one, in the same run, the
 * two taking turns, so that a busy machine weighs on both alike.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { startService, type Service } from '../devservice/server';
import { calibrate, cpuSlowdown, launchBrowser, newPhone, openTab, type Tab } from './lib/browser';
import { exportBare, exportPlatform, measureSizes, root, type Sizes } from './lib/build';
import { blankPage } from './lib/probe';
import { addBenchData, type BenchData } from './lib/seed';
import { quantile, summarise, type Summary } from './lib/stats';
import {
  barePage,
  frameMs,
  interactionMeasures,
  rnwPage,
  type InteractionSample,
} from './measures/interaction';
import { memoryCycles, memoryOf, pushedScreens, type MemorySample } from './measures/memory';
import {
  floorOnce,
  homeChain,
  shellOnce,
  wavesOf,
  type Credentials,
  type PlannedRequest,
  type ShellSample,
} from './measures/shell';
import { splashFloorMs, startupOnce, type StartupSample } from './measures/startup';

/**
 * Holds what a run produces besides the report: both exports with their logs and the database
 * files. `builds` creates it before anything is written there.
 */
const out = path.join(__dirname, 'out');
const reportFile = path.join(__dirname, 'report.json');
/**
 * One name used twice: `builds` writes the file into each web export, and `main` appends it to the
 * service's address. The page must come from the app's own origin, because the floor's fetches use
 * relative paths such as `/api/auth/me`.
 */
const blankName = 'bench-blank.html';
/** The start-up floor's page (bench/bare), served beside the app's. */
const bareName = 'bench-bare.html';

/**
 * A relative path in these settings is taken from the working directory, not from `bench`. A
 * directory given here is also written to: `builds` puts the blank page in it and, when start-up
 * or interaction runs, the bare root.
 */
const webDir = path.resolve(process.env.BENCH_WEB ?? path.join(out, 'web'));
const androidDir = path.resolve(process.env.BENCH_ANDROID ?? path.join(out, 'android'));
/**
 * Null means no baseline, and the tests on it further down decide whether a second service, a
 * second column of figures and the comparison exist at all.
 */
const baselineWeb = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE) : null;
const baselineAndroid = process.env.BENCH_BASELINE_ANDROID
  ? path.resolve(process.env.BENCH_BASELINE_ANDROID)
  : null;

/**
 * Five is the least as well as the default: 3 gives 5, 12 gives 12, and text that is no number
 * becomes NaN, then 5. The interaction measures take their rounds from it too.
 */
const repeat = Math.max(5, Number(process.env.BENCH_REPEAT ?? 5) || 5);
/**
 * Matching is by substring of the lowercased setting, so the separator does not matter:
 * `Startup,Size` runs those two measures. Left out or empty, it runs all five.
 */
const only = (process.env.BENCH_ONLY ?? '').toLowerCase();
const wanted = (name: string) => only === '' || only.includes(name);

/**
 * Upper bounds on the ratios, printed in the table's last column. Nothing compares a result with
 * them, so a missed target changes neither the report nor the exit code.
 */
const targets = { startup: 1.1, home: 1.25, shell: 1.6, heap: 1.1 };

/**
 * The time is cut out of the ISO string, so it is UTC and not the machine's local time.
 */
function log(text: string) {
  console.log(`[${new Date().toISOString().slice(11, 19)}] ${text}`);
}

/**
 * The dash is how a missing figure shows: `summarise` and `quantile` give NaN for an empty list, a
 * ratio with NaN stays NaN, and these formatters turn it into a cell instead of printing "NaN".
 */
const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '—');
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '—');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
/** Event Timing reports nothing under 16 ms: such inputs count as 0 and read "<16". */
const et = (n: number) => (n === 0 ? '<16' : f0(n));

/**
 * Leaves in `webDir` and `androidDir` what the chosen measures need, exporting or reusing. It runs
 * before the services start, since they serve these directories. A time of null means that nothing
 * was exported: the build was reused or, for Android, size was not asked for.
 */
async function builds(): Promise<{ webMs: number | null; androidMs: number | null }> {
  fs.mkdirSync(out, { recursive: true });
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  let webMs: number | null = null;
  let androidMs: number | null = null;
  // Permission alone is not enough: a reused or given directory must also hold `index.html`. If it
  // does not, the export runs and writes into that same directory.
  const ready = (dir: string, given: boolean) =>
    (reuse || given) && fs.existsSync(path.join(dir, 'index.html'));
  if (ready(webDir, process.env.BENCH_WEB !== undefined)) {
    log(`web build: reusing ${path.relative(root, webDir)}`);
  } else {
    log('web build: npx expo export --platform web …');
    webMs = await exportPlatform('web', webDir, path.join(out, 'export-web.log'));
    log(`web build: ${(webMs / 1000).toFixed(0)} s`);
  }
  for (const dir of [webDir, baselineWeb]) {
    // Rewritten on every run, into reused exports and the baseline as well, so that the page
    // matches the present `lib/probe`. It comes after the export because the directory may not
    // exist before.
    if (dir) fs.writeFileSync(path.join(dir, blankName), blankPage);
  }
  // The bare root is the start-up floor and, as its interaction page, the stack's own floor of
  // the taps and keys.
  if (wanted('startup') || wanted('interaction')) {
    // `BENCH_REUSE_BUILD` alone allows reuse here. With `BENCH_WEB` set and no reuse, the app's
    // export is taken as it is but the bare root is still exported into that directory.
    if (reuse && fs.existsSync(path.join(webDir, bareName))) {
      log('bare root: reusing its export');
    } else {
      log('bare root: npx expo export of bench/bare …');
      const ms = await exportBare(webDir, bareName, path.join(out, 'export-bare.log'));
      log(`bare root: ${(ms / 1000).toFixed(0)} s`);
    }
  }
  if (wanted('size')) {
    // Unlike the web build, the test is for the directory itself, not for a file inside it.
    if ((reuse || process.env.BENCH_ANDROID !== undefined) && fs.existsSync(androidDir)) {
      log(`android bundle: reusing ${path.relative(root, androidDir)}`);
    } else {
      log('android bundle: npx expo export --platform android …');
      androidMs = await exportPlatform('android', androidDir, path.join(out, 'export-android.log'));
      log(`android bundle: ${(androidMs / 1000).toFixed(0)} s`);
    }
  }
  return { webMs, androidMs };
}

/** A client of the demo firm with an active matter, by its Arabic name: the case file's way in. */
async function caseFileClient(service: Service, who: Credentials): Promise<string> {
  // Asks for a bearer session so that the token can be read from the JSON answer and sent as a
  // header on the next two calls; this code keeps no cookies.
  const login = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
    body: JSON.stringify({ firmSlug: who.firm, email: who.email, password: who.password }),
  });
  const { sessionToken } = (await login.json()) as { sessionToken: string };
  const headers = { authorization: `Bearer ${sessionToken}` };
  const clients = (await (
    await fetch(`${service.url}/api/clients?limit=100`, { headers })
  ).json()) as { displayNameAr?: string; activeMatters?: number }[];
  // Ends this side session once the list is read, before the measured phone signs in. The token is
  // of no use after this line, so further calls belong above it.
  await fetch(`${service.url}/api/auth/logout`, { method: 'POST', headers });
  // A client without an `activeMatters` count is treated as having none. The name found goes to
  // `pushedScreens`, which looks for the client card whose label begins with it, so an empty name
  // would not do.
  const c = clients.find((x) => (x.activeMatters ?? 0) > 0 && x.displayNameAr);
  if (!c?.displayNameAr) throw new Error('no client with an active matter');
  return c.displayNameAr;
}

/**
 * Reduces one build's samples for one kind of input. An input that did not settle in time still
 * counts in the percentiles; `unsettled` tells how many there were.
 */
function interactionSummary(samples: InteractionSample[]) {
  const next = samples.map((s) => s.nextPaint);
  const settled = samples.map((s) => s.settled);
  const timed = samples.map((s) => s.eventTiming).filter((t): t is number => t !== null);
  // Percentiles follow `quantile`'s nearest rank, so each is a value really measured. With 30
  // keystrokes (5 rounds of 6), p50 is the 15th smallest and p95 the 29th, from 0.95 × 30 = 28.5
  // rounded up. `summarise` differs: its median averages the two middle values.
  const stats = (xs: number[]) => ({
    p50: quantile(xs, 0.5),
    p95: quantile(xs, 0.95),
    min: Math.min(...xs),
    max: Math.max(...xs),
  });
  // Event Timing is kept only when each input has a value; percentiles over a part of the inputs
  // could not be set beside `nextPaint`. `ratioP95` counts frames: a p95 of 50 ms is 3.00.
  return {
    n: samples.length,
    nextPaint: stats(next),
    eventTiming: timed.length === samples.length ? stats(timed) : null,
    settled: stats(settled),
    ratioP95: quantile(next, 0.95) / frameMs,
    unsettled: samples.filter((s) => !s.ok).length,
  };
}

type InteractionSummary = ReturnType<typeof interactionSummary>;

/** What depends on the build: measured for this build and, side by side, for a baseline. */
interface Timing {
  /**
   * Absent when start-up was not asked for or failed as a whole. The readers below test for that,
   * so a new field here needs the same care. `samples` can be shorter than the repeat count,
   * because a failed start is left out.
   */
  startup?: {
    samples: StartupSample[];
    ms: Summary;
    paintedMs: Summary;
    /** Splash's first paint to the sign-in screen's first paint, per start. */
    splashShownMs: (number | null)[];
    firstPaintMs: Summary;
    /** The bare root of the same stack, started the same way (900 ms wait included). */
    floorMs: Summary;
    /**
     * The same floor samples and summary are shared by this build and the baseline, since the bare
     * root is started once per round for both.
     */
    floorSamples: StartupSample[];
    ratio: number;
  };
  /**
   * `waves` comes from the build's first run and keeps method and path, not the bodies;
   * `requestCounts` has one entry per run, and `loadFailures` is the sum over the runs.
   */
  shell?: {
    ms: Summary;
    floorMs: Summary;
    ratio: number;
    /** Sign-in to home settled and the bottom bar answering, against the home chain's fetches. */
    homeMs: Summary;
    homeFloorMs: Summary;
    homeRatio: number;
    waves: { method: string; url: string }[][];
    requestCounts: number[];
    loadFailures: number;
  };
  /**
   * Keyed by the measure's name. This build's record also holds the plain and react-native-web
   * floors, under the names in `floorNames`; the baseline's does not.
   */
  interaction?: Record<string, InteractionSummary>;
  /**
   * Measured on this build alone, so a baseline never has it. `worst` is the largest ratio among
   * the screens.
   */
  memory?: { cycles: number; screens: MemorySample[]; worst: number };
  size?: Sizes;
}

/**
 * This build's figures sit at the top level and the baseline's under `baseline`, in the same
 * shape, so one reader can handle either.
 */
interface Report extends Timing {
  when: string;
  chromium: string;
  cpuSlowdown: number;
  calibrationMs: { fullSpeed: number; slowed: number };
  data: BenchData;
  buildMs: { web: number | null; android: number | null };
  errors: string[];
  /** The build measured side by side (BENCH_BASELINE), under the same conditions. */
  baseline?: Timing & { web: string };
}

/**
 * Turns one build's figures into text, skipping the sections that were not measured. Each row
 * needs as many cells as the header, blank ones included, because `layout` reads every column of
 * every row to find its width.
 */
function table(r: Timing): string {
  const rows: string[][] = [['measure', 'median', 'min', 'max', 'floor', 'ratio', 'target']];
  if (r.startup) {
    const s = r.startup;
    rows.push([
      'start-up to sign-in ready for input (ms)',
      f0(s.ms.median),
      f0(s.ms.min),
      f0(s.ms.max),
      `${f0(s.floorMs.median)} bare root (${f0(s.floorMs.min)}–${f0(s.floorMs.max)})`,
      f2(s.ratio),
      `≤ ${targets.startup}`,
    ]);
    rows.push([
      '  of which: sign-in screen painted (ms)',
      f0(s.paintedMs.median),
      f0(s.paintedMs.min),
      f0(s.paintedMs.max),
      '',
      '',
      '',
    ]);
    rows.push([
      '  first paint of the document (ms)',
      f0(s.firstPaintMs.median),
      f0(s.firstPaintMs.min),
      f0(s.firstPaintMs.max),
      '',
      '',
      '',
    ]);
    // Starts without a splash time are dropped for the smallest and largest, while the row's first
    // figure keeps a dash in their place, so its entries still line up with the starts in
    // `samples`.
    const shown = s.splashShownMs.filter((x): x is number => x !== null);
    rows.push([
      '  splash on screen, each start (ms)',
      s.splashShownMs.map((x) => (x === null ? '—' : f0(x))).join(' '),
      shown.length ? f0(Math.min(...shown)) : '—',
      shown.length ? f0(Math.max(...shown)) : '—',
      `${splashFloorMs} at least`,
      '',
      '',
    ]);
  }
  if (r.shell) {
    const s = r.shell;
    // The 19 are the calls `homeChain` looks for: the sign-in, who is signed in, 16 calls for
    // hearings and consultations, and the unread count (1 + 1 + 16 + 1).
    rows.push([
      'sign-in to home settled, bottom bar answering (ms)',
      f0(s.homeMs.median),
      f0(s.homeMs.min),
      f0(s.homeMs.max),
      `${f0(s.homeFloorMs.median)} fetch of 19 (${f0(s.homeFloorMs.min)}–${f0(s.homeFloorMs.max)})`,
      f2(s.homeRatio),
      `≤ ${targets.home}`,
    ]);
    rows.push([
      'sign-in to six pages settled (ms)',
      f0(s.ms.median),
      f0(s.ms.min),
      f0(s.ms.max),
      `${f0(s.floorMs.median)} fetch (${f0(s.floorMs.min)}–${f0(s.floorMs.max)})`,
      f2(s.ratio),
      `≤ ${targets.shell}`,
    ]);
  }
  // The floors are entries of the same record, so they get rows here as well, after the app's
  // inputs, in the order they were added.
  for (const [name, i] of Object.entries(r.interaction ?? {})) {
    rows.push([
      `${name}: input to next paint p50 (ms)`,
      f1(i.nextPaint.p50),
      f1(i.nextPaint.min),
      f1(i.nextPaint.max),
      `${f1(frameMs)} frame`,
      `p95 ${f1(i.nextPaint.p95)} = ${f2(i.ratioP95)}×`,
      `p95 ≤ ${f1(frameMs)}`,
    ]);
    if (i.eventTiming) {
      rows.push([
        `  same, browser's Event Timing (8-ms steps)`,
        et(i.eventTiming.p50),
        '',
        et(i.eventTiming.max),
        '',
        `p95 ${et(i.eventTiming.p95)}`,
        '',
      ]);
    }
    rows.push([
      `  action to whole result painted p50 (ms)`,
      f1(i.settled.p50),
      f1(i.settled.min),
      f1(i.settled.max),
      '',
      `p95 ${f1(i.settled.p95)}`,
      '',
    ]);
  }
  if (r.memory && r.memory.screens.length > 0) {
    const s = summarise(r.memory.screens.map((m) => m.ratio));
    rows.push([
      `heap after ${r.memory.cycles} cycles / after 1 (×, over screens)`,
      f2(s.median),
      f2(s.min),
      f2(s.max),
      '1.00',
      `worst ${f2(s.max)}`,
      `≤ ${targets.heap}`,
    ]);
    // Two units are in use: bytes kept per cycle are divided by 1024 for KB, the heap itself by a
    // million for MB. A screen whose heap grows from 30,000,000 bytes at cycle 5 to 30,153,600 at
    // cycle 20 keeps 10,240 a cycle, shown as 10.0.
    const kept = summarise(r.memory.screens.map((m) => m.perCycle / 1024));
    const first = summarise(r.memory.screens.map((m) => m.heap[0].bytes / 1e6));
    rows.push([
      '  heap kept per cycle once warm, 5→20 (KB)',
      f1(kept.median),
      f1(kept.min),
      f1(kept.max),
      '',
      '',
      '',
    ]);
    rows.push([
      '  heap after the first cycle (MB)',
      f1(first.median),
      f1(first.min),
      f1(first.max),
      '',
      '',
      '',
    ]);
  }
  if (r.size) {
    rows.push([
      'web JS, all scripts (gzip)',
      kb(r.size.webJsGzip),
      '',
      '',
      '',
      `raw ${kb(r.size.webJsBytes)}`,
      '',
    ]);
    // The row appears only when there are several scripts; with a single one it would repeat the
    // total above it. The script is recognised by its name, `index-` and then anything up to
    // `.js`.
    const entry = r.size.webJs.find((f) => /\/index-[^/]*\.js$/.test(f.file));
    if (entry && r.size.webJs.length > 1) {
      rows.push([
        '  of which: the first script (gzip)',
        kb(entry.gzip),
        '',
        '',
        '',
        `raw ${kb(entry.bytes)}`,
        '',
      ]);
    }
    rows.push([
      'Android Hermes bundle',
      kb(r.size.androidBundleBytes),
      '',
      '',
      '',
      `gzip ${kb(r.size.androidBundleGzip)}`,
      '',
    ]);
  }
  return layout(rows);
}

/**
 * These strings are at once keys in the interaction record, row labels and the list `floorsTable`
 * uses to tell floors from app inputs. Write and look up a floor through this object, or its
 * comparison turns into dashes.
 */
const floorNames = {
  key: 'bare page: key in a plain <input>',
  tap: 'bare page: tap on a plain <button>',
  rnwKey: 'RNW page: key in a TextInput',
  rnwTap: 'RNW page: tap on a Pressable',
} as const;

/**
 * Each input of the app against the two floors of its kind, at p95 to the next paint: the plain
 * element (the browser alone) and react-native-web's own control (the stack, nothing of the app).
 */
function floorsTable(r: Timing): string {
  const i = r.interaction ?? {};
  // Undefined when that floor was not taken, which `floor` and `ratio` below turn into a dash; the
  // app's own figure still gets its row.
  const p95 = (name: string) => i[name]?.nextPaint.p95;
  const rows: string[][] = [
    ['input (p95 to next paint)', 'ms', 'plain element', 'ratio', 'RNW control', 'ratio'],
  ];
  const floor = (n: number | undefined) => (n === undefined ? '—' : f0(n));
  const ratio = (a: number | undefined, b: number | undefined) =>
    a === undefined || b === undefined ? '—' : `${f2(a / b)}×`;
  for (const [name, s] of Object.entries(i)) {
    // A floor is not compared with itself: its name marks it as a reference, not an input of the
    // app.
    if (Object.values(floorNames).includes(name as (typeof floorNames)[keyof typeof floorNames])) {
      continue;
    }
    // The measure's name decides its floor. "client search keystroke (100 clients)" contains "key"
    // and is set against the text fields; "agenda month change" does not and is set against the
    // buttons. Renaming a measure can therefore move it to the other kind.
    const isKey = /keystroke|key/.test(name);
    const plain = p95(isKey ? floorNames.key : floorNames.tap);
    const rnw = p95(isKey ? floorNames.rnwKey : floorNames.rnwTap);
    rows.push([
      name,
      f0(s.nextPaint.p95),
      `${isKey ? '<input>' : '<button>'} ${floor(plain)}`,
      ratio(s.nextPaint.p95, plain),
      `${isKey ? 'TextInput' : 'Pressable'} ${floor(rnw)}`,
      ratio(s.nextPaint.p95, rnw),
    ]);
  }
  // With the header alone there is nothing to compare, and the empty text tells the caller to
  // print nothing.
  return rows.length > 1 ? layout(rows) : '';
}

/** The baseline's figures against this build's, measure by measure. */
function comparison(base: Timing, now: Timing): string {
  const rows: string[][] = [['measure', 'baseline', 'this build', 'change']];
  // Adds a row only when both builds have the figure, so a measure that was skipped or failed on
  // one side drops out. The change is this build over the baseline: 2000 ms against 1500 ms reads
  // 0.75×, and below 1 is the smaller figure. A NaN is not undefined: its row stays, with dashes.
  const add = (name: string, a: number | undefined, b: number | undefined, unit: string) => {
    if (a === undefined || b === undefined) return;
    const fmt = unit === '×' ? f2 : f0;
    rows.push([name, `${fmt(a)} ${unit}`, `${fmt(b)} ${unit}`, `${f2(b / a)}×`]);
  };
  add('start-up ready, median', base.startup?.ms.median, now.startup?.ms.median, 'ms');
  add('start-up / floor', base.startup?.ratio, now.startup?.ratio, '×');
  add('home usable, median', base.shell?.homeMs.median, now.shell?.homeMs.median, 'ms');
  add('home usable / floor', base.shell?.homeRatio, now.shell?.homeRatio, '×');
  add('shell settled, median', base.shell?.ms.median, now.shell?.ms.median, 'ms');
  add('shell / floor', base.shell?.ratio, now.shell?.ratio, '×');
  // The names come from this build and include the floors. The baseline has no entry for those, so
  // `add` leaves them out.
  for (const name of Object.keys(now.interaction ?? {})) {
    const a = base.interaction?.[name];
    const b = now.interaction?.[name];
    add(`${name}: next paint p95`, a?.nextPaint.p95, b?.nextPaint.p95, 'ms');
    add(`${name}: whole result p95`, a?.settled.p95, b?.settled.p95, 'ms');
  }
  add('web JS gzip', base.size?.webJsGzip, now.size?.webJsGzip, 'B');
  // Without BENCH_BASELINE_ANDROID the baseline has no Android bundle to compare.
  if (base.size?.androidBundleBytes) {
    add('Android bundle', base.size.androidBundleBytes, now.size?.androidBundleBytes, 'B');
  }
  return layout(rows);
}

/**
 * Pads each column to its widest cell, with two spaces between columns: the first column to the
 * left, the figures to the right. The first row is the header, gives the number of columns and
 * gets a line of dashes beneath it.
 */
function layout(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  return rows
    .map((row, i) => {
      const line = row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ');
      return i === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

/** One build as served: its own service and database, seeded alike. */
interface Served {
  /**
   * Used in log lines and error texts to tell the builds apart; the results themselves are matched
   * by position in the list.
   */
  label: string;
  web: string;
  service: Service;
  who: Credentials;
  data: BenchData;
}

async function serve(label: string, web: string, file: string): Promise<Served> {
  // The two suffixes are SQLite's write-ahead log and its shared-memory index. They go with the
  // database, or a log left by an earlier run would lie beside the new file. `force` lets the
  // first run pass, when none of the three exists.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  // Port 0 lets the system choose a free port, so two builds can be served at once; the address
  // must then be read from `service.url`.
  const service = await startService({ port: 0, db: file, reset: true, web });
  const demo = service.demo.accounts.find((a) => a.email === 'avocat@cabinet-demo.tn');
  if (!demo) throw new Error('the service has no demo lawyer');
  const who = { firm: demo.firmSlug, email: demo.email, password: service.demo.password };
  // Comes after the start because it needs the file and the firm's slug from the running service.
  // The counts it returns are those logged and written to the report.
  const data = addBenchData(service.database.file, demo.firmSlug);
  return { label, web, service, who, data };
}

/**
 * Builds, serves, measures, then writes and prints. A failure while building or starting a service
 * ends the run, since nothing can be measured without them; once measuring begins, failures go
 * through `attempt` and the other measures continue.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const built = await builds();
  const errors: string[] = [];
  // Runs one piece of work and turns a throw into an entry in `errors` and an undefined result.
  // Calls are nested: a failed screen or input is caught by the inner call, so the measure around
  // it goes on. The error text is cut to its first six lines.
  const attempt = async <T>(what: string, work: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await work();
    } catch (e) {
      const text =
        e instanceof Error ? (e.stack ?? e.message).split('\n').slice(0, 6).join('\n') : String(e);
      errors.push(`${what}: ${text}`);
      log(`${what} FAILED: ${text}`);
      return undefined;
    }
  };

  // Position 0 is this build and position 1, when present, the baseline. `timings`, `samples`,
  // `runs` and `phones` below are filled in the same order and read by the same index.
  const served: Served[] = [await serve('this build', webDir, path.join(out, 'bench.sqlite'))];
  if (baselineWeb) {
    served.push(await serve('baseline', baselineWeb, path.join(out, 'bench-baseline.sqlite')));
  }
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  // Closes from the outside in: the phones, the browser, then the services they talk to. Each
  // failure is swallowed so that the rest still close; some contexts are already closed by their
  // own measure when this runs.
  const stop = async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    for (const s of served) await s.service.close().catch(() => undefined);
  };
  // An interrupt does not pass through the `finally` below, so the clean-up is started here. 130
  // is the usual exit code for it: 128 plus signal number 2. The handler serves once; a second
  // interrupt ends the process at once.
  process.once('SIGINT', () => void stop().finally(() => process.exit(130)));

  try {
    // Inside this block `main` is the build under test, not the function around it.
    const [main] = served;
    log(
      `service ${main.service.url}; demo firm now has ${main.data.clients} clients, ${main.data.openDeadlines} open deadlines` +
        (baselineWeb ? `; baseline ${path.relative(root, baselineWeb)} served alike` : ''),
    );
    browser = await launchBrowser();
    const probe = await newPhone(browser);
    contexts.push(probe);
    // Two tabs of one context, one at full speed and one slowed, run the same fixed loop, so the
    // report shows what the slowdown really amounted to on this machine.
    const fast = await openTab(probe, 1);
    await fast.page.goto(`${main.service.url}/${blankName}`);
    const slow = await openTab(probe, cpuSlowdown);
    await slow.page.goto(`${main.service.url}/${blankName}`);
    // The three loops run one after another, never together, and the median keeps one disturbed
    // run from deciding the figure.
    const three = async (t: Tab) =>
      summarise([await calibrate(t.page), await calibrate(t.page), await calibrate(t.page)]).median;
    const calibrationMs = { fullSpeed: await three(fast), slowed: await three(slow) };
    await probe.close();
    log(
      `Chromium ${browser.version()}, CPU ×${cpuSlowdown}: a fixed loop takes ${f1(calibrationMs.fullSpeed)} ms at full speed, ${f1(calibrationMs.slowed)} ms slowed`,
    );

    const timings: Timing[] = served.map(() => ({}));
    // A constant keeps its type as a started browser inside the callbacks below; the variable it
    // comes from can also be undefined, and TypeScript does not carry the narrowing into them.
    const b = browser;

    if (wanted('startup')) {
      await attempt('start-up', async () => {
        const samples: StartupSample[][] = served.map(() => []);
        const bare: StartupSample[] = [];
        const bareUrl = `${main.service.url}/${bareName}`;
        // One start each first, to warm the service and the disk cache; not counted. Then the
        // builds and the bare root take turns.
        // A start that never gets there (a loaded machine) is reported and left out, not the
        // whole measure.
        const once = async (what: string, url: string, into: StartupSample[] | null) => {
          // On failure `attempt` has already recorded the error and gives undefined, so nothing is
          // added. A null list marks a warm-up start, whose result is dropped.
          const got = await attempt(`start-up sample (${what})`, () => startupOnce(b, url));
          if (got && into) into.push(got);
        };
        for (const s of served) await once(s.label, s.service.url, null);
        await once('bare root', bareUrl, null);
        // With a baseline, one round is this build, the baseline, the bare root. Running all the
        // starts of one build first would let a slow spell of the machine fall on that build
        // alone.
        for (let i = 0; i < repeat; i++) {
          for (const [k, s] of served.entries()) await once(s.label, s.service.url, samples[k]);
          await once('bare root', bareUrl, bare);
        }
        // Computed once, after the rounds, and given to each build, so that their ratios differ
        // only through their own medians.
        const floorMs = summarise(bare.map((x) => x.loginReady));
        served.forEach((s, k) => {
          const ms = summarise(samples[k].map((x) => x.loginReady));
          const paintedMs = summarise(samples[k].map((x) => x.loginPainted));
          timings[k].startup = {
            samples: samples[k],
            ms,
            paintedMs,
            splashShownMs: samples[k].map((x) => x.splashShown),
            firstPaintMs: summarise(samples[k].map((x) => x.firstPaint ?? Number.NaN)),
            floorMs,
            floorSamples: bare,
            ratio: ms.median / floorMs.median,
          };
          log(
            `start-up (${s.label}): median ${f0(ms.median)} ms (${f0(ms.min)}–${f0(ms.max)}), bare root ${f0(floorMs.median)} ms; splash on screen ${samples[k].map((x) => f0(x.splashShown ?? Number.NaN)).join('/')} ms`,
          );
        });
      });
    }

    if (wanted('shell')) {
      await attempt('shell', async () => {
        const runs: ShellSample[][] = served.map(() => []);
        for (let i = 0; i < repeat; i++) {
          for (const [k, s] of served.entries()) {
            // Each run is a new phone signing in from the start, closed before the next one opens.
            // There is no inner `attempt`: a sign-in that does not settle ends the whole shell
            // measure.
            const one = await shellOnce(b, s.service.url, s.who);
            await one.context.close();
            runs[k].push(one);
          }
        }
        // The floor: this build's requests, as plain fetches, from a blank page of the origin.
        const waves: PlannedRequest[][] = wavesOf(runs[0][0].requests);
        const blank = `${main.service.url}/${blankName}`;
        // One pass whose time is not kept, to warm the service before the counted ones.
        await floorOnce(b, blank, waves, main.who);
        const floors: number[] = [];
        for (let i = 0; i < repeat; i++) floors.push(await floorOnce(b, blank, waves, main.who));
        const floorMs = summarise(floors);
        // The usable shell's floor: the sign-in and the home page's 18 calls, one after another.
        const chain = homeChain(runs[0][0].requests);
        const homeFloors: number[] = [];
        if (chain) {
          // One call per wave makes `floorOnce` send them strictly in turn, since it awaits a
          // whole wave before starting the next: 19 calls become 19 waves of one.
          const one = chain.map((r) => [
            { method: r.method, url: r.url, login: r.login, body: r.body },
          ]);
          await floorOnce(b, blank, one, main.who);
          for (let i = 0; i < repeat; i++)
            homeFloors.push(await floorOnce(b, blank, one, main.who));
        } else {
          errors.push("shell: the home page's chain of calls was not found");
        }
        // Without the chain the home floor becomes NaN and shows as a dash, as does its ratio; the
        // six-page figures are still reported.
        const homeFloorMs = summarise(homeFloors.length ? homeFloors : [Number.NaN]);
        served.forEach((s, k) => {
          const ms = summarise(runs[k].map((r) => r.ms));
          const homeMs = summarise(runs[k].map((r) => r.homeMs ?? Number.NaN));
          timings[k].shell = {
            ms,
            floorMs,
            ratio: ms.median / floorMs.median,
            homeMs,
            homeFloorMs,
            homeRatio: homeMs.median / homeFloorMs.median,
            waves: wavesOf(runs[k][0].requests).map((w) =>
              w.map((r) => ({ method: r.method, url: r.url })),
            ),
            requestCounts: runs[k].map((r) => r.requests.length),
            loadFailures: runs[k].reduce((n, r) => n + r.failures, 0),
          };
          log(
            `shell (${s.label}): home usable median ${f0(homeMs.median)} ms, floor ${f0(homeFloorMs.median)} ms; six pages median ${f0(ms.median)} ms, floor ${f0(floorMs.median)} ms; ${timings[k].shell!.requestCounts.join('/')} requests in ${timings[k].shell!.waves.length} waves`,
          );
        });
      });
    }

    if (wanted('interaction')) {
      await attempt('interaction', async () => {
        // A signed-in phone per build; for each kind of input the builds take turns round by round.
        const phones: Tab[] = [];
        for (const s of served) {
          const one = await shellOnce(b, s.service.url, s.who);
          // These phones stay open through all the kinds of input, so they are registered for
          // `stop` in case the measure breaks off before its own closing loop.
          contexts.push(one.context);
          phones.push(one.tab);
        }
        // Created before the first measure because the closures below write into it, the two floor
        // pages included.
        served.forEach((_, k) => (timings[k].interaction = {}));
        for (const m of interactionMeasures(repeat)) {
          await attempt(m.name, async () => {
            const samples: InteractionSample[][] = served.map(() => []);
            // Opening and closing are done on each phone outside the rounds and are not sampled.
            // `close` brings the app back to where the next measure's `open` can find its way.
            for (const tab of phones) await m.open(tab);
            for (let r = 0; r < m.rounds; r++) {
              // The turn passes from build to build after one round, not after one input: for the
              // search, six keys here, then six on the baseline.
              for (const [k, tab] of phones.entries()) samples[k].push(...(await m.round(tab)));
            }
            for (const tab of phones) await m.close(tab);
            served.forEach((s, k) => {
              const r = (timings[k].interaction![m.name] = interactionSummary(samples[k]));
              const timing = r.eventTiming
                ? `; Event Timing p50 ${et(r.eventTiming.p50)} p95 ${et(r.eventTiming.p95)} ms`
                : '';
              log(
                `${m.name} (${s.label}): next paint p50 ${f1(r.nextPaint.p50)} p95 ${f1(r.nextPaint.p95)} ms${timing}; result p50 ${f1(r.settled.p50)} p95 ${f1(r.settled.p95)} ms (${r.n} inputs)`,
              );
            });
          });
        }
        // The floors come after the app's own measures because they navigate the first phone away
        // from the app. At five rounds this page gives 30 keys and 20 taps.
        await attempt('bare page', async () => {
          const bare = await barePage(phones[0], `${main.service.url}/${blankName}`, repeat);
          const result = timings[0].interaction!;
          const key = (result[floorNames.key] = interactionSummary(bare.keys));
          const tap = (result[floorNames.tap] = interactionSummary(bare.taps));
          log(
            `bare page: <input> key p50 ${f1(key.nextPaint.p50)} p95 ${f1(key.nextPaint.p95)} ms, <button> tap p50 ${f1(tap.nextPaint.p50)} p95 ${f1(tap.nextPaint.p95)} ms`,
          );
        });
        await attempt('react-native-web page', async () => {
          const rnw = await rnwPage(phones[0], `${main.service.url}/${bareName}`, repeat);
          const result = timings[0].interaction!;
          const key = (result[floorNames.rnwKey] = interactionSummary(rnw.keys));
          const tap = (result[floorNames.rnwTap] = interactionSummary(rnw.taps));
          log(
            `RNW page: TextInput key p50 ${f1(key.nextPaint.p50)} p95 ${f1(key.nextPaint.p95)} ms, Pressable tap p50 ${f1(tap.nextPaint.p50)} p95 ${f1(tap.nextPaint.p95)} ms`,
          );
        });
        for (const tab of phones) await tab.page.context().close();
      });
    }

    if (wanted('memory')) {
      await attempt('memory', async () => {
        const client = await caseFileClient(main.service, main.who);
        // The heap does not depend on the CPU's speed: these cycles run at full speed.
        const one = await shellOnce(b, main.service.url, main.who, 1);
        contexts.push(one.context);
        const screens: MemorySample[] = [];
        // `BENCH_SCREENS` narrows the run to the screens named in it, for example
        // `Clients,CaseFile`. It is matched by substring like `BENCH_ONLY`, but upper and lower
        // case count.
        const chosen = process.env.BENCH_SCREENS;
        for (const screen of pushedScreens(client)) {
          if (chosen && !chosen.includes(screen.name)) continue;
          await attempt(`memory ${screen.name}`, async () => {
            // The screens share one signed-in phone and are taken in order, so what one leaves in
            // the heap is already there when the next one starts. Each ratio is therefore against
            // that screen's own first cycle.
            const m = await memoryOf(one.tab, screen);
            screens.push(m);
            log(
              `memory ${screen.name}: ${m.heap.map((h) => `${h.cycle}:${(h.bytes / 1e6).toFixed(2)}MB`).join(' ')} → ×${f2(m.ratio)}`,
            );
          });
        }
        timings[0].memory = {
          cycles: memoryCycles,
          screens,
          worst: Math.max(...screens.map((x) => x.ratio)),
        };
        await one.context.close();
      });
    }

    if (wanted('size')) {
      // Reads the exported files and needs no phone, so its place among the measures does not
      // affect any timing.
      timings[0].size = measureSizes(webDir, androidDir);
      if (baselineWeb) timings[1].size = measureSizes(baselineWeb, baselineAndroid ?? '');
      const z = timings[0].size;
      log(
        `size: web JS ${kb(z.webJsBytes)} (gzip ${kb(z.webJsGzip)}), Android bundle ${kb(z.androidBundleBytes)}`,
      );
    }

    const report: Report = {
      when: new Date().toISOString(),
      chromium: browser.version(),
      cpuSlowdown,
      calibrationMs,
      data: main.data,
      buildMs: { web: built.webMs, android: built.androidMs },
      errors,
      ...timings[0],
      ...(baselineWeb
        ? { baseline: { web: path.relative(root, baselineWeb), ...timings[1] } }
        : {}),
    };
    // Written before anything is printed, replacing the last report. JSON has no NaN, so a figure
    // that could not be computed appears as null.
    fs.writeFileSync(reportFile, JSON.stringify(report, null, 2) + '\n');
    if (baselineWeb) {
      console.log(`\nbaseline (${path.relative(root, baselineWeb)}):\n${table(timings[1])}`);
      console.log(`\nthis build:\n${table(timings[0])}`);
      console.log(`\nside by side:\n${comparison(timings[1], timings[0])}\n`);
    } else {
      console.log(`\n${table(timings[0])}\n`);
    }
    // The floors are measured once, on this build's phone; the baseline is set against them too.
    for (const [label, t] of baselineWeb
      ? ([
          [
            'baseline',
            {
              ...timings[1],
              interaction: { ...timings[0].interaction, ...timings[1].interaction },
            },
          ],
          ['this build', timings[0]],
        ] as const)
      : ([['this build', timings[0]]] as const)) {
      // For the baseline, the loop's record starts from this build's entries, which bring in the
      // floors, and then lays the baseline's own over them, so the app's inputs keep the
      // baseline's figures.
      const text = floorsTable(t);
      if (text) console.log(`against the floors (${label}):\n${text}\n`);
    }
    console.log(
      `report: ${path.relative(root, reportFile)}; ${((Date.now() - started) / 1000).toFixed(0)} s in all`,
    );
    // Failed measures are announced but leave the exit code at 0; a script that needs to know must
    // read `errors` in the report.
    if (errors.length > 0) {
      console.log(`${errors.length} measure(s) could not be taken: see "errors" in the report`);
    }
  } finally {
    await stop();
  }
}

// Exits explicitly, so that a handle still open cannot keep the process alive after the report.
// Code 1 is for a run that broke off, such as a failed export.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
