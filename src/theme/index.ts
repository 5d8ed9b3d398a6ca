import type { TextStyle } from 'react-native';

import type { Locale } from '@/l10n';
import type { ToolkitTheme, Weight } from '@/toolkit/theme';

export const palette = {
  navy: '#16294A',
  onNavy: '#EEF1F6',
  gold: '#B08D57',
  // Gold as text: #B08D57 is the brand accent and reads at 2.7:1 on its pale ground; this is
  // the same hue darkened just enough for 4.5:1 on pale gold and sand.
  goldInk: '#84693E',
  lightGold: '#D4B27C',
  deepInk: '#0F1D36',
  ink: '#14202F',
  sand: '#F4EFE6',
  white: '#FFFFFF',
  hairline: '#E7E2D8',
  focusBlue: '#24406E',
  slate: '#5A6672',
  // Darkened from #8A8F98 (3.25:1 on white, 2.84:1 on sand) just to 4.5:1 on sand.
  grey: '#686D76',
  mist: '#9FB0C8',
  danger: '#A32B22',
  paleRed: '#FAECE9',
  green: '#2C6149',
  paleGreen: '#E4EDE8',
  // Darkened from #9A6B1F (4.07:1 on pale amber) just to 4.5:1 on it.
  amber: '#90641D',
  paleAmber: '#F7EFDB',
  blue: '#2B5FA3',
  paleBlue: '#E7EEF7',
  paleGold: '#F6EFE2',
} as const;

/**
 * What each colour is for. Screens and widgets style by these roles; the palette above stays the
 * one table of values.
 */
export const colors = {
  brand: palette.navy,
  onBrand: palette.onNavy,
  /** Secondary text and marks on the brand colour. */
  mutedOnBrand: palette.mist,
  /** The accent where it sits on the brand colour: selected items, the mark on navy. */
  accentOnBrand: palette.lightGold,
  accent: palette.gold,
  /** The accent as text on a light ground, where the brand gold is too light to read. */
  accentText: palette.goldInk,
  onAccent: palette.deepInk,
  text: palette.ink,
  secondaryText: palette.slate,
  muted: palette.grey,
  page: palette.sand,
  /** The empty part of bars, day columns and tracks. */
  track: palette.sand,
  surface: palette.white,
  border: palette.hairline,
  focus: palette.focusBlue,
  danger: palette.danger,
  dangerContainer: palette.paleRed,
  warning: palette.amber,
  warningContainer: palette.paleAmber,
  success: palette.green,
  successContainer: palette.paleGreen,
  info: palette.blue,
  infoContainer: palette.paleBlue,
  shadow: palette.deepInk,
} as const;

/** Font sizes, one role per size the pages draw. */
export const textSize = {
  /** Hour marks of the week grid. */
  micro: 9,
  tiny: 10,
  caption: 11,
  small: 12,
  note: 13,
  body: 14,
  /** Card titles and running totals. */
  lead: 15,
  title: 16,
  /** A name on a brand band. */
  heading: 17,
  figure: 18,
  figureLarge: 20,
  headline: 22,
  total: 28,
  countdown: 44,
} as const;

/** The spacing scale. */
export const space = {
  hair: 2,
  xxs: 3,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  card: 14,
  page: 16,
  xxl: 24,
} as const;

/** Corner radii. */
export const radius = {
  tight: 4,
  small: 6,
  chip: 8,
  control: 10,
  card: 14,
} as const;

/** The meaning of a colour, carried from the business rules to the screen, in declared order. */
export const chipTones = ['green', 'red', 'amber', 'blue', 'gold', 'quiet'] as const;
export type ChipTone = (typeof chipTones)[number];

export interface ToneColors {
  /** Text, border and marks. */
  strong: string;
  /** Background. */
  light: string;
}

const tonePairs: Record<ChipTone, ToneColors> = {
  green: { strong: palette.green, light: palette.paleGreen },
  red: { strong: palette.danger, light: palette.paleRed },
  amber: { strong: palette.amber, light: palette.paleAmber },
  blue: { strong: palette.blue, light: palette.paleBlue },
  gold: { strong: palette.goldInk, light: palette.paleGold },
  quiet: { strong: palette.slate, light: palette.sand },
};

