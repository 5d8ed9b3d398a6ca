/**
 * Android release checks. `npx expo prebuild --platform android --no-install` runs in a
 * temporary copy of the project (node_modules linked, never the repository itself); the checks
 * then read the generated manifests, resources and build file, together with the manifests of
 * the native libraries that the build merges in, since there is no Android SDK here to merge
 * them for real.
 *
 * Run alone with `npx tsx e2e/android.ts`; `e2e/run.ts` runs the same checks after the journeys.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  colourMetaData,
  iconMetaData,
  notificationColourResource,
  notificationIconFile,
  notificationIconResource,
  notificationIconSizes,
  type Density,
} from '../plugins/notificationIcon';
import { signingSettings, unsignedWarning, withUploadSigning } from '../plugins/releaseSigning';
import { runChild } from './lib/children';
import type { Check } from './lib/runner';

/**
 * The package name is tied to several places at once: the applicationId and namespace in
 * app/build.gradle, the folder MainActivity must lie in, and the package_name of the dummy
 * google-services.json.
 */
export const expectedPackage = 'tn.jurivo.mobile';
export const expectedLabel = 'Jurivo';
/** The brand navy behind the launcher icon and the splash (src/theme.ts). */
export const expectedNavy = '#16294A';

/** What the app asks for: network, notifications (and what push needs), biometrics. */
export const usedPermissions = new Set([
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // Firebase Cloud Messaging's own, when push is configured.
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
]);

/** Variants that talk to Metro over http on the developer's machine. */
const debugVariants = new Set(['debug', 'debugOptimized']);

/** Folders of the project that are build output or machine-local, not part of the project. */
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'web-build',
  '.data',
  'coverage',
  path.join('e2e', 'out'),
  path.join('bench', 'out'),
]);

/**
 * Service addresses for a release bundle, and how each is refused (null: taken). The bundle is
 * made as Gradle's release build makes it (`expo export:embed --dev false`).
 */
export const releaseBaseCases: readonly { base: string | null; refusal: RegExp | null }[] = [
  { base: null, refusal: /refused: EXPO_PUBLIC_API_BASE must be set/ },
  { base: '/api', refusal: /refused: EXPO_PUBLIC_API_BASE: a same-origin path/ },
  { base: 'http://10.0.2.2:8787/api', refusal: /refused: EXPO_PUBLIC_API_BASE: .*needs an https/ },
  { base: 'http://127.0.0.1:8787/api', refusal: /refused: EXPO_PUBLIC_API_BASE: .*needs an https/ },
  { base: 'http://cabinet.example.tn/api', refusal: /cleartext http is refused/ },
  { base: 'https://cabinet-android.example.tn/api', refusal: null },
];

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Holds texts, bytes and parsed values instead of paths into the project, because `prebuild`
 * deletes the temporary folder before its caller gets this object.
 */
interface Prebuilt {
  /** Variant name ("main", "debug", …) → its manifest. */
  manifests: Map<string, Manifest>;
  buildGradle: string;
  /**
   * Read from values/strings.xml alone, so these are the default language's strings; an element
   * without text is kept as ''.
   */
  strings: Record<string, string>;
  /** Files under the app's own res/xml folders, by name, with their text. */
  appXml: Map<string, string>;
  mainActivity: boolean;
  /** Every file under app/src/main/res, as "folder/name" ("mipmap-xxxhdpi/ic_launcher.webp"). */
  resources: Set<string>;
  /** The text of each values file of app/src/main/res, by "folder/name". */
  values: Map<string, string>;
  /** The bytes of each PNG under app/src/main/res/drawable-*, by "folder/name". */
  drawables: Map<string, Buffer>;
}

/**
 * The runner is a parameter of `androidChecks`, so a caller can pass another function with the
 * signature of `runChild`.
 */
type Run = typeof runChild;

