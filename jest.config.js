/**
 * The app on the Android platform (the product), its web-only files under the web platform,
 * the date-sensitive app suites once more in the users' own zone, and the development service
 * under plain node.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|date-fns))',
];

// Files that exist only for the browser build are tested as *.web.test.ts(x), under the web
// platform, where they are the ones that resolve.
const webOnlySuites = '\\.web\\.test\\.[jt]sx?$';

// Suites whose answers depend on the local day or hour: run again with TZ=Africa/Tunis (UTC+1,
// the users' zone), since build machines run in UTC and a day computed from an instant differs
// between the two around midnight.
const dateSensitiveSuites = [
  '<rootDir>/src/domain/__tests__/dates.test.ts',
  '<rootDir>/src/service/records/__tests__/dayData.test.ts',
  '<rootDir>/src/l10n/__tests__/tnLocalizations.test.ts',
  '<rootDir>/src/app/__tests__/JurivoApp.test.tsx',
  '<rootDir>/src/__tests__/robustness/loaders.property.test.ts',
  '<rootDir>/src/__tests__/robustness/formAppointment.property.test.tsx',
  '<rootDir>/src/__tests__/robustness/foundCases.test.tsx',
  '<rootDir>/src/features/**/__tests__/*.test.tsx',
  '<rootDir>/src/toolkit/__tests__/datePicker.test.tsx',
  '<rootDir>/src/toolkit/__tests__/timePicker.test.tsx',
];

// The `@/` alias of tsconfig.json, which the bundler reads from there.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// Each project's environment is its preset's, with failures that comparing bigints cannot hide
// (jest/readableFailures.js).
const app = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/appEnvironment.js',
  moduleNameMapper,
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
};

module.exports = {
  // Screen suites render whole pages and the property suites hundreds of them; on a loaded or
  // smaller machine the first render of a page can take seconds.
  testTimeout: 30000,
  projects: [
    {
      ...app,
      displayName: 'app',
      testPathIgnorePatterns: ['/node_modules/', webOnlySuites],
    },
    {
      ...app,
      displayName: 'app · Africa/Tunis',
      testMatch: dateSensitiveSuites,
      testEnvironment: '<rootDir>/jest/timeZoneEnvironment.js',
      testEnvironmentOptions: { timeZone: 'Africa/Tunis' },
    },
    {
      preset: 'jest-expo/web',
      displayName: 'web',
      testEnvironment: '<rootDir>/jest/webEnvironment.js',
      roots: ['<rootDir>/src'],
      testMatch: [`**/*.web.test.[jt]s?(x)`],
      moduleNameMapper,
      transformIgnorePatterns,
    },
    {
      displayName: 'devservice',
      testEnvironment: '<rootDir>/jest/nodeEnvironment.js',
      roots: ['<rootDir>/devservice'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
