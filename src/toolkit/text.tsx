import type { Ref } from 'react';
import { StyleSheet, Text as RNText, type TextProps } from 'react-native';

import { useTheme, type Weight } from './theme';

function weightOf(w: unknown): Weight {
  switch (w) {
    case '500':
    case 500:
      return '500';
    case '600':
    case 600:
      return '600';
    case '700':
    case 700:
    case 'bold':
      return '700';
    case '800':
    case 800:
    case '900':
    case 900:
      return '800';
    default:
      return '400';
  }
}

/**
 * Text in the theme's face. Custom fonts carry one weight per family, so the weight asked for
 * picks the family instead of being synthesised (Android would fall back to the system face).
 */
export function Text({ style, ...rest }: TextProps & { ref?: Ref<RNText> }) {
  const theme = useTheme();
  const base = theme.text.bodyMedium;
  const own = StyleSheet.flatten(style) ?? {};
  const flat = StyleSheet.flatten([base, { color: theme.colors.onSurface }, own]);
  // A size of its own without a line height keeps the body's proportion, not its height,
  // so small labels do not float and large figures are not clipped.
  if (own.fontSize != null && own.lineHeight == null) {
    flat.lineHeight =
      base.lineHeight != null && base.fontSize
        ? (own.fontSize * base.lineHeight) / base.fontSize
        : undefined;
  }
  const family =
    flat.fontFamily ?? theme.fontFamily(weightOf(flat.fontWeight), flat.fontStyle === 'italic');
  return <RNText {...rest} style={[flat, { fontFamily: family, fontWeight: 'normal' }]} />;
}
