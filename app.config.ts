import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file but not the TypeScript it imports, so the shared rule is loaded with
// tsx, scoped to this one require (nothing stays hooked into the CLI's own loading).
const { checkApiBase } = tsxRequire(
  './src/service/apiBaseRule',
  __filename,
) as typeof import('./src/service/apiBaseRule');
const { palette } = tsxRequire('./src/theme', __filename) as typeof import('./src/theme');
const { splashRoundelSize } = tsxRequire(
  './src/widgets/roundelGeometry',
  __filename,
) as typeof import('./src/widgets/roundelGeometry');
const { withNotificationIcon } = tsxRequire(
  './plugins/notificationIcon',
  __filename,
) as typeof import('./plugins/notificationIcon');
const { withReleaseSigning } = tsxRequire(
  './plugins/releaseSigning',
  __filename,
) as typeof import('./plugins/releaseSigning');
const { version } = tsxRequire('./package.json', __filename) as { version: string };

/**
 * Android's versionCode, derived from the one version (package.json): major × 1 000 000 +
 * minor × 1 000 + patch, so every release with a higher version installs over the one before
 * it. A version this rule cannot number stops the build instead of shipping a wrong code.
 */
export function versionCodeOf(semver: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(semver);
  if (!m) throw new Error(`version ${semver} is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version ${semver}: minor and patch stop at 999`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's ceiling for a versionCode.
  if (code < 1 || code > 2_100_000_000)
    throw new Error(`version ${semver} gives no valid versionCode`);
  return code;
}

/** This machine's own addresses: in development the app reaches the service here. */
function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => entry.address);
}

/**
 * EXPO_PUBLIC_API_BASE, refused at build time when it would let the app talk cleartext to
 * another machine. `expo start` runs in development, where the developer's own addresses are
 * allowed as well; an export (NODE_ENV production) gets loopback only. The configuration is
 * read once for every platform, so what only a phone's release build refuses (no base, a
 * relative one, any http) is refused where the platform is known: metro.config.js, per bundle.
 */
function apiBaseSetting(): string | null {
  const setting = process.env.EXPO_PUBLIC_API_BASE?.trim();
  if (!setting) return null;
  const production = process.env.NODE_ENV === 'production';
  return checkApiBase(setting, {
    allowRelative: true,
    cleartext: true,
    devHosts: production ? [] : machineAddresses(),
  });
}

/**
 * Permissions that dependencies declare and the app never uses: expo-file-system's storage
 * access, the overlay and vibration of the React Native template. Listed here they are written
 * with tools:node="remove", so the manifest merge drops them from the release build whatever
 * library brings them. (The debug variant keeps its own overlay permission for the dev menu.)
 */
const unusedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * Cleartext off in the main manifest, in so many words rather than by the target SDK's default.
 * The debug variants replace it (tools:replace) to reach Metro over http; nothing else may.
 */
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return mod;
  });

/**
 * The app's language alone sets the layout direction (the root view's style). With
 * supportsRtl="false" neither Android's own views nor React Native mirror the app because the
 * phone is set to Arabic; React Native's I18nManager then reports left to right from the first
 * start (the app also turns its stored RTL preferences off at start).
 */
const withoutNativeRtl: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    return mod;
  });

/**
 * The app's native theme is light whatever the phone's night mode: the template's DayNight
 * parent would turn the system dialogs it themes (Alert's) dark over the app's light screens.
 * `userInterfaceStyle` says the same, but on Android only expo-system-ui would act on it.
 */
const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    }
    return mod;
  });

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Firebase only when its configuration is provided: without it the project still builds and
  // push registration ends with its debug line.
  const firebase = existsSync(join(projectRoot, 'google-services.json'));
  const apiBase = apiBaseSetting();
  const withPlugins = (c: ExpoConfig) =>
    withReleaseSigning(
      withNotificationIcon(withLightTheme(withoutNativeRtl(withoutCleartext(c))), {
        colour: palette.navy,
      }),
    );
  return withPlugins({
    ...config,
    name: 'Jurivo',
    slug: 'jurivo',
    version,
    orientation: 'portrait',
    // The app has one, light theme: system dialogs and bars must not turn dark over it.
    userInterfaceStyle: 'light',
    // Drawn from the mark's geometry by scripts/brandImages.ts.
    icon: './assets/brand/icon.png',
    android: {
      ...config.android,
      package: 'tn.jurivo.mobile',
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-foreground.png',
        monochromeImage: './assets/brand/adaptive-monochrome.png',
        backgroundColor: palette.navy,
      },
      // The window shrinks above the keyboard, so a focused field can be scrolled into view.
      softwareKeyboardLayoutMode: 'resize',
      // The runtime notification permission asked for from Android 13 on.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: unusedPermissions,
      ...(firebase ? { googleServicesFile: './google-services.json' } : {}),
    },
    plugins: [
      // The faces are embedded in the build, under the family names the theme uses.
      [
        'expo-font',
        (
          tsxRequire(
            './src/app/boot/faceFiles',
            __filename,
          ) as typeof import('./src/app/boot/faceFiles')
        ).embeddedFonts(),
      ],
      // Its backup rules keep the session token's store out of cloud backups and device
      // transfers; on by default in the plugin, said here so that nobody turns it off unawares.
      ['expo-secure-store', { configureAndroidBackup: true }],
      'expo-local-authentication',
      // The pages' kept answers are an SQLCipher database, its key in the keystore.
      ['expo-sqlite', { useSQLCipher: true }],
      // The in-app splash continues this one: the same navy, the roundel as wide (120 units)
      // and at the same place, the middle of the screen.
      [
        'expo-splash-screen',
        {
          backgroundColor: palette.navy,
          image: './assets/brand/splash.png',
          imageWidth: splashRoundelSize,
          resizeMode: 'contain',
        },
      ],
      ...(firebase ? ['@react-native-firebase/app'] : []),
    ],
    extra: { ...config.extra, ...(apiBase ? { apiBase } : {}) },
  });
};
