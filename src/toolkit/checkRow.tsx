import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon } from './icon';
import { Text } from './text';
import { useTheme } from './theme';

export interface CheckRowProps {
  label: string;
  checked: boolean;
  /**
   * Whether the box is ticked is not known (its state has not been read): drawn as neither
   * ticked nor unticked, and a tap asks for ticked.
   */
  unknown?: boolean;
  /** Called with the value the user asks for. */
  onToggle: (next: boolean) => void;
  disabled?: boolean;
  subtitle?: string;
  /** The box's colour while ticked; the theme's primary colour by default. */
  checkedColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A check box with its label; the whole row is the touch target. */
export function CheckRow({
  label,
  checked,
  unknown = false,
  onToggle,
  disabled = false,
  subtitle,
  checkedColor,
  labelStyle,
  style,
  testID,
}: CheckRowProps) {
  const { colors, text } = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={() => onToggle(unknown ? true : !checked)}
      disabled={disabled}
      // aria-* rather than accessibilityState: the browser build drops the latter.
      role="checkbox"
      aria-label={label}
      aria-checked={unknown ? 'mixed' : checked}
      aria-disabled={disabled}
      accessibilityHint={subtitle}
      style={({ pressed }) => [
        styles.row,
        pressed && styles.pressed,
        disabled && styles.inactive,
        style,
      ]}
    >
      {unknown ? (
        // A dashed box with a question mark: neither the empty box nor the ticked one.
        <View style={[styles.unknownBox, { borderColor: colors.muted }]}>
          <Text style={[styles.unknownMark, { color: colors.muted }]}>?</Text>
        </View>
      ) : (
        <Icon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? (checkedColor ?? colors.primary) : colors.muted}
        />
      )}
      <View style={styles.texts}>
        <Text style={[text.bodyMedium, labelStyle]}>{label}</Text>
        {subtitle ? (
          <Text style={[text.bodySmall, { color: colors.muted }]}>{subtitle}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
  },
  texts: { flex: 1, gap: 2 },
  unknownBox: {
    width: 18,
    height: 18,
    margin: 3,
    borderWidth: 2,
    borderRadius: 2,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unknownMark: { fontSize: 12, lineHeight: 14, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.45 },
});
