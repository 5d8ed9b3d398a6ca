/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { iconGlyphs } from '../toolkit/iconGlyphs';

// The app's test set-up puts in a TextDecoder that reads UTF-8 only; the font packages need
// Node's, so they are required once it is back.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const { create } = require('fontkit') as typeof import('fontkit');
const { cutFont, fontCuts, fontsDir } =
  require('../../scripts/subsetFonts') as typeof import('../../scripts/subsetFonts');
/* eslint-enable @typescript-eslint/no-require-imports */

const committed = (file: string) => fs.readFileSync(path.join(fontsDir, file));

test.each(fontCuts().map((c) => [c.file, c] as const))(
  'the committed %s is what the font script cuts (npm run fonts)',
  async (_, cut) => {
    expect(committed(cut.file).equals(await cutFont(cut))).toBe(true);
  },
  60_000,
);

test('the icon font draws every glyph the app names', () => {
  const font = create(committed('MaterialCommunityIcons.ttf'));
  const missing = Object.entries(iconGlyphs).filter(([, code]) => !font.hasGlyphForCodePoint(code));
  expect(missing).toEqual([]);
});

// French text as the app shows it: accents and ligatures, the narrow no-break space and comma of
// French figures, guillemets, the euro, the numero sign, dashes and the ellipsis.
test.each(['NotoSans_400Regular.ttf', 'NotoSans_700Bold.ttf', 'NotoSerif_600SemiBold.ttf'])(
  '%s keeps what French text needs',
  (file) => {
    const font = create(committed(file));
    const sample =
      'Œuvre « délai » ÀÉÈÊËÎÏÔÙÛÜŸÇ àéèêëîïôùûüÿç æ 1\u202f234,500 DT € № 1er – — … ’';
    const missing = [...sample].filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  },
);