/** Copies the project (without build output and node_modules) and links node_modules into it. */
export function copyProject(root: string, into: string): void {
  fs.cpSync(root, into, {
    recursive: true,
    // The path is compared relative to the root, so only a top-level "dist" or "android" is left
    // out; a "plugins/dist" would be copied. The root itself gives '', which is not in the set.
    // Refusing a folder also leaves out everything below it.
    filter: (source) => !notCopied.has(path.relative(root, source)),
  });
  // A link spares copying the dependencies. Removing the temporary folder later deletes this link
  // and not the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

/** A google-services.json with the fields Firebase's Gradle plugin reads, and no real project. */
const dummyGoogleServices = JSON.stringify({
  project_info: { project_number: '0', project_id: 'jurivo-checks', storage_bucket: '' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:0:android:0',
        android_client_info: { package_name: expectedPackage },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
});

/**
 * Copies the project, settles whether google-services.json is there, runs the Expo prebuild in the
 * copy, reads everything the checks need into memory, then deletes the copy. A failing child or an
 * unreadable file rejects the promise, and the copy is deleted then too.
 */
async function prebuild(
  root: string,
  run: Run,
  logDir: string,
  withFirebase = false,
): Promise<Prebuilt> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'jurivo-prebuild-'));
  // Removed even when the process is cut short between here and the finally below.
  const remove = () => fs.rmSync(tmp, { recursive: true, force: true });
  // An exit handler can do synchronous work only, which is why the removal uses `rmSync`.
  process.once('exit', remove);
  try {
    copyProject(root, tmp);
    // This comes after the copy, since the copy may have brought a google-services.json along: it
    // is then overwritten or deleted here.
    const googleServices = path.join(tmp, 'google-services.json');
    if (withFirebase) fs.writeFileSync(googleServices, dummyGoogleServices);
    // A developer's own file stays out of the checks: they read the repository as CI has it.
    else fs.rmSync(googleServices, { force: true });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
    };
    // Four minutes lie below the five that the two prebuild checks allow. The log's name depends
    // on the flag, so that the second prebuild does not write over the first one's log.
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: tmp,
      env,
      log: path.join(logDir, withFirebase ? 'prebuild-firebase.log' : 'prebuild.log'),
      timeoutMs: 4 * 60_000,
    });
    const app = path.join(tmp, 'android', 'app');
    const manifests = new Map<string, Manifest>();
    // Each folder under src is taken as a variant. One without a manifest is skipped, so looking a
    // variant up in the map may give undefined.
    for (const variant of fs.readdirSync(path.join(app, 'src'))) {
      const file = path.join(app, 'src', variant, 'AndroidManifest.xml');
      if (fs.existsSync(file)) {
        manifests.set(variant, await AndroidConfig.Manifest.readAndroidManifestAsync(file));
      }
    }
    // The parsed XML keeps an element's attributes under `$` and its text under `_`; `_` is
    // missing when the element is empty, hence the fallback below.
    const stringsXml = (await XML.readXMLAsync({
      path: path.join(app, 'src', 'main', 'res', 'values', 'strings.xml'),
    })) as { resources?: { string?: { $: { name: string }; _?: string }[] } };
    const strings: Record<string, string> = {};
    for (const s of stringsXml.resources?.string ?? []) strings[s.$.name] = s._ ?? '';
    const appXml = new Map<string, string>();
    // Keys keep the variant in front, as in "main/rules.xml", so files of the same name in two
    // variants do not replace each other; lookups go by the ending "/rules.xml".
    for (const variant of fs.readdirSync(path.join(app, 'src'))) {
      const dir = path.join(app, 'src', variant, 'res', 'xml');
      if (!fs.existsSync(dir)) continue;
      for (const f of fs.readdirSync(dir)) {
        appXml.set(`${variant}/${f}`, fs.readFileSync(path.join(dir, f), 'utf8'));
      }
    }
    // The package name becomes nested folders: "tn.jurivo.mobile" gives java/tn/jurivo/mobile. A
    // MainActivity generated under another package is therefore not found.
    const activityDir = path.join(app, 'src', 'main', 'java', ...expectedPackage.split('.'));
    const resources = new Set<string>();
    const values = new Map<string, string>();
    const drawables = new Map<string, Buffer>();
    const res = path.join(app, 'src', 'main', 'res');
    for (const folder of fs.readdirSync(res)) {
      for (const f of fs.readdirSync(path.join(res, folder))) {
        resources.add(`${folder}/${f}`);
        // The dash matters: density folders such as "drawable-hdpi" are kept, the plain "drawable"
        // folder is not.
        if (folder.startsWith('drawable-') && f.endsWith('.png')) {
          drawables.set(`${folder}/${f}`, fs.readFileSync(path.join(res, folder, f)));
        }
        // The prefix without a dash takes "values" and its qualified folders such as
        // "values-night"; the theme check depends on having both.
        if (folder.startsWith('values') && f.endsWith('.xml')) {
          values.set(`${folder}/${f}`, fs.readFileSync(path.join(res, folder, f), 'utf8'));
        }
      }
    }
    // The object is completed, with build.gradle and MainActivity read from disk, before the
    // finally block deletes the folder.
    return {
      resources,
      values,
      drawables,
      manifests,
      buildGradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
      strings,
      appXml,
      mainActivity:
        fs.existsSync(path.join(activityDir, 'MainActivity.kt')) ||
        fs.existsSync(path.join(activityDir, 'MainActivity.java')),
    };
  } finally {
    // The folder goes first and the listener after it: should the removal throw, the listener is
    // still registered and tries again at exit. Dropping the listener keeps one from piling up for
    // each prebuild.
    remove();
    process.removeListener('exit', remove);
  }
}

