import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { wordmarkStyle } from '@/theme';
import { Text } from '../toolkit/text';

import { RoundelDrawing } from './roundelDrawing';
import type { JurivoRoundelProps } from './roundelGeometry';

// The geometry lives apart, free of React Native, so the launcher icon and the native splash are
// drawn from it too (scripts/brandImages.ts).
export * from './roundelGeometry';

/** The drawn roundel; it repaints only when its size or one of its colours changes. */
export const JurivoRoundel = memo(RoundelDrawing);

export interface JurivoMarkProps extends JurivoRoundelProps {
  tagline: string;
  /** The tagline is text: on a light ground it needs a darker gold than the accent. */
  taglineColor?: string;
}

/** The tagline keeps this spacing at every size: it is set for legibility, not proportion. */
export const taglineLetterSpacing = 1.6;

/**
 * The brand mark: roundel, word mark and tagline in one centred column. The name is a Latin word
 * mark, so the column stays left to right under an Arabic layout too.
 */
export function JurivoMark({ size, color, accent, tagline, taglineColor }: JurivoMarkProps) {
  return (
    <View
      style={[styles.mark, ltrBox]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Jurivo"
    >
      <JurivoRoundel size={size} color={color} accent={accent} />
      <View style={{ height: 0.18 * size }} />
      <Text style={[wordmarkStyle(color, 0.3 * size), styles.ltr]}>JURIVO</Text>
      <View style={{ height: 0.06 * size }} />
      <Text
        style={[
          {
            color: taglineColor ?? accent,
            fontSize: 0.085 * size,
            fontWeight: '600',
            letterSpacing: taglineLetterSpacing,
          },
          styles.ltr,
          styles.centred,
        ]}
      >
        {'— ' + tagline + ' —'}
      </Text>
    </View>
  );
}

// A plain object, not a created sheet: the browser build drops `direction` from created sheets
// in development but applies it from a plain style.
const ltrBox: ViewStyle = { direction: 'ltr' };

const styles = StyleSheet.create({
  mark: { alignItems: 'center', alignSelf: 'center' },
  ltr: { writingDirection: 'ltr' },
  centred: { textAlign: 'center' },
});
