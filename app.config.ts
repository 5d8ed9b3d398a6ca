import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file but not the TypeScript it imports, so the shared rule is loaded with
// tsx, scoped to this one require (nothing stays hooked into the CLI's own loading).
const { checkApiBase } = tsxRequire(
  './src/apiBaseRule',
  __filename,
) as typeof import('./src/apiBaseRule');

/** This machine's own addresses: in development the app reaches the service here. */
function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => entry.address);
}

/**
 * EXPO_PUBLIC_API_BASE, refused at build time when it would let the app talk cleartext to
 * another machine. `expo start` runs in development, where the developer's own addresses are
 * allowed as well; an export or a release build (NODE_ENV production) gets the strict rule.
 */
function apiBaseSetting(): string | null {
  const setting = process.env.EXPO_PUBLIC_API_BASE?.trim();
  if (!setting) return null;
  const production = process.env.NODE_ENV === 'production';
  return checkApiBase(setting, {
    allowRelative: true,
    devHosts: production ? [] : machineAddresses(),
  });
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Firebase only when its configuration is provided: without it the project still builds and
  // push registration ends with its debug line.
  const firebase = existsSync(join(projectRoot, 'google-services.json'));
  const apiBase = apiBaseSetting();
  return {
    ...config,
    name: 'Jurivo',
    slug: 'jurivo',
    version: '1.0.0',
    orientation: 'portrait',
    android: {
      ...config.android,
      package: 'tn.jurivo.mobile',
      // The runtime notification permission asked for from Android 13 on.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      ...(firebase ? { googleServicesFile: './google-services.json' } : {}),
    },
    plugins: [
      'expo-font',
      'expo-secure-store',
      'expo-local-authentication',
      ...(firebase ? ['@react-native-firebase/app'] : []),
    ],
    extra: { ...config.extra, ...(apiBase ? { apiBase } : {}) },
  };
};
