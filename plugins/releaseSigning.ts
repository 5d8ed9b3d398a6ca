/**
 * Release signing with the firm's upload key, written into android/app/build.gradle at every
 * prebuild (so `prebuild --clean` keeps it). The key's file, alias and passwords are read when
 * Gradle runs, from Gradle properties (~/.gradle/gradle.properties, -P) or else from the
 * environment, never from the repository. Without all four the release build is unsigned and
 * Gradle says so, rather than signing with the template's debug key.
 */
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const signingSettings = [
  'JURIVO_UPLOAD_STORE_FILE',
  'JURIVO_UPLOAD_KEY_ALIAS',
  'JURIVO_UPLOAD_STORE_PASSWORD',
  'JURIVO_UPLOAD_KEY_PASSWORD',
] as const;

/** The line Gradle prints when a release task runs without a release key. */
export const unsignedWarning =
  'Jurivo: this release build is UNSIGNED (no upload key): set ' +
  `${signingSettings.join(', ')} in ~/.gradle/gradle.properties or the environment`;

const marker = '// Jurivo release signing (plugins/releaseSigning.ts)';

const settingsBlock = `${marker}
def jurivoSetting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString()?.trim() ?: null }
def jurivoSigning = [${signingSettings.map((s) => `'${s}'`).join(', ')}].collectEntries { [(it): jurivoSetting(it)] }
def jurivoSigningMissing = jurivoSigning.findAll { it.value == null }.keySet()
// Some settings but not all is a mistake, not a choice: stop and name the missing ones (never a value).
if (!jurivoSigningMissing.isEmpty() && jurivoSigningMissing.size() < jurivoSigning.size()) {
    throw new GradleException("Jurivo release signing: missing " + jurivoSigningMissing.join(', '))
}
def jurivoSigned = jurivoSigningMissing.isEmpty()
if (jurivoSigned && !file(jurivoSigning.JURIVO_UPLOAD_STORE_FILE).isFile()) {
    throw new GradleException("Jurivo release signing: JURIVO_UPLOAD_STORE_FILE names no file")
}
gradle.taskGraph.whenReady { graph ->
    // Read after every build script has run, so a signing set up elsewhere (EAS) counts as well.
    def releaseTask = graph.allTasks.any { it.project == project && it.name.endsWith('Release') }
    if (releaseTask && android.buildTypes.release.signingConfig == null) {
        logger.warn("${unsignedWarning}")
    }
}
`;

const releaseConfig = `        release {
            if (jurivoSigned) {
                storeFile file(jurivoSigning.JURIVO_UPLOAD_STORE_FILE)
                storePassword jurivoSigning.JURIVO_UPLOAD_STORE_PASSWORD
                keyAlias jurivoSigning.JURIVO_UPLOAD_KEY_ALIAS
                keyPassword jurivoSigning.JURIVO_UPLOAD_KEY_PASSWORD
            }
        }
`;

/** The build file with the upload key's signing; raises when the template is not as expected. */
export function withUploadSigning(gradle: string): string {
  if (gradle.includes(marker)) return gradle;
  const android = gradle.search(/^android\s*\{/m);
  const buildTypes = gradle.search(/^\s*buildTypes\s*\{/m);
  const signingConfigs = /^(\s*)signingConfigs\s*\{\n/m.exec(gradle);
  if (android < 0 || buildTypes < 0 || !signingConfigs) {
    throw new Error('release signing: app/build.gradle has no android/signingConfigs/buildTypes');
  }
  const release = /(\brelease\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/.exec(
    gradle.slice(buildTypes),
  );
  if (!release) {
    throw new Error(
      'release signing: the release build type does not use the debug key as expected',
    );
  }
  const at = buildTypes + release.index;
  // The template's comment there tells the reader to sign with a key of their own: done here.
  const head = release[1].replace(/^\s*\/\/.*\n/gm, '');
  let out =
    gradle.slice(0, at) +
    head +
    '// The upload key when all its settings are given; else unsigned, never the debug key.\n' +
    ' '.repeat(12) +
    'signingConfig jurivoSigned ? signingConfigs.release : null' +
    gradle.slice(at + release[0].length);
  const configsEnd = signingConfigs.index + signingConfigs[0].length;
  out = out.slice(0, configsEnd) + releaseConfig + out.slice(configsEnd);
  return out.slice(0, android) + settingsBlock + '\n' + out.slice(android);
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('release signing: app/build.gradle is not Groovy');
    }
    mod.modResults.contents = withUploadSigning(mod.modResults.contents);
    return mod;
  });
