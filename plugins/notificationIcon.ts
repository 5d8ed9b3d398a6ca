/**
 * The notification's small icon and colour, for the pushes Firebase messaging shows itself (the
 * app in the background). The icon's PNGs (drawn by scripts/brandImages.ts) are copied into the
 * drawable folders of each density; Firebase reads both through its default_notification_*
 * meta-data. Applied with or without google-services.json: the messaging library is linked
 * either way and its own manifest already declares the colour (from firebase.json), so the
 * app's value replaces it in the manifest merge.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const notificationIconResource = 'ic_notification';
export const notificationColourResource = 'notification_icon_color';
export const iconMetaData = 'com.google.firebase.messaging.default_notification_icon';
export const colourMetaData = 'com.google.firebase.messaging.default_notification_color';

/** The small icon's side at each screen density: 24 dp, 24 px at mdpi. */
export const notificationIconSizes = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
} as const;

export type Density = keyof typeof notificationIconSizes;

/** Drawn by scripts/brandImages.ts into assets/brand/. */
export const notificationIconFile = (density: Density) => `notification-${density}.png`;

export interface NotificationIconProps {
  /** #RRGGBB */
  colour: string;
}

type MetaData = { $: Record<string, string> };

function setMetaData(application: AndroidConfig.Manifest.ManifestApplication, entry: MetaData) {
  const list = (application['meta-data'] ?? []) as MetaData[];
  const kept = list.filter((m) => m.$['android:name'] !== entry.$['android:name']);
  application['meta-data'] = [...kept, entry] as AndroidConfig.Manifest.ManifestMetaData[];
}

export const withNotificationIcon: ConfigPlugin<NotificationIconProps> = (config, props) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of Object.keys(notificationIconSizes) as Density[]) {
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(
          path.join(mod.modRequest.projectRoot, 'assets', 'brand', notificationIconFile(density)),
          path.join(folder, `${notificationIconResource}.png`),
        );
      }
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: notificationColourResource,
      value: props.colour,
    });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    for (const application of manifest.application ?? []) {
      setMetaData(application, {
        $: {
          'android:name': iconMetaData,
          'android:resource': `@drawable/${notificationIconResource}`,
        },
      });
      setMetaData(application, {
        $: {
          'android:name': colourMetaData,
          'android:resource': `@color/${notificationColourResource}`,
          'tools:replace': 'android:resource',
        },
      });
    }
    return mod;
  });
};
