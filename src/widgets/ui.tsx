import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { tr, useAppLocalizations, type AppLocalizations } from '../l10n';
import { palette } from '../theme';
import { Button } from '../toolkit/button';
import { Text } from '../toolkit/text';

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
  gold: { strong: palette.gold, light: palette.paleGold },
  quiet: { strong: palette.slate, light: palette.sand },
};

export function toneColors(tone: ChipTone): ToneColors {
  return tonePairs[tone];
}

/** `#RRGGBB` at an opacity, as rgba() so web and native read it alike. */
export function withAlpha(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const LRI = '\u2066';
const PDI = '\u2069';
const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;

/**
 * Pins a text left to right without moving where it sits in its line, so a figure still starts at
 * the start of an Arabic layout. The browser resolves a text's direction from its surroundings
 * when it holds no letter ("-3" would read "3-" under an Arabic page), so there every text goes in
 * a left-to-right isolate. Android and iOS take the direction from the first strong letter and
 * fall back to left to right; there only a text holding a right-to-left letter can turn, and only
 * that one is isolated. Android ignores writingDirection, so a style alone cannot do this.
 */
export function ltrText(text: string): string {
  return Platform.OS === 'web' || rtlLetter.test(text) ? LRI + text + PDI : text;
}

/** deep ink at alpha 0x0F, 2 down, blur 10: one shadow for cards and stat boxes. */
const cardShadow: ViewStyle = {
  boxShadow: `0px 2px 10px ${withAlpha(palette.deepInk, 0x0f / 255)}`,
};

/**
 * Inner space of a card: one value for every side, or padding by logical sides (sides not named
 * get none). Left and right are left out on purpose: a card's start follows the language.
 */
export type CardInset =
  | number
  | Pick<
      ViewStyle,
      | 'paddingTop'
      | 'paddingBottom'
      | 'paddingStart'
      | 'paddingEnd'
      | 'paddingHorizontal'
      | 'paddingVertical'
    >;

function insetStyle(inset: CardInset): ViewStyle {
  return typeof inset === 'number' ? { padding: inset } : inset;
}

export interface JurCardProps {
  children?: ReactNode;
  /** 14 on every side when not given. */
  inset?: CardInset;
  /** Makes the whole card one button; without it the card is inert. */
  onTap?: () => void;
  /** What a screen reader says for a tappable card; by default its texts are read. */
  accessibilityLabel?: string;
  /** Outer layout only (margins, flex); the card's own look is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function JurCard({
  children,
  inset = 14,
  onTap,
  accessibilityLabel,
  style,
  testID,
}: JurCardProps) {
  const padding = insetStyle(inset);
  if (!onTap) {
    return (
      <View style={[styles.card, padding, style]} testID={testID}>
        {children}
      </View>
    );
  }
  // The ripple is drawn by the pressable; the clipping view around it keeps it inside the
  // corners, and sits inside the shadowed view so the clip never cuts the shadow.
  return (
    <View style={[styles.card, style]}>
      <View style={styles.clip}>
        <Pressable
          onPress={onTap}
          android_ripple={{ color: withAlpha(palette.navy, 0.12) }}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={testID}
          style={({ pressed }) => [
            padding,
            pressed && Platform.OS !== 'android' ? styles.pressed : null,
          ]}
        >
          {children}
        </Pressable>
      </View>
    </View>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle}>
      {text}
    </Text>
  );
}

export interface StatusChipProps {
  label: string;
  tone: ChipTone;
  /** Outer layout only; a chip in a column stretches unless the column or this style says not. */
  style?: StyleProp<ViewStyle>;
}

export function StatusChip({ label, tone, style }: StatusChipProps) {
  const { strong, light } = toneColors(tone);
  return (
    <View
      style={[styles.chip, { backgroundColor: light, borderColor: withAlpha(strong, 0.55) }, style]}
    >
      <Text style={[styles.chipLabel, { color: strong }]}>{label}</Text>
    </View>
  );
}

export function EmptyLine({ text }: { text: string }) {
  return <Text style={styles.emptyLine}>{text}</Text>;
}

export function StatBox({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.statBox}>
      <View style={ltrBox}>
        <Text style={styles.statValue}>{ltrText(value)}</Text>
      </View>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

export interface CountdownBadgeProps {
  /** Usually a signed number, "-3" for three days late. */
  value: string;
  unit: string;
  tone: ChipTone;
}

/** The tones a countdown is drawn in; any other tone falls back to green. */
const countdownTones: readonly ChipTone[] = ['red', 'amber', 'gold', 'green'];

export function CountdownBadge({ value, unit, tone }: CountdownBadgeProps) {
  const { strong, light } = toneColors(countdownTones.includes(tone) ? tone : 'green');
  return (
    <View style={[styles.badge, { backgroundColor: light, borderColor: withAlpha(strong, 0.4) }]}>
      <View style={ltrBox}>
        <Text style={[styles.badgeValue, { color: strong }]}>{ltrText(value)}</Text>
      </View>
      <Text style={[styles.badgeUnit, { color: strong }]}>{unit}</Text>
    </View>
  );
}

export interface FigureProps {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** Times, amounts, phone numbers, references, e-mail addresses: fixed-width digits, always LTR. */
export function Figure({ text, style, numberOfLines }: FigureProps) {
  return (
    <Text style={[style, styles.figure]} numberOfLines={numberOfLines}>
      {ltrText(text)}
    </Text>
  );
}

export function loadFailureText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Chargement impossible. Tirez pour actualiser ou réessayez.',
    'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.',
  );
}

export function retryText(l10n: AppLocalizations): string {
  return tr(l10n, 'Réessayer', 'أعد المحاولة');
}

/** What a form says when the service refuses its save (an ApiError). */
export function saveRefusedText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    "Le serveur a refusé l'enregistrement. Vérifiez les champs.",
    'رفض الخادم الحفظ. تحقّق من الحقول.',
  );
}

