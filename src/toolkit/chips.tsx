import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Tap } from './tap';
import { Text } from './text';
import { useTheme } from './theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Replaces the drawn text (two-line chips); `label` is still what screen readers say. */
  children?: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One choice chip: navy with light text when selected, outlined white otherwise. */
export function Chip({
  label,
  selected,
  onPress,
  children,
  disabled = false,
  style,
  testID,
}: ChipProps) {
  const { colors, text } = useTheme();
  return (
    <Tap
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      // aria-* for what the browser must hear: it drops accessibilityState. ARIA allows no
      // "selected" on a radio, so that one goes to Android alone, which speaks both.
      role="radio"
      aria-label={label}
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityState={{ selected }}
      // The touch target is 48 high; the drawn chip inside it is smaller, as chips are.
      style={({ pressed }) => [
        styles.target,
        pressed && styles.pressed,
        disabled && styles.inactive,
        style,
      ]}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        {children ?? (
          <Text
            style={[
              text.labelLarge,
              styles.label,
              { color: selected ? colors.onPrimary : colors.onSurface },
            ]}
          >
            {label}
          </Text>
        )}
      </View>
    </Tap>
  );
}

export interface ChoiceOption<T> {
  value: T;
  label: string;
}

export interface ChoiceChipsProps<T> {
  options: ChoiceOption<T>[];
  /** The selected value; none is selected when it matches no option. */
  value: T | undefined;
  /** Called on every tap, the selected chip's included. */
  onChange: (value: T) => void;
  /** What the group chooses, for screen readers. */
  accessibilityLabel?: string;
  /** One line that scrolls sideways instead of wrapping onto more lines. */
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A group of choice chips of which one is selected. */
export function ChoiceChips<T>({
  options,
  value,
  onChange,
  accessibilityLabel,
  scroll = false,
  style,
}: ChoiceChipsProps<T>) {
  const chips = options.map((o, i) => (
    <Chip
      key={`${i}:${String(o.value)}`}
      label={o.label}
      selected={Object.is(o.value, value)}
      onPress={() => onChange(o.value)}
    />
  ));
  if (scroll) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="radiogroup"
        accessibilityLabel={accessibilityLabel}
        style={style}
        contentContainerStyle={styles.line}
      >
        {chips}
      </ScrollView>
    );
  }
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.wrap, style]}
    >
      {chips}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    minHeight: 36,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.82 },
  inactive: { opacity: 0.45 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  line: { flexDirection: 'row', columnGap: 8 },
});
