/**
 * Writes into assets/fonts/ the app's fonts cut down to what it draws: the icon font to the
 * glyphs of src/toolkit/iconGlyphs.ts, and the Latin faces (Noto Sans, Noto Serif) to the Latin
 * scripts and the signs French text uses. Their full files are some 6 MB that the browser build
 * reads and decodes before its first screen, the icon font alone 1.3 MB for sixty glyphs.
 * Noto Kufi Arabic is used whole: Arabic shaping leans on the whole of its tables.
 *
 * Regenerate after changing the icon glyphs or the ranges:  npm run fonts
 * (a jest suite fails while the committed files differ from what this writes).
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { iconGlyphs } from '../src/toolkit/iconGlyphs';

const root = path.resolve(__dirname, '..');
export const fontsDir = path.join(root, 'assets', 'fonts');
const modules = path.join(root, 'node_modules');

/**
 * What the Latin faces keep, by Unicode block: Latin with its extensions (Vietnamese included)
 * and combining accents, the punctuation, spaces (the narrow no-break space of French figures),
 * currency, letter-like signs (№), arrows, mathematical signs, shapes, and the replacement sign.
 * Other scripts fall back to the system's fonts, as Arabic text already does in these faces.
 */
export const latinRanges: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x024f],
  [0x02b0, 0x036f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x2070, 0x20cf],
  [0x2100, 0x21ff],
  [0x2200, 0x22ff],
  [0x25a0, 0x25ff],
  [0xfffd, 0xfffd],
];

export interface FontCut {
  /** The file written into assets/fonts/. */
  file: string;
  /** The full font, inside node_modules. */
  source: string;
  codePoints: readonly number[];
}

function rangeCodePoints(ranges: readonly (readonly [number, number])[]): number[] {
  const out: number[] = [];
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) out.push(c);
  return out;
}

const latin = rangeCodePoints(latinRanges);
const sans = (dir: string, name: string): FontCut => ({
  file: `${name}.ttf`,
  source: `@expo-google-fonts/noto-sans/${dir}/${name}.ttf`,
  codePoints: latin,
});

export function fontCuts(): FontCut[] {
  return [
    {
      file: 'MaterialCommunityIcons.ttf',
      source:
        '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
      codePoints: Object.values(iconGlyphs),
    },
    sans('400Regular', 'NotoSans_400Regular'),
    sans('400Regular_Italic', 'NotoSans_400Regular_Italic'),
    sans('500Medium', 'NotoSans_500Medium'),
    sans('600SemiBold', 'NotoSans_600SemiBold'),
    sans('700Bold', 'NotoSans_700Bold'),
    sans('800ExtraBold', 'NotoSans_800ExtraBold'),
    {
      file: 'NotoSerif_600SemiBold.ttf',
      source: '@expo-google-fonts/noto-serif/600SemiBold/NotoSerif_600SemiBold.ttf',
      codePoints: latin,
    },
  ];
}

/** The cut font's bytes: every layout feature and the hinting kept, for the glyphs asked. */
export async function cutFont(cut: FontCut): Promise<Buffer> {
  const full = fs.readFileSync(path.join(modules, cut.source));
  const text = String.fromCodePoint(...cut.codePoints);
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

async function main() {
  fs.mkdirSync(fontsDir, { recursive: true });
  for (const cut of fontCuts()) {
    const bytes = await cutFont(cut);
    fs.writeFileSync(path.join(fontsDir, cut.file), bytes);
    console.log(`${cut.file}: ${bytes.length} bytes`);
  }
}

if (require.main === module) void main();