/** What a release bundle made with `base` comes to: null when it was made and holds the base. */
async function releaseBundleRefusal(
  root: string,
  run: Run,
  logDir: string,
  base: string | null,
  index: number,
): Promise<string | null> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'jurivo-embed-'));
  // The index keeps the logs of the cases apart; the case at index 0 writes release-bundle-1.log.
  const log = path.join(logDir, `release-bundle-${index + 1}.log`);
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
    };
    // The variable may be inherited from the developer's shell. Without this deletion the case
    // with a null base would be tested with that value.
    delete env.EXPO_PUBLIC_API_BASE;
    if (base !== null) env.EXPO_PUBLIC_API_BASE = base;
    const bundle = path.join(out, 'index.android.bundle');
    try {
      // Unlike the prebuild, this runs in the project itself; the bundle and its assets are
      // directed to the temporary folder.
      await run(
        'npx',
        ['expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--entry-file'].concat([
          'index.ts',
          '--bundle-output',
          bundle,
          '--assets-dest',
          out,
        ]),
        { cwd: root, env, log, timeoutMs: 4 * 60_000 },
      );
    } catch {
      // Any failure of the child ends here, a refusal or something unrelated, and the log's text
      // is returned for both. The caller tells them apart by matching the expected message.
      return fs.readFileSync(log, 'utf8');
    }
    // Stands outside the inner try on purpose: a bundle made without the address must fail the
    // check, and inside the try it would be returned as if it were a refusal. For a null base
    // there is nothing to look for.
    check(base === null || fs.readFileSync(bundle).includes(base), `the bundle lacks ${base}`);
    return null;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Width, height and RGBA pixels of an 8-bit RGBA, non-interlaced PNG (what resvg writes). */
export function rgbaPixels(png: Buffer): { width: number; height: number; pixels: Buffer } {
  // The signature's bytes 1 to 3 spell PNG; byte 0 is not text and is left out of the comparison.
  check(png.subarray(1, 4).toString('latin1') === 'PNG', 'not a PNG');
  // Fixed offsets work because IHDR must be the first chunk: it starts at byte 8 after the
  // signature, and its data at 16 with width, then height, then bit depth at 24, colour type at 25
  // and interlacing at 28.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // The loops below count on four bytes per pixel and on rows stored in order, so any other depth,
  // colour type or interlaced layout is refused here.
  check(png[24] === 8 && png[25] === 6 && png[28] === 0, 'not an 8-bit RGBA PNG');
  const chunks: Buffer[] = [];
  // Walks the chunks from just after the eight signature bytes. Each has a four-byte length, a
  // four-byte type, its data and a four-byte checksum, which is not verified.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      // An encoder may split the compressed data over several IDAT chunks at any byte. They form
      // one zlib stream, so they are joined before inflating.
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    // Twelve is the length, type and checksum together. IHDR, with 13 bytes of data, starts at 8,
    // so the next chunk starts at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(chunks));
  // Bytes of pixels in a row. In the inflated data each row has one filter byte in front, hence
  // `stride + 1` there: for a width of 24 the stride is 96 and the second row's filter byte is at
  // 97.
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left (a), above (b) and above left (c) are read from `pixels`,
      // already restored, so rows must be handled from the top and bytes from the left. Left means
      // four bytes back, the same channel of the previous pixel. Outside the image they count as
      // 0.
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Takes the neighbour closest to a + b - c, with ties settled in the order a, b, c, as the
      // PNG standard requires. With a = 10, b = 20, c = 10 the estimate is 20, the distances are
      // 10, 0 and 10, and b is taken.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The row's filter number, 0 to 4, is the index: none, left, above, the average rounded
      // down, Paeth. A higher number gives undefined and fails the check below.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      check(predictor !== undefined, `unknown PNG filter ${filter}`);
      // The filters work modulo 256: a stored 250 with a predictor of 10 gives 260, which is kept
      // as 4.
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** The meta-data entries of a manifest's application, by name. */
function metaDataOf(m: Manifest): Map<string, Record<string, string | undefined>> {
  const entries = (applicationOf(m)?.['meta-data'] ?? []) as {
    $: Record<string, string | undefined>;
  }[];
  // When a name occurs twice the later entry wins. A manifest without an application gives an
  // empty map.
  return new Map(entries.map((e) => [e.$['android:name'] ?? '', e.$]));
}

/** The body of the first `name { … }` block in Groovy text, braces balanced. */
function gradleBlock(text: string, name: string): string | null {
  // The name goes into the pattern unescaped, so pass a plain word. It must be the first thing on
  // its line, so a mention such as `signingConfigs.release` in the middle of a line does not
  // match.
  const m = new RegExp(`^\\s*${name}\\s*\\{`, 'm').exec(text);
  if (!m) return null;
  const start = m.index + m[0].length;
  // Starts at 1 because the opening brace has been passed already. For "a { b { } c }" the depth
  // goes 1, 2, 1, 0, and the text between the outer braces is returned. Braces within strings
  // count too; a `${x}` adds one of each and leaves the depth as it was.
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i);
  }
  // The text ended before the block was closed.
  return null;
}

function applicationOf(m: Manifest): AndroidConfig.Manifest.ManifestApplication | undefined {
  return m.manifest.application?.[0];
}

interface PermissionEntry {
  name: string;
  /**
   * Set by `tools:node="remove"`, with which the app tells the manifest merger to drop a
   * permission that a library brings. Such an entry is the opposite of a request.
   */
  removed: boolean;
}

function permissionsOf(m: Manifest): PermissionEntry[] {
  const entries = (m.manifest['uses-permission'] ?? []) as {
    $: Record<string, string | undefined>;
  }[];
  return entries.map((e) => ({
    name: e.$['android:name'] ?? '',
    removed: e.$['tools:node'] === 'remove',
  }));
}

/**
 * The main manifests of the native libraries the build merges in: every package in node_modules
 * with an Android library manifest. A package that is not linked only makes the check stricter.
 */
