/**
 * `npx tsx bench/phoneStart.ts`: the phone's work before its first frame, with no device. Exports
 * the Android build twice (Hermes bytecode, for the bundle's size; plain JavaScript with its
 * source map, to run) and the web build, then counts the modules evaluated before the root's
 * first commit: the Android bundle in a node VM over a stubbed native layer (lib/firstFrame.ts),
 * the web build in Chromium (lib/webFirstFrame.ts). Prints the figures and writes
 * bench/out/phone-start.json. A report, not a test.
 *
 * Settings: BENCH_REUSE_BUILD=1 keeps the exports of an earlier run; BENCH_PHONE_BASELINE=DIR
 * also counts the plain-JavaScript Android export in DIR (another checkout's, made with
 * `npx expo export --platform android --no-bytecode --source-maps`), side by side.
 */
import fs from 'node:fs';
import path from 'node:path';

import { root, run } from './lib/build';
import { firstFrameOf, type FirstFrame } from './lib/firstFrame';
import { webFirstFrameOf } from './lib/webFirstFrame';

const out = path.join(__dirname, 'out');
const reuse = process.env.BENCH_REUSE_BUILD === '1';

// A release build carries the service's address; any https one does for counting modules.
const releaseBase = 'https://cabinet.example.tn/api';

async function exportTo(platform: 'android' | 'web', dir: string, extra: string[]): Promise<void> {
  if (reuse && fs.existsSync(dir)) return;
  fs.rmSync(dir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', CI: '1' };
  if (platform === 'android') env.EXPO_PUBLIC_API_BASE = releaseBase;
  else delete env.EXPO_PUBLIC_API_BASE;
  const log = `${dir}.log`;
  console.log(`${path.relative(root, dir)}: npx expo export --platform ${platform} ${extra.join(' ')}`);
  await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir, ...extra],
    log,
    env,
  );
}

function filesIn(dir: string, ending: string): string[] {
  const js = path.join(dir, '_expo', 'static', 'js', path.basename(dir).includes('web') ? 'web' : 'android');
  return fs.existsSync(js)
    ? fs
        .readdirSync(js)
        .filter((f) => f.endsWith(ending))
        .map((f) => path.join(js, f))
    : [];
}

async function countAndroid(dir: string): Promise<FirstFrame> {
  const [bundle] = filesIn(dir, '.js');
  if (!bundle) throw new Error(`no JavaScript bundle in ${dir}`);
  return firstFrameOf(bundle, { mapFile: `${bundle}.map` });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The packages (or the app's folders) that weigh most among the modules run before the frame. */
function heaviest(frame: FirstFrame, n = 8) {
  const by = new Map<string, { modules: number; bytes: number }>();
  for (const m of frame.beforeFirstFrame) {
    const file = m.file ?? '(no source)';
    const key = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1] ?? file.replace(/^\/?(src\/[^/]+).*/, '$1');
    const entry = by.get(key) ?? { modules: 0, bytes: 0 };
    entry.modules += 1;
    entry.bytes += m.bytes;
    by.set(key, entry);
  }
  return [...by].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, n);
}

async function main() {
  fs.mkdirSync(out, { recursive: true });
  const hermesDir = path.join(out, 'phone-android-hbc');
  const jsDir = path.join(out, 'phone-android-js');
  const webDir = path.join(out, 'phone-web');
  await exportTo('android', hermesDir, []);
  await exportTo('android', jsDir, ['--no-bytecode', '--source-maps']);
  await exportTo('web', webDir, []);

  const hermesBytes = filesIn(hermesDir, '.hbc').reduce((s, f) => s + fs.statSync(f).size, 0);
  const android = await countAndroid(jsDir);
  const baselineDir = process.env.BENCH_PHONE_BASELINE;
  const baseline = baselineDir ? await countAndroid(path.resolve(baselineDir)) : null;
  const web = await webFirstFrameOf(webDir);

  const row = (name: string, f: FirstFrame) =>
    `${name.padEnd(34)} ${String(f.beforeFirstFrame.length).padStart(4)} of ${f.defined} modules, ` +
    `${kb(f.beforeFirstFrameBytes)} of ${kb(f.definedBytes)} (bundle's own run: ` +
    `${f.atEntryEnd} modules, ${kb(f.atEntryEndBytes)})`;
  console.log('');
  console.log(`Android Hermes bundle              ${kb(hermesBytes)}`);
  if (baseline) console.log(row('Android, before first frame (base)', baseline));
  console.log(row('Android, before first frame', android));
  console.log(
    `${'web, before first frame'.padEnd(34)} ${String(web.beforeFirstFrame).padStart(4)} of ${web.defined} modules ` +
      `(first script's), ${kb(web.beforeFirstFrameBytes)} of ${kb(web.definedBytes)}; ` +
      `first script ${kb(web.firstScriptBytes)}`,
  );
  console.log('heaviest before the Android frame:');
  for (const [name, { modules, bytes }] of heaviest(android)) {
    console.log(`  ${name.padEnd(40)} ${String(modules).padStart(4)} modules ${kb(bytes).padStart(7)}`);
  }
  for (const e of [...android.errors, ...(baseline?.errors ?? [])]) console.log(`stub: ${e.split('\n')[0]}`);

  const summary = (f: FirstFrame) => ({
    defined: f.defined,
    definedBytes: f.definedBytes,
    atEntryEnd: f.atEntryEnd,
    atEntryEndBytes: f.atEntryEndBytes,
    beforeFirstFrame: f.beforeFirstFrame.length,
    beforeFirstFrameBytes: f.beforeFirstFrameBytes,
    files: f.beforeFirstFrame.map((m) => m.file),
  });
  fs.writeFileSync(
    path.join(out, 'phone-start.json'),
    JSON.stringify(
      {
        hermesBytes,
        android: summary(android),
        ...(baseline ? { baseline: summary(baseline) } : {}),
        web,
      },
      null,
      2,
    ),
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
