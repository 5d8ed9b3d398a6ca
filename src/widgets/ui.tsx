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

import {
  loadFailureText,
  loadingText,
  retryText,
  staleDataText,
  useAppLocalizations,
} from '../l10n';
import { colors, radius, space, textSize, toneColors, type ChipTone } from '@/theme';
import { headingLevel } from '../toolkit/a11y';
import { Button } from '../toolkit/button';
import { Icon, type IconName } from '../toolkit/icon';
import { Text } from '../toolkit/text';
import type { Load } from '../toolkit/useLoad';

// The tones live with the theme so that the day rules can use them without the widgets.
export { chipTones, toneColors, type ChipTone, type ToneColors } from '@/theme';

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
  boxShadow: `0px 2px 10px ${withAlpha(colors.shadow, 0x0f / 255)}`,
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
          android_ripple={{ color: withAlpha(colors.brand, 0.12) }}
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
    <Text {...headingLevel(2)} style={styles.sectionTitle}>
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

export interface ErrorNoteProps {
  text: string;
  /** Announced at once as an alert (the sign-in page) rather than only as a polite update. */
  alert?: boolean;
  /** Outer layout only (margins); the box's own look is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The error box: danger text on pale red inside a danger border. */
export function ErrorNote({ text, alert = false, style, testID }: ErrorNoteProps) {
  return (
    <View
      style={[styles.errorNote, style]}
      accessible={alert || undefined}
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <Text style={styles.errorNoteText}>{text}</Text>
    </View>
  );
}

export interface FactRowProps {
  label: string;
  /** Width of the label's column; each page lines its facts up on its own. */
  labelWidth: number;
  /** A text value, drawn semi-bold; `children` instead for any other value. */
  value?: ReactNode;
  children?: ReactNode;
  /** A leading icon; a row with one centres it on the row and stands a little taller. */
  icon?: IconName;
  /** The row is one element to a screen reader, read as the label then the text value. */
  readAsOne?: boolean;
}

/** One labelled fact: the label in a fixed column at the start, the value beside it, a rule below. */
export function FactRow({ label, labelWidth, value, children, icon, readAsOne }: FactRowProps) {
  return (
    <View
      style={[styles.fact, icon ? styles.factWithIcon : null]}
      accessible={readAsOne || undefined}
      accessibilityLabel={
        readAsOne ? (typeof value === 'string' ? `${label} ${value}` : label) : undefined
      }
    >
      {icon ? <Icon name={icon} size={20} color={colors.secondaryText} /> : null}
      <Text style={[styles.factLabel, { width: labelWidth }]}>{label}</Text>
      {children !== undefined ? (
        <View style={styles.factBody}>{children}</View>
      ) : (
        <Text style={styles.factValue}>{value}</Text>
      )}
    </View>
  );
}

// Re-exported for the pages that take them with the widgets that show them.
export { loadFailureText, loadingText, retryText, saveRefusedText, savingText } from '../l10n';

/**
 * The view of a failed load. Pulling to refresh belongs to the screen's scroll view, so a screen
 * puts this inside its refreshable list; the button retries without a pull. `children`: further
 * ways out of the failure, under the retry button.
 */
export function LoadFailureView({
  onRetry,
  children,
}: {
  onRetry: () => void;
  children?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{loadFailureText(l10n)}</Text>
      <Button label={retryText(l10n)} onPress={onRetry} />
      {children}
    </View>
  );
}

/**
 * Over a page whose reload failed and which still shows what it had: since when that dates, and
 * a retry. Said politely once shown; the page's content stays readable under it.
 */
export function StaleBanner({
  loadedAt,
  busy,
  onRetry,
}: {
  loadedAt: Date;
  busy: boolean;
  onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.stale} testID="stale-banner">
      <Icon name="alert-circle-outline" size={20} color={colors.warning} />
      <Text style={styles.staleText} accessibilityLiveRegion="polite" role="status">
        {staleDataText(l10n, loadedAt, new Date())}
      </Text>
      <Button label={retryText(l10n)} variant="text" busy={busy} onPress={onRetry} />
    </View>
  );
}

/** The spinner shown before a page's first answer. */
export function LoadingView() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel={loadingText(l10n)} />
    </View>
  );
}

