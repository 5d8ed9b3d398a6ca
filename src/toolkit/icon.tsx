import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { iconGlyphs } from './iconGlyphs';
import { useIsRtl, useTheme } from './theme';

/** The Material Community font under its usual family name, with only the glyphs the app uses. */
export const IconGlyph = createIconSet(
  iconGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/**
 * The icon font, to load with the app's other fonts before the first screen: an icon drawn before
 * its font is loaded renders empty and loads the font itself.
 */
export const iconFont = IconGlyph.font;

/** A name of the Material Community icon set among those the app draws. */
export type IconName = keyof typeof iconGlyphs;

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
    <IconGlyph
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
