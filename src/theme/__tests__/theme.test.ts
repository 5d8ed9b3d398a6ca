/*
 * Checks that `jurivoTheme` turns a language into direction, font faces, colours and heading
 * styles, and that `wordmarkStyle` scales its spacing and height with the size. Themes come from a
 * map kept at module level, so the tests share the same objects and must not change them.
 */
import { arabic, french } from '@/l10n';
import { fontFamilies, jurivoTheme, palette, wordmarkStyle } from '..';
import type { Weight } from '@/toolkit/theme';

const weights: Weight[] = ['400', '500', '600', '700', '800'];

describe('jurivoTheme', () => {
  // `toBe` compares identity: a bare `{ languageCode: 'ar' }` and `arabic` must reach the same
  // cached object, because the cache is keyed by the resolved language, not by the locale object.
  test('is pure: the same language gives the very same theme', () => {
    expect(jurivoTheme({ languageCode: 'ar' })).toBe(jurivoTheme(arabic));
    expect(jurivoTheme({ languageCode: 'fr' })).toBe(jurivoTheme(french));
    expect(jurivoTheme(arabic)).not.toBe(jurivoTheme(french));
  });

  test.each([
    ['ar', 'rtl', fontFamilies.kufi],
    ['fr', 'ltr', fontFamilies.sans],
    // Every language other than Arabic is drawn as French.
    ['en', 'ltr', fontFamilies.sans],
  ] as const)('language %s: direction %s and its face at every weight', (code, dir, faces) => {
    const theme = jurivoTheme({ languageCode: code });
    expect(theme.direction).toBe(dir);
    for (const w of weights) expect(theme.fontFamily(w)).toBe(faces[w]);
  });

  test('italic has its own face in French only; Arabic stays upright', () => {
    // Italic has a face at weight 400 only; French italic at 700 would get the upright
    // `sans['700']`.
    expect(jurivoTheme(french).fontFamily('400', true)).toBe(fontFamilies.sansItalic);
    expect(jurivoTheme(arabic).fontFamily('400', true)).toBe(fontFamilies.kufi['400']);
  });

  test('colour scheme and heading styles', () => {
    const { colors, text } = jurivoTheme(arabic);
    expect(colors).toMatchObject({
      primary: palette.navy,
      onPrimary: '#EEF1F6',
      secondary: '#B08D57',
      onSecondary: '#0F1D36',
      error: '#A32B22',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#14202F',
      page: '#F4EFE6',
    });
    expect(text.headlineLarge).toMatchObject({ color: '#16294A', fontWeight: '700' });
    // The theme writes its line heights from literal sizes (32 * 1.25 = 40), so a font size
    // changed alone in the base text fails here.
    expect(text.headlineLarge.lineHeight).toBeCloseTo(text.headlineLarge.fontSize! * 1.25);
    expect(text.titleLarge).toMatchObject({ color: '#16294A', fontWeight: '700' });
    expect(text.titleLarge.lineHeight).toBeCloseTo(text.titleLarge.fontSize! * 1.25);
    expect(text.titleMedium).toMatchObject({ color: '#14202F', fontWeight: '600' });
    expect(text.titleMedium.lineHeight).toBeCloseTo(text.titleMedium.fontSize! * 1.35);
    expect(text.bodyMedium.lineHeight).toBeCloseTo(text.bodyMedium.fontSize! * 1.4);
  });
});

describe('wordmarkStyle', () => {
  test.each([10, 36, 84 * 0.3])(
    'size %d: Noto Serif semi-bold, spacing 0.18, height 1.2',
    (size) => {
      const style = wordmarkStyle('#123456', size);
      expect(style).toMatchObject({
        fontFamily: fontFamilies.serifSemiBold,
        fontSize: size,
        fontWeight: '600',
        color: '#123456',
      });
      // For the fractional size 84 * 0.3 = 25.2, spacing is about 4.536 and height about 30.24,
      // hence the tolerant comparison.
      expect(style.letterSpacing).toBeCloseTo(0.18 * size);
      expect(style.lineHeight).toBeCloseTo(1.2 * size);
    },
  );
});
