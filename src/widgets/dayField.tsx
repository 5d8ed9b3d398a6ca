/*
 * Draws a day as one button with a calendar icon; it keeps no state, so a new day appears only
 * when the parent passes a new `text`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, radius, space, textSize } from '@/theme';
import { Icon } from '../toolkit/icon';
import { Text } from '../toolkit/text';

/** A field that shows a day and opens the date picker when tapped. */
export function DayField({
  label,
  text,
  onPress,
  disabled = false,
}: {
  /**
   * Spoken, not drawn: label "Due" with text "3 May" is read as "Due, 3 May".
   */
  label: string;
  text: string;
  onPress: () => void;
  /**
   * Stops `onPress` from firing and is announced to screen readers.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${text}`}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.dayField, pressed && styles.pressed]}
    >
      <Text style={styles.dayText}>{text}</Text>
      <Icon name="calendar-month-outline" size={22} color={colors.secondaryText} />
    </Pressable>
  );
}

/**
 * `minHeight` lets the row grow with large text; `flex: 1` on the text pushes the icon to the end.
 */
const styles = StyleSheet.create({
  dayField: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.control,
    paddingHorizontal: space.card,
    paddingVertical: space.xl,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.82 },
  dayText: { flex: 1, fontSize: textSize.title, color: colors.text },
});
