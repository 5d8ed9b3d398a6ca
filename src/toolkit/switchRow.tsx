import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { spokenName } from './a11y';
import { Icon, type IconName } from './icon';
import { Text } from './text';
import { useTheme } from './theme';

export interface SwitchRowProps {
  label: string;
  /** A short caption under the label; part of the row's name, after the label. */
  subtitle?: string;
  value: boolean;
  /** Without it the row is shown disabled. */
  onValueChange?: (next: boolean) => void;
  disabled?: boolean;
  icon?: IconName;
  /** A hairline under the row, to separate it from the next. */
  divider?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A labelled on/off row. The whole row is the control; the switch only draws the state, so a tap
 * anywhere asks for the opposite value. It stays controlled: it moves only when `value` does.
 */
export function SwitchRow({
  label,
  subtitle,
  value,
  onValueChange,
  disabled = false,
  icon,
  divider = false,
  labelStyle,
  style,
  testID,
}: SwitchRowProps) {
  const { colors, text } = useTheme();
  const inactive = disabled || !onValueChange;
  const toggle = () => onValueChange?.(!value);
  return (
    <Pressable
      testID={testID}
      onPress={toggle}
      disabled={inactive}
      // aria-* rather than accessibilityState: the browser build drops the latter.
      role="switch"
      aria-label={spokenName([label, subtitle])}
      aria-checked={value}
      aria-disabled={inactive}
      style={({ pressed }) => [
        styles.row,
        divider && { borderBottomWidth: 1, borderBottomColor: colors.border },
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={colors.primary} /> : null}
      <View style={styles.texts}>
        <Text style={[text.bodyMedium, labelStyle]}>{label}</Text>
        {subtitle ? (
          <Text style={[text.bodySmall, { color: colors.muted }]}>{subtitle}</Text>
        ) : null}
      </View>
      {/* The row is the one control: the switch is only drawn, so the browser has no second,
          unnamed switch inside it and a screen reader no second focus stop. The thumb sits at
          the end of the row's direction when on, in either language. */}
      <View
        testID="switch-track"
        style={[
          styles.track,
          { backgroundColor: value ? colors.success : colors.border },
          value ? styles.trackOn : null,
          inactive && styles.inactive,
        ]}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      >
        <View
          style={[styles.thumb, { backgroundColor: colors.surface, shadowColor: colors.shadow }]}
        />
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
  inactive: { opacity: 0.6 },
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    padding: 2,
    flexDirection: 'row',
    justifyContent: 'flex-start',
  },
  trackOn: { justifyContent: 'flex-end' },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    elevation: 2,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