export function toneColors(tone: ChipTone): ToneColors {
  return tonePairs[tone];
}

/** The font families the root loads during the splash, by the names the app uses. */
export const fontFamilies = {
  kufi: {
    '400': 'NotoKufiArabic_400Regular',
    '500': 'NotoKufiArabic_500Medium',
    '600': 'NotoKufiArabic_600SemiBold',
    '700': 'NotoKufiArabic_700Bold',
    '800': 'NotoKufiArabic_800ExtraBold',
  },
  sans: {
    '400': 'NotoSans_400Regular',
    '500': 'NotoSans_500Medium',
    '600': 'NotoSans_600SemiBold',
    '700': 'NotoSans_700Bold',
    '800': 'NotoSans_800ExtraBold',
  },
  sansItalic: 'NotoSans_400Regular_Italic',
  serifSemiBold: 'NotoSerif_600SemiBold',
} as const;

export type JurivoTheme = ToolkitTheme & { languageCode: 'ar' | 'fr' };

function textTheme(lang: 'ar' | 'fr', base: ToolkitTheme['text']): ToolkitTheme['text'] {
  // The family is chosen per weight by the toolkit's text; only colours and heights differ here.
  void lang;
  return {
    ...base,
    headlineLarge: {
      ...base.headlineLarge,
      color: palette.navy,
      fontWeight: '700',
      lineHeight: 32 * 1.25,
    },
    titleLarge: {
      ...base.titleLarge,
      color: palette.navy,
      fontWeight: '700',
      lineHeight: 22 * 1.25,
    },
    titleMedium: {
      ...base.titleMedium,
      color: palette.ink,
      fontWeight: '600',
      lineHeight: 16 * 1.35,
    },
    bodyMedium: { ...base.bodyMedium, lineHeight: 14 * 1.4 },
  };
}

const baseText: ToolkitTheme['text'] = {
  headlineLarge: { fontSize: 32 },
  titleLarge: { fontSize: 22 },
  titleMedium: { fontSize: 16 },
  bodyLarge: { fontSize: 16, color: palette.ink },
  bodyMedium: { fontSize: 14, color: palette.ink },
  bodySmall: { fontSize: 12, color: palette.slate },
  labelLarge: { fontSize: 14, fontWeight: '600' },
};

const themes = new Map<string, JurivoTheme>();

/** The look for a language: pure, and the same object for the same language. */
export function jurivoTheme(locale: Locale): JurivoTheme {
  const lang = locale.languageCode === 'ar' ? 'ar' : 'fr';
  const cached = themes.get(lang);
  if (cached) return cached;
  const faces = lang === 'ar' ? fontFamilies.kufi : fontFamilies.sans;
  const theme: JurivoTheme = {
    languageCode: lang,
    direction: lang === 'ar' ? 'rtl' : 'ltr',
    colors: {
      primary: palette.navy,
      onPrimary: palette.onNavy,
      secondary: palette.gold,
      onSecondary: palette.deepInk,
      error: palette.danger,
      onError: palette.white,
      errorContainer: palette.paleRed,
      surface: palette.white,
      onSurface: palette.ink,
      page: palette.sand,
      border: palette.hairline,
      focus: palette.focusBlue,
      label: palette.slate,
      hint: palette.grey,
      muted: palette.grey,
      success: palette.green,
      shadow: palette.deepInk,
    },
    fontFamily: (weight: Weight, italic?: boolean) =>
      // Noto Kufi Arabic has no italic; Arabic keeps the upright face.
      italic && lang === 'fr' && weight === '400' ? fontFamilies.sansItalic : faces[weight],
    text: textTheme(lang, baseText),
  };
  themes.set(lang, theme);
  return theme;
}

/** The word mark's style: Noto Serif semi-bold, letter spacing 0.18 of the size. */
export function wordmarkStyle(color: string, size: number): TextStyle {
  return {
    fontFamily: fontFamilies.serifSemiBold,
    fontSize: size,
    letterSpacing: 0.18 * size,
    fontWeight: '600',
    lineHeight: 1.2 * size,
    color,
  };
}
