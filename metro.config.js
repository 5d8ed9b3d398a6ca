// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

/**
 * A production bundle has every EXPO_PUBLIC_ variable written into the transformed module, and
 * the transform cache (in the system temp folder) is keyed on the source, not on the
 * environment: without this, an export reuses the service address of whichever build ran
 * before it. The public settings, sorted by name, become part of the cache version, so a change
 * of any of them transforms afresh while an unchanged build still hits the cache.
 */
function publicSettingsKey(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

/**
 * A release bundle for the phone (an Android export, or the bundle Gradle's release build and
 * EAS make through `expo export:embed`) is refused here, before anything is transformed, when its
 * service address is one the app would refuse at start: missing, relative or not https. Metro
 * asks for the transform options once per bundle, with its platform and mode; the web and
 * development bundles pass untouched.
 */
function refuseUnusableReleaseBase(options) {
  if (options.dev || options.platform === 'web' || !options.platform) return;
  // The app's own rule (TypeScript), loaded as app.config.ts loads it.
  const { resolveApiBase } = require('tsx/cjs/api').require('./src/service/apiBaseRule', __filename);
  try {
    resolveApiBase({ setting: process.env.EXPO_PUBLIC_API_BASE, os: options.platform, dev: false });
  } catch (e) {
    throw new Error(
      `Release build for ${options.platform} refused: ${e.message}. ` +
        "Give EXPO_PUBLIC_API_BASE the service's https address (README: Android).",
    );
  }
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion ?? '', publicSettingsKey(process.env)].join('\n');
// The phone's bundle: each module's imports are evaluated where they are first used, not when the
// module is. React Native's own modules import far more than a start needs (the sign-in screen
// evaluated 205 of them before the first frame). The browser build keeps its imports as they are:
// its start-up is tuned on its two scripts (bench/README.md).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  refuseUnusableReleaseBase(options);
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
