import { Text, type StyleProp, type TextStyle } from 'react-native';

import { iconGlyphs } from './iconGlyphs';
import { useIsRtl, useTheme } from './theme';

const iconFamily = 'material-community';

/**
 * The icon font, to load with the app's other fonts before the first screen. The file keeps only
 * the glyphs the app draws (assets/fonts/, made by scripts/subsetFonts.ts).
 */
export const iconFont = {
  [iconFamily]: require('../../assets/fonts/MaterialCommunityIcons.ttf'),
};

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

/**
 * A decorative glyph: screen readers skip it; the control around it carries the label. It keeps
 * its size at any font scale, and its face is never made bold or slanted by the text around it.
 */
export function Icon({ name, size = 24, color, mirrored = false, style, testID }: IconProps) {
  const theme = useTheme();
  const rtl = useIsRtl();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      style={[
        { fontSize: size, color: color ?? theme.colors.onSurface },
        mirrored && rtl ? flipped : null,
        style,
        glyphFace,
      ]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

const glyphFace: TextStyle = { fontFamily: iconFamily, fontWeight: 'normal', fontStyle: 'normal' };
const flipped: TextStyle = { transform: [{ scaleX: -1 }] };
