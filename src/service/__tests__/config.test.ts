/** @jest-environment node */
import type { ExpoConfig } from 'expo/config';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import appConfig, { versionCodeOf } from '../../../app.config';
import packageJson from '../../../package.json';
import { palette } from '@/theme';
import { splashRoundelSize } from '@/widgets/roundelGeometry';
import { checkApiBase, resolveApiBase, type ApiBaseInput } from '@/service/apiBaseRule';
import { embeddedFonts } from '@/app/boot/faceFiles';

// app.config.ts loads the rule through tsx because Expo's config loader compiles only the config
// file itself; jest compiles TypeScript on its own, so here the module is required directly.
jest.mock('tsx/cjs/api', () => ({
  require: (id: string, from: string) =>
    jest.requireActual(
      jest.requireActual<typeof import('node:path')>('node:path').join(from, '..', id),
    ),
}));

describe('resolveApiBase', () => {
  const release = { dev: false, devHost: null };
  const dev = (os: string, devHost: string | null = null) => ({ os, dev: true, devHost });

  test.each<[string, ApiBaseInput, string]>([
    // A setting wins everywhere.
    [
      'https setting',
      { ...release, os: 'android', setting: 'https://api.jurivo.tn/api' },
      'https://api.jurivo.tn/api',
    ],
    [
      'trailing slash dropped',
      { ...release, os: 'android', setting: ' https://api.jurivo.tn/api/ ' },
      'https://api.jurivo.tn/api',
    ],
    [
      'https to any port',
      { ...release, os: 'ios', setting: 'https://10.1.2.3:8443/api' },
      'https://10.1.2.3:8443/api',
    ],
    [
      'cleartext to loopback in dev',
      { ...dev('android'), setting: 'http://127.0.0.1:8787/api' },
      'http://127.0.0.1:8787/api',
    ],
    [
      'cleartext to 127/8 in dev',
      { ...dev('android'), setting: 'http://127.255.0.9/api' },
      'http://127.255.0.9/api',
    ],
    [
      'cleartext to localhost in dev',
      { ...dev('ios'), setting: 'http://LOCALHOST:8787/api' },
      'http://LOCALHOST:8787/api',
    ],
    [
      'cleartext to ::1 in dev',
      { ...dev('ios'), setting: 'http://[::1]:8787/api' },
      'http://[::1]:8787/api',
    ],
    [
      'cleartext to the emulator host in dev',
      { ...dev('android'), setting: 'http://10.0.2.2:8787/api' },
      'http://10.0.2.2:8787/api',
    ],
    [
      'cleartext to loopback from a web export',
      { ...release, os: 'web', setting: 'http://127.0.0.1:8787/api' },
      'http://127.0.0.1:8787/api',
    ],
    [
      'cleartext to the dev host in dev',
      { ...dev('android', '192.168.1.20'), setting: 'http://192.168.1.20:8787/api' },
      'http://192.168.1.20:8787/api',
    ],
    ['same origin on the web', { ...release, os: 'web', setting: '/api' }, '/api'],
    // Defaults.
    ['web export', { ...release, os: 'web' }, '/api'],
    ['web under Metro', dev('web', 'localhost'), 'http://localhost:8787/api'],
    ['web under Metro on 127.0.0.1', dev('web', '127.0.0.1'), 'http://127.0.0.1:8787/api'],
    ['emulator over loopback', dev('android', 'localhost'), 'http://10.0.2.2:8787/api'],
    ['emulator over 10.0.2.2', dev('android', '10.0.2.2'), 'http://10.0.2.2:8787/api'],
    ['emulator, bundle host unknown', dev('android'), 'http://10.0.2.2:8787/api'],
    ['phone on the LAN', dev('android', '192.168.1.20'), 'http://192.168.1.20:8787/api'],
    ['iOS simulator', dev('ios', 'localhost'), 'http://localhost:8787/api'],
    ['IPv6 dev host', dev('ios', 'fe80::1'), 'http://[fe80::1]:8787/api'],
    [
      'blank setting counts as none',
      { ...dev('android'), setting: '  ' },
      'http://10.0.2.2:8787/api',
    ],
  ])('%s', (_, input, expected) => {
    expect(resolveApiBase(input)).toBe(expected);
  });

  test.each<[string, ApiBaseInput, RegExp]>([
    [
      'cleartext to another host',
      { ...release, os: 'android', setting: 'http://api.jurivo.tn/api' },
      /cleartext/,
    ],
    // The release manifest forbids all cleartext, so a phone's release build gets https only.
    ...['http://127.0.0.1:8787/api', 'http://10.0.2.2:8787/api', 'http://[::1]:8787/api'].map(
      (setting): [string, ApiBaseInput, RegExp] => [
        `cleartext to ${setting} in a phone's release`,
        { ...release, os: 'android', setting },
        /needs an https URL/,
      ],
    ),
    [
      'cleartext to a LAN host in a release',
      {
        ...release,
        os: 'android',
        devHost: '192.168.1.20',
        setting: 'http://192.168.1.20:8787/api',
      },
      /cleartext/,
    ],
    [
      'cleartext to another LAN host in dev',
      { ...dev('android', '192.168.1.20'), setting: 'http://192.168.1.21/api' },
      /cleartext/,
    ],
    [
      'look-alike of loopback',
      { ...release, os: 'ios', setting: 'http://127.0.0.1.evil.tn/api' },
      /cleartext/,
    ],
    [
      'loopback out of range',
      { ...release, os: 'ios', setting: 'http://127.0.0.300/api' },
      /cleartext/,
    ],
    [
      'localhost as a subdomain',
      { ...release, os: 'ios', setting: 'http://localhost.evil.tn/api' },
      /cleartext/,
    ],
    [
      'user info hiding the host',
      { ...release, os: 'ios', setting: 'https://localhost@evil.tn/api' },
      /https URL/,
    ],
    ['another scheme', { ...release, os: 'ios', setting: 'ftp://api.jurivo.tn/api' }, /https URL/],
    ['a query', { ...release, os: 'ios', setting: 'https://api.jurivo.tn/api?x=1' }, /https URL/],
    ['protocol-relative', { ...release, os: 'web', setting: '//evil.tn/api' }, /https URL/],
    ['same origin on a phone', { ...release, os: 'android', setting: '/api' }, /web build/],
    [
      'port out of range',
      { ...release, os: 'ios', setting: 'https://api.jurivo.tn:70000/api' },
      /port/,
    ],
    ['native release without a setting', { ...release, os: 'android' }, /must be set/],
  ])('refuses %s', (_, input, message) => {
    expect(() => resolveApiBase(input)).toThrow(message);
  });

  test('a refusal never repeats the setting, which may carry credentials', () => {
    const refusals = ['https://leila:hunter2@api.jurivo.tn/api', '/hunter2'].map((setting) => {
      try {
        checkApiBase(setting, { allowRelative: false, cleartext: false, devHosts: [] });
      } catch (e) {
        return (e as Error).message;
      }
      return 'accepted';
    });
    for (const message of refusals) {
      expect(message).toMatch(/^EXPO_PUBLIC_API_BASE/);
      expect(message).not.toContain('hunter2');
    }
  });
});

