import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useIsRtl, useTheme } from './theme';

/**
 * The icon font, to load with the app's other fonts before the first screen: an icon drawn before
 * its font is loaded renders empty and loads the font itself.
 */
export const iconFont = MaterialCommunityIcons.font;

/** Any name of the Material Community icon set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  /** Defaults to the theme's text colour. */
  color?: string;
  /**
   * For icons that point along the reading direction (chevrons, arrows): drawn flipped while the
   * layout is right to left. The native layer stays left to right, so nothing flips them for us.
   */
  mirrored?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A decorative glyph: screen readers skip it; the control around it carries the label. */
export function Icon({ name, size = 24, color, mirrored = false, style, testID }: IconProps) {
  const theme = useTheme();
  const rtl = useIsRtl();
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color ?? theme.colors.onSurface}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      style={[mirrored && rtl ? flipped : null, style]}
    />
  );
}

const flipped: TextStyle = { transform: [{ scaleX: -1 }] };