/** The label of a save button while its save runs. */
export function savingText(l10n: AppLocalizations): string {
  return tr(l10n, 'Enregistrement…', 'جارٍ الحفظ…');
}

export function loadingText(l10n: AppLocalizations): string {
  return tr(l10n, 'Chargement…', 'جارٍ التحميل…');
}

/**
 * The view of a failed load. Pulling to refresh belongs to the screen's scroll view, so a screen
 * puts this inside its refreshable list; the button retries without a pull.
 */
export function LoadFailureView({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{loadFailureText(l10n)}</Text>
      <Button label={retryText(l10n)} onPress={onRetry} />
    </View>
  );
}

/** The spinner shown before a page's first answer. */
export function LoadingView() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={palette.navy} accessibilityLabel={loadingText(l10n)} />
    </View>
  );
}

// Kept out of StyleSheet.create: the browser build drops `direction` from created sheets (in
// development) but applies it from a plain style object, as on the native side.
const ltrBox: ViewStyle = { direction: 'ltr' };

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 14, ...cardShadow },
  clip: { borderRadius: 14, overflow: 'hidden' },
  pressed: { backgroundColor: withAlpha(palette.navy, 0.06) },
  sectionTitle: {
    color: palette.slate,
    fontSize: 13,
    fontWeight: '700',
    marginTop: 4,
    marginBottom: 8,
    alignSelf: 'flex-start',
  },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  chipLabel: { fontSize: 11, fontWeight: '600' },
  emptyLine: { color: palette.grey, fontSize: 13, fontStyle: 'italic', marginVertical: 10 },
  statBox: {
    flex: 1,
    marginHorizontal: 3,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    ...cardShadow,
  },
  statValue: { color: palette.navy, fontSize: 16, fontWeight: '800', textAlign: 'center' },
  statLabel: { color: palette.slate, fontSize: 11, textAlign: 'center' },
  badge: {
    width: 54,
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 6,
    alignItems: 'center',
  },
  badgeValue: { fontSize: 16, fontWeight: '800', lineHeight: 16 * 1.1, textAlign: 'center' },
  badgeUnit: { fontSize: 10, lineHeight: 10 * 1.2, textAlign: 'center' },
  figure: { fontVariant: ['tabular-nums'] },
  failure: { flexGrow: 1, justifyContent: 'center', padding: 24, alignItems: 'stretch' },
  failureText: { color: palette.slate, fontSize: 14, textAlign: 'center', marginBottom: 16 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
