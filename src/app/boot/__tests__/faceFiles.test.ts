/** @jest-environment node */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { embeddedFonts, faceFiles } from '../faceFiles';
import { fontFamilies } from '@/theme';
import { iconFont } from '@/toolkit/icon';

const root = join(__dirname, '..', '..', '..', '..');

// expo-font's own Android half of the plugin (not among the package's exports): what it writes
// into the native project.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a build tool's CommonJS file
const androidPlugin = require(
  join(root, 'node_modules/expo-font/plugin/build/withFontsAndroid.js'),
) as {
  groupByFamily: (fonts: unknown[]) => Record<string, { path: string; weight: number }[]>;
  getXmlSpecs: (dir: string, byFamily: Record<string, unknown>) => { path: string; xml: never }[];
  generateFontManagerCalls: (byFamily: Record<string, unknown>, language: 'kt') => string[];
};

// As the plugin does: a font given as a bare path goes to the assets folder, found by file name
// only; the others become font resources registered under their family's name.
const byFamily = androidPlugin.groupByFamily(
  (embeddedFonts().android.fonts as unknown[]).filter((f) => typeof f === 'object'),
);

/** Every family a style of the app names: the theme's faces and the icons'. */
const drawnFamilies = [
  ...Object.values(fontFamilies.kufi),
  ...Object.values(fontFamilies.sans),
  fontFamilies.sansItalic,
  fontFamilies.serifSemiBold,
  ...Object.keys(iconFont),
].sort();

test('the build registers every face under the very name the styles use, and no other', () => {
  const registered = androidPlugin
    .generateFontManagerCalls(byFamily, 'kt')
    .map((call) => /addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/.exec(call)?.[1]);
  expect(registered.sort()).toEqual(drawnFamilies);
});

test('each family is one resource of its own, from a file that exists, with its weight and style', () => {
  const specs = androidPlugin.getXmlSpecs('/res/font', byFamily);
  // Resource names are lower-cased: two families folding to one name would overwrite each other.
  expect(new Set(specs.map((s) => s.path)).size).toBe(faceFiles.length);
  for (const face of faceFiles) {
    expect(existsSync(join(root, face.file))).toBe(true);
    expect(byFamily[face.family]).toEqual([
      { path: face.file, weight: face.weight, style: face.style },
    ]);
  }
  // The slanted face must say so: asked for in italics, an upright one is slanted by the phone.
  expect(faceFiles.find((f) => f.family === fontFamilies.sansItalic)?.style).toBe('italic');
});