// Kept out of StyleSheet.create: the browser build drops `direction` from created sheets (in
// development) but applies it from a plain style object, as on the native side.
const ltrBox: ViewStyle = { direction: 'ltr' };

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, ...cardShadow },
  clip: { borderRadius: radius.card, overflow: 'hidden' },
  pressed: { backgroundColor: withAlpha(colors.brand, 0.06) },
  sectionTitle: {
    color: colors.secondaryText,
    fontSize: textSize.note,
    fontWeight: '700',
    marginTop: space.xs,
    marginBottom: space.md,
    alignSelf: 'flex-start',
  },
  // Never wider than the line it sits on: with large text a long label wraps inside the chip
  // instead of running off the card.
  chip: {
    borderRadius: radius.chip,
    borderWidth: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.xxs,
    maxWidth: '100%',
  },
  chipLabel: { fontSize: textSize.caption, fontWeight: '600' },
  emptyLine: {
    color: colors.muted,
    fontSize: textSize.note,
    fontStyle: 'italic',
    marginVertical: space.lg,
  },
  statBox: {
    flex: 1,
    marginHorizontal: space.xxs,
    paddingVertical: space.md,
    borderRadius: radius.control,
    backgroundColor: colors.surface,
    alignItems: 'center',
    ...cardShadow,
  },
  statValue: {
    color: colors.brand,
    fontSize: textSize.title,
    fontWeight: '800',
    textAlign: 'center',
  },
  statLabel: { color: colors.secondaryText, fontSize: textSize.caption, textAlign: 'center' },
  badge: {
    // At least 54: a large system font widens the badge instead of cutting its figure.
    minWidth: 54,
    paddingHorizontal: space.xs,
    borderRadius: radius.control,
    borderWidth: 1,
    paddingVertical: space.sm,
    alignItems: 'center',
  },
  badgeValue: {
    fontSize: textSize.title,
    fontWeight: '800',
    lineHeight: textSize.title * 1.1,
    textAlign: 'center',
  },
  badgeUnit: { fontSize: textSize.tiny, lineHeight: textSize.tiny * 1.2, textAlign: 'center' },
  figure: { fontVariant: ['tabular-nums'] },
  failure: { flexGrow: 1, justifyContent: 'center', padding: space.xxl, alignItems: 'stretch' },
  failureText: {
    color: colors.secondaryText,
    fontSize: textSize.body,
    textAlign: 'center',
    marginBottom: space.page,
  },
  errorNote: {
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.dangerContainer,
    borderRadius: radius.control,
    padding: space.xl,
  },
  errorNoteText: { color: colors.danger, fontSize: textSize.body },
  fact: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.lg,
    paddingVertical: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  factWithIcon: { alignItems: 'center', paddingVertical: space.xl },
  factLabel: { fontSize: textSize.small, color: colors.muted },
  factBody: { flex: 1, alignItems: 'flex-start' },
  factValue: { flex: 1, fontSize: textSize.body, fontWeight: '600', color: colors.text },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingStart: space.xl,
    paddingEnd: space.md,
    paddingVertical: space.xs,
    backgroundColor: colors.warningContainer,
    borderBottomWidth: 1,
    borderBottomColor: withAlpha(colors.warning, 0.4),
  },
  staleText: { flex: 1, color: colors.text, fontSize: textSize.small },
});

/**
 * The faces of a page's load: the spinner before the first answer, the failure view (the
 * standard one unless the page draws its own) while there is nothing to show, else the content
 * drawn from the value; under a banner with its age when the last load failed.
 */
export function Loaded<T>({
  load,
  failed,
  children,
}: {
  load: Load<T>;
  failed?: ReactNode;
  children: (value: T) => ReactNode;
}) {
  if (load.state === 'loading') return <LoadingView />;
  if (load.state === 'failed' && (load.value === undefined || load.loadedAt === undefined)) {
    return failed ?? <LoadFailureView onRetry={() => void load.reload()} />;
  }
  // Past the test above a failed load carries the value it had, as a done one does.
  const value = load.value as T;
  const stale = load.state === 'failed' ? load.loadedAt : undefined;
  // The same two places whether the banner is up or not, so that its coming and going never
  // draws the content anew (a list would lose its scroll position).
  return (
    <>
      {stale ? (
        <StaleBanner loadedAt={stale} busy={load.busy} onRetry={() => void load.reload()} />
      ) : null}
      {children(value)}
    </>
  );
}