function libraryManifests(root: string): string[] {
  const found: string[] = [];
  const modules = path.join(root, 'node_modules');
  const packages: string[] = [];
  for (const name of fs.readdirSync(modules)) {
    // Skips entries such as .bin, which are not packages.
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const inner of fs.readdirSync(path.join(modules, name))) {
        packages.push(path.join(modules, name, inner));
      }
    } else {
      packages.push(path.join(modules, name));
    }
  }
  for (const p of packages) {
    const file = path.join(p, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) found.push(file);
  }
  return found;
}

/**
 * The `asserts` signature lets the compiler narrow types after a call: once `check(x !== null, …)`
 * returns, x is no longer nullable. TypeScript requires an explicitly typed function for this,
 * which a function declaration is.
 */
function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The launcher activity of a manifest: the one with the MAIN action and LAUNCHER category. */
function launcherActivity(m: Manifest): Record<string, string | undefined> | undefined {
  const activities = (applicationOf(m)?.activity ?? []) as {
    $: Record<string, string | undefined>;
    'intent-filter'?: {
      action?: { $: Record<string, string | undefined> }[];
      category?: { $: Record<string, string | undefined> }[];
    }[];
  }[];
  // One and the same intent filter must hold both the action and the category; finding them in two
  // filters of an activity is not enough. The result is the activity's attributes.
  return activities.find((a) =>
    (a['intent-filter'] ?? []).some(
      (f) =>
        (f.action ?? []).some((x) => x.$['android:name'] === 'android.intent.action.MAIN') &&
        (f.category ?? []).some((x) => x.$['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  )?.$;
}

/** The value of <item name="name"> in a style, searched over every values file. */
function styleItems(b: Prebuilt, name: string): string[] {
  const found: string[] = [];
  // Dots and colons in the name are escaped so that they match literally. The name must fill the
  // whole attribute, so an item written with an "android:" prefix is found only when the prefix is
  // passed too.
  const re = new RegExp(`<item name="${name.replace(/[.:]/g, '\\$&')}">([^<]*)</item>`, 'g');
  for (const text of b.values.values()) {
    // With the g flag, `exec` continues from the last match. It returns null at the end of a text
    // and resets its position to 0, so the same pattern can start afresh on the next file.
    for (let m = re.exec(text); m; m = re.exec(text)) found.push(m[1].trim());
  }
  return found;
}

/** The colour a resource reference or literal names, from the values files. */
function colourOf(b: Prebuilt, ref: string): string | undefined {
  // A literal such as "#16294A" is returned unchanged. A reference is looked up once, and if the
  // colour found is itself a reference, that reference is returned as text.
  if (!ref.startsWith('@color/')) return ref;
  const name = ref.slice('@color/'.length);
  for (const text of b.values.values()) {
    const m = new RegExp(`<color name="${name}">([^<]*)</color>`).exec(text);
    if (m) return m[1].trim();
  }
  return undefined;
}

/** Where a backup rule file set by a plugin really comes from: the app's own, else the library's. */
function ruleFile(root: string, built: Prebuilt, name: string): { origin: string; text: string } {
  for (const [key, text] of built.appXml) {
    // The slash in front makes the whole file name match: "rules" does not find
    // "main/old_rules.xml".
    if (key.endsWith(`/${name}.xml`)) return { origin: `the app's ${key}`, text };
  }
  const file = path.join(
    root,
    'node_modules',
    'expo-secure-store',
    'android',
    'src',
    'main',
    'res',
    'xml',
    `${name}.xml`,
  );
  check(fs.existsSync(file), `no resource @xml/${name} in the app or in expo-secure-store`);
  return { origin: path.relative(root, file), text: fs.readFileSync(file, 'utf8') };
}

/** The name of expo-secure-store's preferences file, read from its source. */
function secureStorePrefsName(root: string): string {
  // Reading the name from the installed library keeps the backup check in step with it: if an
  // update renames the file, exclusions for the old name stop passing.
  const file = path.join(
    root,
    'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
  );
  const source = fs.readFileSync(file, 'utf8');
  const m = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source);
  check(m !== null, 'cannot find the preferences name of expo-secure-store');
  return m[1];
}

/**
 * A sharedpref exclusion of `prefs` inside `section` (a whole file or one element's body).
 * Android adds ".xml" to a sharedpref path that has none, so both spellings count.
 */
function excludesPrefs(section: string, prefs: string): boolean {
  // The pattern is created on each call, so the search starts at the beginning of the section. The
  // attributes are then looked up one by one, which makes their order irrelevant.
  const re = /<exclude\s+([^>]*)\/?>/g;
  for (let m = re.exec(section); m; m = re.exec(section)) {
    const attrs = m[1];
    const domain = /domain="([^"]*)"/.exec(attrs)?.[1];
    const p = /path="([^"]*)"/.exec(attrs)?.[1];
    if (domain === 'sharedpref' && (p === prefs || p === `${prefs}.xml`)) return true;
  }
  return false;
}