describe('app.config.ts', () => {
  const saved = { base: process.env.EXPO_PUBLIC_API_BASE, env: process.env.NODE_ENV };
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(os.tmpdir(), 'jurivo-config-'));
    delete process.env.EXPO_PUBLIC_API_BASE;
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    process.env.EXPO_PUBLIC_API_BASE = saved.base;
    if (saved.base === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
    (process.env as Record<string, string | undefined>).NODE_ENV = saved.env;
    jest.restoreAllMocks();
  });

  const build = (): ExpoConfig =>
    appConfig({ config: {}, projectRoot: root, staticConfigPath: null, packageJsonPath: null });

  test('names the app and leaves Firebase out without google-services.json', () => {
    const config = build();
    expect(config.name).toBe('Jurivo');
    expect(config.slug).toBe('jurivo');
    expect(config.android?.package).toBe('tn.jurivo.mobile');
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(config.plugins).toEqual([
      ['expo-font', embeddedFonts()],
      ['expo-secure-store', { configureAndroidBackup: true }],
      'expo-local-authentication',
      ['expo-sqlite', { useSQLCipher: true }],
      ['expo-splash-screen', expect.objectContaining({ image: './assets/brand/splash.png' })],
    ]);
    expect(config.extra?.apiBase).toBeUndefined();
  });

  test('enables the Firebase plugin when google-services.json is provided', () => {
    writeFileSync(join(root, 'google-services.json'), '{}');
    const config = build();
    expect(config.android?.googleServicesFile).toBe('./google-services.json');
    expect(config.plugins).toContain('@react-native-firebase/app');
  });

  test('passes a good EXPO_PUBLIC_API_BASE on and refuses a cleartext one at build time', () => {
    process.env.EXPO_PUBLIC_API_BASE = 'https://api.jurivo.tn/api/';
    expect(build().extra?.apiBase).toBe('https://api.jurivo.tn/api');
    process.env.EXPO_PUBLIC_API_BASE = 'http://api.jurivo.tn/api';
    expect(build).toThrow(/cleartext/);
  });

  test('allows this machine’s own address in development only', () => {
    jest.spyOn(os, 'networkInterfaces').mockReturnValue({
      eth0: [
        {
          address: '192.168.1.20',
          netmask: '255.255.255.0',
          family: 'IPv4',
          mac: '00:00:00:00:00:00',
          internal: false,
          cidr: '192.168.1.20/24',
        },
      ],
    });
    process.env.EXPO_PUBLIC_API_BASE = 'http://192.168.1.20:8787/api';
    (process.env as Record<string, string | undefined>).NODE_ENV = 'development';
    expect(build().extra?.apiBase).toBe('http://192.168.1.20:8787/api');
    (process.env as Record<string, string | undefined>).NODE_ENV = 'production';
    expect(build).toThrow(/cleartext/);
  });

  test('the version and the versionCode both come from package.json', () => {
    const config = build();
    expect(config.version).toBe(packageJson.version);
    expect(config.android?.versionCode).toBe(versionCodeOf(packageJson.version));
  });

  test('the icon, adaptive icon and native splash are the generated brand images on navy', () => {
    const config = build();
    const root = join(__dirname, '..', '..', '..');
    const images = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
    ];
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(palette.navy);
    const splash = (config.plugins ?? []).find(
      (p): p is [string, Record<string, unknown>] =>
        Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    expect(splash?.[1]).toEqual({
      backgroundColor: palette.navy,
      image: './assets/brand/splash.png',
      imageWidth: splashRoundelSize,
      resizeMode: 'contain',
    });
    images.push(splash?.[1].image as string);
    for (const image of images) {
      expect(image).toMatch(/^\.\/assets\/brand\/.+\.png$/);
      expect(existsSync(join(root, image!))).toBe(true);
    }
  });

  test('the window resizes above the keyboard', () => {
    expect(build().android?.softwareKeyboardLayoutMode).toBe('resize');
  });
});

describe('versionCodeOf', () => {
  test.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['2.10.0', 2_010_000],
    ['12.999.999', 12_999_999],
  ])('%s gives %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  test('a later version always gets a higher code', () => {
    const order = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'];
    const codes = order.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '0.0.0', '3000.0.0'])(
    'refuses %p',
    (version) => {
      expect(() => versionCodeOf(version)).toThrow();
    },
  );
});
