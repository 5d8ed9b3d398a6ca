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
      onPress={() => onToggle(!checked)}
      disabled={disabled}
      // aria-* rather than accessibilityState: the browser build drops the latter.
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityHint={subtitle}
      style={({ pressed }) => [
        styles.row,
        pressed && styles.pressed,
        disabled && styles.inactive,
        style,
      ]}
    >
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? (checkedColor ?? colors.primary) : colors.muted}
      />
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
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.45 },
});
