import {
  Pressable,
  StyleSheet,
  Switch,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DirectionView } from './directionView';
import { Icon, type IconName } from './icon';
import { Text } from './text';
import { useTheme } from './theme';

export interface SwitchRowProps {
  label: string;
  /** A short caption under the label; read after the label by screen readers. */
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
  const { colors, text, direction } = useTheme();
  const rtl = direction === 'rtl';
  const inactive = disabled || !onValueChange;
  const toggle = () => onValueChange?.(!value);
  return (
    <Pressable
      testID={testID}
      onPress={toggle}
      disabled={inactive}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value, disabled: inactive }}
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
      {/* The row takes every touch: a switch that reacted too would toggle twice on the web,
          and a second focus stop would read the same control twice. */}
      {/* Laid out left to right and mirrored by hand: the browser's switch misplaces its thumb
          under a right-to-left parent, and "on" must sit at the end in both directions. */}
      <DirectionView
        direction="ltr"
        style={[styles.passive, rtl && styles.mirrored]}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      >
        <Switch
          value={value}
          disabled={inactive}
          trackColor={{ true: colors.success, false: colors.border }}
          thumbColor={colors.surface}
          ios_backgroundColor={colors.border}
          style={inactive ? styles.inactive : undefined}
        />
      </DirectionView>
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
  passive: { pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
