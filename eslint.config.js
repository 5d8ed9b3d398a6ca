// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const features = [
  'account',
  'agenda',
  'clients',
  'consultations',
  'deadlines',
  'fees',
  'home',
  'login',
  'notifications',
  'shell',
  'splash',
];

/** `target` may not import from any of `from` (folders under src/). */
function forbid(target, from, message) {
  return from.map((f) => ({ target: `./src/${target}`, from: `./src/${f}`, message }));
}

// The arrows of src/README.md. Tests may reach further (they assemble whole screens), so the
// rule reads only the app's own files.
const zones = [
  ...forbid(
    'toolkit',
    ['features', 'widgets', 'service', 'domain', 'app', 'navigation', 'l10n', 'theme'],
    'the toolkit knows nothing of the app: move what it needs into toolkit/ or pass it in',
  ),
  ...forbid(
    'platform',
    ['features', 'widgets', 'service', 'domain', 'app', 'navigation', 'toolkit', 'l10n'],
    'the platform layer stands alone',
  ),
  ...forbid('widgets', ['features', 'app', 'navigation'], 'widgets are drawn by features, not the reverse'),
  ...forbid(
    'service',
    ['features', 'widgets', 'app', 'navigation', 'toolkit'],
    'the service layer reads the service; drawing belongs to features and widgets',
  ),
  ...forbid(
    'domain',
    ['features', 'widgets', 'app', 'navigation', 'service', 'toolkit', 'platform'],
    'domain rules are pure: no drawing, no service',
  ),
  ...forbid('l10n', ['features', 'widgets', 'app', 'navigation', 'service'], 'words know no pages'),
  ...forbid('navigation/types.ts', ['features', 'app'], 'route types are types only: no screens'),
  ...forbid('features', ['app'], 'the root assembles features, not the reverse'),
  // A feature never reaches into another one; what two share goes to features/shared/ (or
  // widgets/, domain/, service/records/). The shell is made of the tab pages.
  ...features
    .filter((f) => f !== 'shell')
    .map((f) => ({
      target: `./src/features/${f}`,
      from: './src/features',
      except: [`./${f}`, './shared'],
      message: 'a feature does not import another feature: move the shared piece to features/shared/',
    })),
  {
    target: './src/features/shared',
    from: './src/features',
    except: ['./shared'],
    message: 'features/shared is imported by features, not the reverse',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'e2e/out/*', 'bench/out/*', 'android/*'],
  },
  {
    settings: {
      // The `@/` alias of tsconfig.json; without it the arrows below could not see an import.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: { 'no-console': ['error', { allow: ['debug', 'warn', 'error'] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['devservice/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
]);
