import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './icon';
import { Tap } from './tap';
import { Text } from './text';
import { useTheme } from './theme';

export type ButtonVariant = 'filled' | 'outlined' | 'text';
export type ButtonTone = 'default' | 'danger';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** A request started by this button is running: the button is disabled and says so. */
  busy?: boolean;
  /** Shown in place of `label` while busy; without it a small spinner says it instead. */
  busyLabel?: string;
  icon?: IconName;
  /** Defaults to the visible text. */
  accessibilityLabel?: string;
  /** 'danger' draws the button in the error colour (sign-out, delete). */
  tone?: ButtonTone;
  /** Only as wide as its content instead of the whole column. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one push button: filled (the main action), outlined (secondary) or text (quiet). It fills
 * its column like the filled and outlined buttons of the look, at least 48 high; the label wraps
 * rather than clip at large font sizes.
 */
export function Button({
  label,
  onPress,
  variant = 'filled',
  disabled = false,
  busy = false,
  busyLabel,
  icon,
  accessibilityLabel,
  tone = 'default',
  compact = false,
  style,
  testID,
}: ButtonProps) {
  const { colors, text } = useTheme();
  const inactive = disabled || busy;
  const accent = tone === 'danger' ? colors.error : colors.primary;
  const onAccent = tone === 'danger' ? colors.onError : colors.onPrimary;
  const ink = variant === 'filled' ? onAccent : accent;
  const shown = busy && busyLabel ? busyLabel : label;

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shown}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.base,
        compact ? styles.compact : styles.wide,
        variant === 'filled' && { backgroundColor: accent },
        variant === 'outlined' && { borderWidth: 1, borderColor: accent },
        variant === 'text' && styles.quiet,
        pressed && styles.pressed,
        inactive && styles.inactive,
        style,
      ]}
    >
      {busy && !busyLabel ? (
        <ActivityIndicator size="small" color={ink} />
      ) : icon ? (
        <Icon name={icon} size={20} color={ink} />
      ) : null}
      <Text style={[text.labelLarge, styles.label, { color: ink }]}>{shown}</Text>
    </Pressable>
  );
}

export interface IconButtonProps {
  icon: IconName;
  /** What the button does, read by screen readers (the icon alone says nothing to them). */
  label: string;
  onPress: () => void;
  color?: string;
  /** Flip the icon in right-to-left layout (arrows, chevrons). */
  mirrored?: boolean;
  /** A count drawn on the icon's corner; nothing is drawn for 0 or less. */
  badge?: number;
  disabled?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // Passed on so that a Tooltip can attach to the button.
  onLongPress?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
  accessibilityHint?: string;
}

/** A bare icon in a 48×48 touch target. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  mirrored,
  badge,
  disabled = false,
  size = 24,
  style,
  testID,
  onLongPress,
  onPressOut,
  accessibilityHint,
}: IconButtonProps) {
  const { colors, text } = useTheme();
  const count = badge !== undefined && badge > 0 ? Math.floor(badge) : 0;
  // A tooltip listens for the long press, which only `Pressable` reports; other icon buttons
  // (the month arrows among them) take the lighter target.
  const tooltip = onLongPress !== undefined || onPressOut !== undefined;
  const Target = tooltip ? Pressable : Tap;
  return (
    <Target
      testID={testID}
      onPress={onPress}
      {...(tooltip ? { onLongPress, onPressOut } : null)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      accessibilityValue={count > 0 ? { text: String(count) } : undefined}
      style={({ pressed }: { pressed: boolean }) => [
        styles.iconButton,
        pressed && styles.pressed,
        disabled && styles.inactive,
        style,
      ]}
    >
      <Icon name={icon} size={size} color={color ?? colors.onSurface} mirrored={mirrored} />
      {count > 0 ? (
        <View
          style={[styles.badge, { backgroundColor: colors.error }]}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[text.bodySmall, styles.badgeText, { color: colors.onError }]}>
            {count > 99 ? '99+' : String(count)}
          </Text>
        </View>
      ) : null}
    </Target>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  wide: { alignSelf: 'stretch' },
  compact: { alignSelf: 'flex-start' },
  quiet: { paddingHorizontal: 12 },
  pressed: { opacity: 0.82 },
  inactive: { opacity: 0.45 },
  label: { fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  iconButton: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  badge: {
    position: 'absolute',
    top: 4,
    end: 2,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700', textAlign: 'center' },
});
