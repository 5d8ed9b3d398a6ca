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

import { AndroidConfig, XML } from 'expo/config-plugins';

import { runChild } from './lib/children';
import type { Check } from './lib/runner';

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

interface Prebuilt {
  /** Variant name ("main", "debug", …) → its manifest. */
  manifests: Map<string, Manifest>;
  buildGradle: string;
  strings: Record<string, string>;
  /** Files under the app's own res/xml folders, by name, with their text. */
  appXml: Map<string, string>;
  mainActivity: boolean;
  /** Every file under app/src/main/res, as "folder/name" ("mipmap-xxxhdpi/ic_launcher.webp"). */
  resources: Set<string>;
  /** The text of each values file of app/src/main/res, by "folder/name". */
  values: Map<string, string>;
}

type Run = typeof runChild;

/** Copies the project (without build output and node_modules) and links node_modules into it. */
export function copyProject(root: string, into: string): void {
  fs.cpSync(root, into, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(root, source)),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

async function prebuild(root: string, run: Run, logDir: string): Promise<Prebuilt> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'jurivo-prebuild-'));
  // Removed even when the process is cut short between here and the finally below.
  const remove = () => fs.rmSync(tmp, { recursive: true, force: true });
  process.once('exit', remove);
  try {
    copyProject(root, tmp);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
    };
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: tmp,
      env,
      log: path.join(logDir, 'prebuild.log'),
      timeoutMs: 4 * 60_000,
    });
    const app = path.join(tmp, 'android', 'app');
    const manifests = new Map<string, Manifest>();
    for (const variant of fs.readdirSync(path.join(app, 'src'))) {
      const file = path.join(app, 'src', variant, 'AndroidManifest.xml');
      if (fs.existsSync(file)) {
        manifests.set(variant, await AndroidConfig.Manifest.readAndroidManifestAsync(file));
      }
    }
    const stringsXml = (await XML.readXMLAsync({
      path: path.join(app, 'src', 'main', 'res', 'values', 'strings.xml'),
    })) as { resources?: { string?: { $: { name: string }; _?: string }[] } };
    const strings: Record<string, string> = {};
    for (const s of stringsXml.resources?.string ?? []) strings[s.$.name] = s._ ?? '';
    const appXml = new Map<string, string>();
    for (const variant of fs.readdirSync(path.join(app, 'src'))) {
      const dir = path.join(app, 'src', variant, 'res', 'xml');
      if (!fs.existsSync(dir)) continue;
      for (const f of fs.readdirSync(dir)) {
        appXml.set(`${variant}/${f}`, fs.readFileSync(path.join(dir, f), 'utf8'));
      }
    }
    const activityDir = path.join(app, 'src', 'main', 'java', ...expectedPackage.split('.'));
    const resources = new Set<string>();
    const values = new Map<string, string>();
    const res = path.join(app, 'src', 'main', 'res');
    for (const folder of fs.readdirSync(res)) {
      for (const f of fs.readdirSync(path.join(res, folder))) {
        resources.add(`${folder}/${f}`);
        if (folder.startsWith('values') && f.endsWith('.xml')) {
          values.set(`${folder}/${f}`, fs.readFileSync(path.join(res, folder, f), 'utf8'));
        }
      }
    }
    return {
      resources,
      values,
      manifests,
      buildGradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
      strings,
      appXml,
      mainActivity:
        fs.existsSync(path.join(activityDir, 'MainActivity.kt')) ||
        fs.existsSync(path.join(activityDir, 'MainActivity.java')),
    };
  } finally {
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
  const log = path.join(logDir, `release-bundle-${index + 1}.log`);
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
    };
    delete env.EXPO_PUBLIC_API_BASE;
    if (base !== null) env.EXPO_PUBLIC_API_BASE = base;
    const bundle = path.join(out, 'index.android.bundle');
    try {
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
      return fs.readFileSync(log, 'utf8');
    }
    check(base === null || fs.readFileSync(bundle).includes(base), `the bundle lacks ${base}`);
    return null;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function applicationOf(m: Manifest): AndroidConfig.Manifest.ManifestApplication | undefined {
  return m.manifest.application?.[0];
}

interface PermissionEntry {
  name: string;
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
  const re = new RegExp(`<item name="${name.replace(/[.:]/g, '\\$&')}">([^<]*)</item>`, 'g');
  for (const text of b.values.values()) {
    for (let m = re.exec(text); m; m = re.exec(text)) found.push(m[1].trim());
  }
  return found;
}

/** The colour a resource reference or literal names, from the values files. */
function colourOf(b: Prebuilt, ref: string): string | undefined {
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
  const m = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(text);
  return m ? m[1] : null;
}

export function androidChecks(root: string, run: Run = runChild, logDir?: string): Check[] {
  let built: Prebuilt | null = null;
  const need = (): Prebuilt => {
    check(built !== null, 'no Android project: the prebuild did not succeed');
    return built;
  };
  const logs = logDir ?? path.join(root, 'e2e', 'out');
  return [
    {
      name: 'android: prebuild in a temporary copy of the project',
      timeoutMs: 5 * 60_000,
      run: async () => {
        fs.mkdirSync(logs, { recursive: true });
        built = await prebuild(root, run, logs);
        check(built.manifests.has('main'), 'the prebuild wrote no main manifest');
      },
    },
    {
      name: 'android: a release bundle refuses a missing, relative or http base, takes https',
      timeoutMs: 6 * 60_000,
      run: async () => {
        fs.mkdirSync(logs, { recursive: true });
        const problems: string[] = [];
        for (const [i, c] of releaseBaseCases.entries()) {
          const shown = c.base ?? '(unset)';
          const refusal = await releaseBundleRefusal(root, run, logs, c.base, i);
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
      name: 'android: package name and label',
      run: async () => {
        const b = need();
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
          if (variant === 'main') {
            check(
              cleartext === 'false',
              `the main manifest says usesCleartextTraffic=${cleartext ?? '(nothing)'}, not false`,
            );
          } else {
            check(cleartext !== 'true', `the ${variant} manifest allows cleartext traffic`);
          }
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
        const expected = major * 1_000_000 + minor * 1_000 + patch;
        check(code === String(expected), `versionCode is ${code ?? '(none)'}, not ${expected}`);
      },
    },
    {
      name: 'android: no permission the app does not use',
      run: async () => {
        const b = need();
        const problems: string[] = [];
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

if (require.main === module) {
  void (async () => {
    const root = path.resolve(__dirname, '..');
    let failed = 0;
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
    const total = androidChecks(root).length;
    console.log(`${total - failed} passed, ${failed} failed`);
    process.exit(failed === 0 ? 0 : 1);
  })();
}