function sectionOf(text: string, tag: string): string | null {
  // The optional part demands a space before any attributes, so a longer tag name with the same
  // beginning does not match. The body runs to the first closing tag.
  const m = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(text);
  return m ? m[1] : null;
}

/**
 * Builds the list without running anything. The checks share `built` and `builtWithFirebase`
 * through their closures, so they must run in the order of the list and come from the same call: a
 * second call has its own, still empty, state.
 */
export function androidChecks(root: string, run: Run = runChild, logDir?: string): Check[] {
  let built: Prebuilt | null = null;
  let builtWithFirebase: Prebuilt | null = null;
  // Throws when the first check left no project, so each check that depends on it fails with this
  // message instead of being passed over.
  const need = (): Prebuilt => {
    check(built !== null, 'no Android project: the prebuild did not succeed');
    return built;
  };
  const needFirebase = (): Prebuilt => {
    check(builtWithFirebase !== null, 'no Android project: the prebuild with Firebase failed');
    return builtWithFirebase;
  };
  const logs = logDir ?? path.join(root, 'e2e', 'out');
  return [
    {
      name: 'android: prebuild in a temporary copy of the project',
      timeoutMs: 5 * 60_000,
      run: async () => {
        // The child's log goes into this folder, so it has to exist before the prebuild starts.
        fs.mkdirSync(logs, { recursive: true });
        built = await prebuild(root, run, logs);
        check(built.manifests.has('main'), 'the prebuild wrote no main manifest');
      },
    },
    {
      name: 'android: prebuild with a google-services.json (Firebase enabled)',
      timeoutMs: 5 * 60_000,
      run: async () => {
        // Kept beside the plain project and not in its place, because the icon and signing checks
        // go through both.
        builtWithFirebase = await prebuild(root, run, logs, true);
        const b = needFirebase();
        check(
          /com\.google\.gms\.google-services/.test(b.buildGradle),
          "the Firebase prebuild does not apply Google's services plugin",
        );
      },
    },
    {
      name: 'android: release bundle refuses a missing, relative or http base, takes https',
      timeoutMs: 6 * 60_000,
      run: async () => {
        // Repeated from the first check, so that this one does not depend on it: it builds bundles
        // from the project itself and uses neither prebuild.
        fs.mkdirSync(logs, { recursive: true });
        // Problems are collected so that one run reports every address that went wrong, not just
        // the first.
        const problems: string[] = [];
        for (const [i, c] of releaseBaseCases.entries()) {
          const shown = c.base ?? '(unset)';
          const refusal = await releaseBundleRefusal(root, run, logs, c.base, i);
          // Three outcomes are problems: an address that should be taken was refused, one that
          // should be refused was taken, or the build failed for a reason other than the expected
          // one. The last keeps an unrelated build error from passing as a refusal.
          if (c.refusal === null) {
            if (refusal !== null) problems.push(`${shown} was refused:\n${refusal.slice(-800)}`);
          } else if (refusal === null) {
            problems.push(`${shown} was taken`);
          } else if (!c.refusal.test(refusal)) {
            problems.push(
              `${shown} failed without the refusal ${c.refusal}:\n${refusal.slice(-800)}`,
            );
          }
        }
        check(problems.length === 0, problems.join('\n'));
      },
    },
    {
      name: 'android: notification small icon (the mark in white) and colour (navy) for messaging',
      run: async () => {
        for (const [label, b] of [
          ['', need()],
          [' (with Firebase)', needFirebase()],
        ] as const) {
          const meta = metaDataOf(b.manifests.get('main')!);
          const icon = meta.get(iconMetaData);
          check(
            icon?.['android:resource'] === `@drawable/${notificationIconResource}`,
            `${iconMetaData} is ${icon?.['android:resource'] ?? '(absent)'}${label}`,
          );
          const colour = meta.get(colourMetaData);
          check(
            colour?.['android:resource'] === `@color/${notificationColourResource}`,
            `${colourMetaData} is ${colour?.['android:resource'] ?? '(absent)'}${label}`,
          );
          // The messaging library declares the colour too; without this the manifest merge fails.
          check(
            colour['tools:replace'] === 'android:resource',
            `${colourMetaData} does not replace the messaging library's own${label}`,
          );
          // The reference checked above proves only which resource is named; here its value is
          // looked up. The comparison is in upper case because `expectedNavy` is written so.
          const shown = colourOf(b, `@color/${notificationColourResource}`);
          check(
            shown?.toUpperCase() === expectedNavy,
            `the notification colour is ${shown ?? '(none)'}, not ${expectedNavy}${label}`,
          );
          for (const [density, side] of Object.entries(notificationIconSizes) as [
            Density,
            number,
          ][]) {
            const name = `drawable-${density}/${notificationIconResource}.png`;
            const png = b.drawables.get(name);
            check(png !== undefined, `no ${name}${label}`);
            // Comparing bytes shows that the prebuild took over the committed file unchanged; the
            // pixel checks after it then hold for the committed icon as well.
            const committed = fs.readFileSync(
              path.join(root, 'assets', 'brand', notificationIconFile(density)),
            );
            check(
              png.equals(committed),
              `${name} is not assets/brand/${notificationIconFile(density)}`,
            );
            const { width, height, pixels } = rgbaPixels(png);
            check(width === side && height === side, `${name} is ${width}×${height}, not ${side}`);
            let drawn = 0;
            for (let i = 0; i < pixels.length; i += 4) {
              // The colour of a fully transparent pixel cannot be seen, so it is not examined. A
              // partly transparent one, as on a smoothed edge, counts as drawn and must be white.
              if (pixels[i + 3] === 0) continue;
              drawn++;
              check(
                pixels[i] === 255 && pixels[i + 1] === 255 && pixels[i + 2] === 255,
                `${name} has a pixel that is not white (Android would draw a blob)`,
              );
            }
            // More than a twentieth of the square must be drawn: for a side of 24 that is 576 / 20
            // = 28.8, so 28 pixels fail and 29 pass.
            check(drawn > (side * side) / 20, `${name} is nearly empty (${drawn} pixels drawn)`);
          }
        }
      },
    },
    {
      name: 'android: push asks for POST_NOTIFICATIONS; the messaging library adds nothing else',
      run: async () => {
        const b = need();
        const main = permissionsOf(b.manifests.get('main')!);
        check(
          main.some((p) => p.name === 'android.permission.POST_NOTIFICATIONS' && !p.removed),
          'the main manifest does not ask for POST_NOTIFICATIONS',
        );
        const file = path.join(
          root,
          'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
        );
        check(fs.existsSync(file), 'no manifest of @react-native-firebase/messaging');
        const brought = permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file));
        // Network and the wake lock it holds while a message is handled in the background.
        const expected = [
          'android.permission.ACCESS_NETWORK_STATE',
          'android.permission.INTERNET',
          'android.permission.WAKE_LOCK',
        ];
        // Sorted because the order in the manifest means nothing; the expected list is in
        // alphabetical order already and must stay so. The match is exact, so a permission that
        // the library drops or repeats fails the check as well as a new one.
        const names = brought.map((p) => p.name).sort();
        check(
          JSON.stringify(names) === JSON.stringify(expected),
          `the messaging library asks for ${names.join(', ')}, not only ${expected.join(', ')}`,
        );
      },
    },
    {
      name: 'android: release signed with the upload key from the settings, never the debug key',
      run: async () => {
        for (const [label, b] of [
          ['', need()],
          [' (with Firebase)', needFirebase()],
        ] as const) {
          const gradle = b.buildGradle;
          // Both buildTypes and signingConfigs contain a block called release, so the outer block
          // is cut out first and release is searched within it.
          const types = gradleBlock(gradle, 'buildTypes');
          const release = types === null ? null : gradleBlock(types, 'release');
          check(release !== null, `app/build.gradle has no release build type${label}`);
          check(
            !/signingConfigs\.debug/.test(release),
            `the release build type signs with the debug key${label}`,
          );
          // The null branch matters: without upload settings the release build gets no signing
          // configuration, and does not fall back to another key.
          check(
            /signingConfig\s+jurivoSigned\s*\?\s*signingConfigs\.release\s*:\s*null/.test(release),
            `the release build type does not take the upload key${label}`,
          );
          const configs = gradleBlock(gradle, 'signingConfigs');
          const releaseConfig = configs === null ? null : gradleBlock(configs, 'release');
          check(releaseConfig !== null, `no release signing configuration${label}`);
          for (const setting of signingSettings) {
            check(
              releaseConfig.includes(`jurivoSigning.${setting}`),
              `the release signing does not use ${setting}${label}`,
            );
          }
          // In Groovy `?:` takes the right side when the left is null or empty, so a Gradle
          // property comes before an environment variable of the same name.
          check(
            /findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/.test(gradle),
            `the settings are not read from Gradle properties, then the environment${label}`,
          );
          check(gradle.includes(unsignedWarning), `no unsigned-build warning${label}`);
          // Nothing but the template's public debug key is written into the build file.
          const literals = [...gradle.matchAll(/(?:store|key)Password\s+['"]([^'"]*)['"]/g)];
          // The pattern finds quoted values only, so passwords taken from a variable are not in
          // the list. "android" is the well-known password of the standard debug keystore.
          check(
            literals.every((m) => m[1] === 'android'),
            `a password is written into app/build.gradle${label}`,
          );
          // Running the plugin's edit over its own result must change nothing, because a prebuild
          // may meet a build file that already has the signing in it.
          check(
            withUploadSigning(gradle) === gradle,
            `prebuilding again would add the signing twice${label}`,
          );
        }
      },
    },
    {
      name: 'android: a light native theme whatever the night mode',
      run: async () => {
        const b = need();
        // A missing styles file becomes '', which yields no parent and fails the next check.
        const styles = b.values.get('values/styles.xml') ?? '';
        const parent = /<style name="AppTheme" parent="([^"]*)"/.exec(styles)?.[1];
        // "Theme.AppCompat.Light.NoActionBar" passes; "Theme.AppCompat.DayNight.NoActionBar"
        // fails, because a DayNight theme follows the system's night mode.
        check(
          parent !== undefined && /\.Light\./.test(parent) && !/DayNight/.test(parent),
          `the app's theme is ${parent ?? '(none)'}, not a light one`,
        );
        for (const [file, text] of b.values) {
          if (file.startsWith('values-night')) {
            // In night mode Android prefers resources from values-night folders, so an AppTheme
            // there would replace the light one checked above.
            check(!/name="AppTheme"/.test(text), `${file} gives the app a night theme`);
          }
        }
      },
    },
    {
      name: 'android: package name and label',
      run: async () => {
        const b = need();
        // The dots are escaped, or each would match any character. Either kind of quote is
        // accepted.
        check(
          new RegExp(`applicationId\\s+['"]${expectedPackage.replace(/\./g, '\\.')}['"]`).test(
            b.buildGradle,
          ),
          `app/build.gradle has no applicationId '${expectedPackage}'`,
        );
        check(
          new RegExp(`namespace\\s+['"]${expectedPackage.replace(/\./g, '\\.')}['"]`).test(
            b.buildGradle,
          ),
          `app/build.gradle has no namespace '${expectedPackage}'`,
        );
        check(b.mainActivity, `no MainActivity in the package ${expectedPackage}`);
        const label = applicationOf(b.manifests.get('main')!)?.$['android:label'];
        const shown = label?.startsWith('@string/') ? b.strings[label.slice(8)] : label;
        check(shown === expectedLabel, `the application's label is ${shown}, not ${expectedLabel}`);
      },
    },
    {
      name: 'android: no cleartext traffic outside the debug variants',
      run: async () => {
        const b = need();
        for (const [variant, manifest] of b.manifests) {
          if (debugVariants.has(variant)) continue;
          const app = applicationOf(manifest);
          const attrs = (app?.$ ?? {}) as Record<string, string | undefined>;
          const cleartext = attrs['android:usesCleartextTraffic'];
          // The main manifest must say false outright. Another variant's manifest is merged over
          // it, so it may stay silent and inherit that value, but must not say true.
          if (variant === 'main') {
            check(
              cleartext === 'false',
              `the main manifest says usesCleartextTraffic=${cleartext ?? '(nothing)'}, not false`,
            );
          } else {
            check(cleartext !== 'true', `the ${variant} manifest allows cleartext traffic`);
          }
          // From Android 7 on, a network security configuration takes precedence over
          // usesCleartextTraffic, so a false flag alone would not settle the matter.
          const config = attrs['android:networkSecurityConfig'];
          if (config) {
            const name = config.replace('@xml/', '');
            const text = [...b.appXml].find(([k]) => k.endsWith(`/${name}.xml`))?.[1] ?? '';
            check(
              !/cleartextTrafficPermitted\s*=\s*"true"/.test(text),
              `the ${variant} network security config permits cleartext`,
            );
          }
        }
        check(
          !/usesCleartextTraffic\s*[:=]\s*['"]?true/.test(b.buildGradle),
          'app/build.gradle turns cleartext traffic on',
        );
      },
    },
    {
      name: 'android: the secure store is kept out of cloud backup and device transfer',
      run: async () => {
        const b = need();
        const app = applicationOf(b.manifests.get('main')!);
        const attrs = (app?.$ ?? {}) as Record<string, string | undefined>;
        const prefs = secureStorePrefsName(root);
        if (attrs['android:allowBackup'] === 'false') return;

        // Android 12 and later read the extraction rules, earlier versions the backup content.
        const extraction = attrs['android:dataExtractionRules'];
        check(extraction?.startsWith('@xml/') === true, 'no dataExtractionRules in the manifest');
        const rules = ruleFile(root, b, extraction.slice(5));
        // The two sections are independent: an exclusion under cloud-backup does not apply to a
        // transfer between devices, so each needs its own.
        for (const part of ['cloud-backup', 'device-transfer']) {
          const section = sectionOf(rules.text, part);
          check(section !== null, `${rules.origin} has no <${part}> section`);
          check(
            excludesPrefs(section, prefs),
            `${rules.origin}: <${part}> does not exclude the preferences "${prefs}"`,
          );
        }
        const full = attrs['android:fullBackupContent'];
        check(full?.startsWith('@xml/') === true, 'no fullBackupContent in the manifest');
        // The older format has no such sections; its exclusions apply to the file as a whole, so
        // the full text is searched.
        const legacy = ruleFile(root, b, full.slice(5));
        check(
          excludesPrefs(legacy.text, prefs),
          `${legacy.origin} does not exclude the preferences "${prefs}"`,
        );
      },
    },
    {
      name: 'android: launcher icon (adaptive, on navy) and native splash resources',
      run: async () => {
        const b = need();
        const app = applicationOf(b.manifests.get('main')!);
        check(
          app?.$['android:icon'] === '@mipmap/ic_launcher',
          'the launcher icon is not @mipmap/ic_launcher',
        );
        const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
        // Any file extension counts. The dot after the name keeps "ic_launcher_round.webp" from
        // standing in for "ic_launcher".
        const has = (folder: string, base: string) =>
          [...b.resources].some((r) => r.startsWith(`${folder}/${base}.`));
        for (const d of densities) {
          for (const base of [
            'ic_launcher',
            'ic_launcher_round',
            'ic_launcher_foreground',
            'ic_launcher_monochrome',
          ]) {
            check(has(`mipmap-${d}`, base), `no mipmap-${d}/${base}`);
          }
          check(has(`drawable-${d}`, 'splashscreen_logo'), `no drawable-${d}/splashscreen_logo`);
        }
        for (const base of ['ic_launcher', 'ic_launcher_round']) {
          check(has('mipmap-anydpi-v26', base), `no adaptive mipmap-anydpi-v26/${base}.xml`);
        }
        const launcherBackground = colourOf(b, '@color/iconBackground');
        check(
          launcherBackground?.toUpperCase() === expectedNavy,
          `the adaptive icon's background is ${launcherBackground ?? '(none)'}, not ${expectedNavy}`,
        );
        const splashBackground = styleItems(b, 'windowSplashScreenBackground').map((c) =>
          colourOf(b, c),
        );
        // The length is tested because `every` is true for an empty list, so a splash style that
        // is missing altogether would pass.
        check(
          splashBackground.length > 0 &&
            splashBackground.every((c) => c?.toUpperCase() === expectedNavy),
          `the splash background is ${splashBackground.join(', ') || '(none)'}, not ${expectedNavy}`,
        );
        const splashIcon = styleItems(b, 'windowSplashScreenAnimatedIcon');
        check(
          splashIcon.length > 0 && splashIcon.every((i) => i === '@drawable/splashscreen_logo'),
          `the splash icon is ${splashIcon.join(', ') || '(none)'}, not the generated mark`,
        );
      },
    },
    {
      name: 'android: direction from the app, keyboard over the forms, version from package.json',
      run: async () => {
        const b = need();
        const main = b.manifests.get('main')!;
        const rtl = applicationOf(main)?.$['android:supportsRtl'];
        check(rtl === 'false', `android:supportsRtl is ${rtl ?? '(unset)'}, not false`);
        const activity = launcherActivity(main);
        check(activity !== undefined, 'no launcher activity in the main manifest');
        const mode = activity['android:windowSoftInputMode'] ?? '';
        // The attribute combines flags with "|". Splitting it accepts "stateHidden|adjustResize"
        // and compares whole flags, not parts of a word.
        check(
          mode.split('|').includes('adjustResize'),
          `the launcher activity's windowSoftInputMode is ${mode || '(unset)'}, not adjustResize`,
        );
        const { version } = JSON.parse(
          fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
        ) as {
          version: string;
        };
        const name = /versionName\s+["']([^"']+)["']/.exec(b.buildGradle)?.[1];
        const code = /versionCode\s+(\d+)/.exec(b.buildGradle)?.[1];
        check(name === version, `versionName is ${name ?? '(none)'}, not ${version}`);
        const [major, minor, patch] = version.split('.').map(Number);
        // Version 1.4.2 gives 1004002. Codes rise with the version as long as minor and patch stay
        // below 1000: 1.1000.0 would give 2000000, the code of 2.0.0. A suffix as in "1.4.2-beta"
        // gives NaN, which matches no versionCode.
        const expected = major * 1_000_000 + minor * 1_000 + patch;
        check(code === String(expected), `versionCode is ${code ?? '(none)'}, not ${expected}`);
      },
    },
    {
      name: 'android: no permission the app does not use',
      run: async () => {
        const b = need();
        const problems: string[] = [];
        // Filled from the app's own manifests in the first loop and used in the second, so the
        // app's manifests must be read before the libraries'.
        const removed = new Set<string>();
        for (const [variant, manifest] of b.manifests) {
          if (debugVariants.has(variant)) continue;
          for (const p of permissionsOf(manifest)) {
            if (p.removed) removed.add(p.name);
            else if (!usedPermissions.has(p.name)) {
              problems.push(`the ${variant} manifest asks for ${p.name}`);
            }
          }
        }
        for (const file of libraryManifests(root)) {
          const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
          for (const p of permissionsOf(manifest)) {
            // A library may bring an unused permission as long as one of the app's non-debug
            // manifests removes it in the merge.
            if (!usedPermissions.has(p.name) && !removed.has(p.name)) {
              problems.push(`${path.relative(root, file)} brings ${p.name}, not removed`);
            }
          }
        }
        check(problems.length === 0, problems.join('\n'));
      },
    },
  ];
}

// True when the module is started directly; when it is imported, only its exports are provided and
// nothing runs.
if (require.main === module) {
  void (async () => {
    const root = path.resolve(__dirname, '..');
    let failed = 0;
    // One after the other, in the order of the list: the later checks read the projects that the
    // first two leave behind. A failure is counted and the loop goes on.
    for (const c of androidChecks(root)) {
      try {
        await c.run();
        console.log(`  ok    ${c.name}`);
      } catch (e) {
        failed++;
        console.log(
          `  FAIL  ${c.name}\n        ${(e as Error).message.split('\n').join('\n        ')}`,
        );
      }
    }
    // This second list is built for its length alone; none of its checks run.
    const total = androidChecks(root).length;
    console.log(`${total - failed} passed, ${failed} failed`);
    // The exit code tells a calling script or CI job whether any check failed.
    process.exit(failed === 0 ? 0 : 1);
  })();
}
