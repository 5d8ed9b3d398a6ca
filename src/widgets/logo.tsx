import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { wordmarkStyle } from '../theme';
import { Text } from '../toolkit/text';

import { arcPath, roundelGeometry, type RoundelPaint } from './roundelGeometry';

// The geometry lives apart, free of React Native, so the launcher icon and the native splash are
// drawn from it too (scripts/brandImages.ts).
export * from './roundelGeometry';

export interface JurivoRoundelProps {
  size: number;
  color: string;
  accent: string;
}

function RoundelDrawing({ size, color, accent }: JurivoRoundelProps) {
  const g = roundelGeometry(size);
  const paint = (p: RoundelPaint) => (p === 'accent' ? accent : color);
  return (
    // No accessibility props here: on the web they would reach the <svg> element as unknown
    // attributes. The mark around the drawing speaks for it.
    <Svg width={size} height={size} testID="jurivo-roundel">
      {g.circles.map((c) =>
        c.filled ? (
          <Circle key={c.name} cx={c.cx} cy={c.cy} r={c.r} fill={paint(c.paint)} />
        ) : (
          <Circle
            key={c.name}
            cx={c.cx}
            cy={c.cy}
            r={c.r}
            fill="none"
            stroke={paint(c.paint)}
            strokeWidth={c.width}
          />
        ),
      )}
      {g.arcs.map((a) => (
        <Path
          key={a.name}
          d={arcPath(a)}
          fill="none"
          stroke={paint(a.paint)}
          strokeWidth={a.width}
          strokeLinecap="round"
        />
      ))}
      {g.lines.map((l) => (
        <Line
          key={l.name}
          x1={l.x1}
          y1={l.y1}
          x2={l.x2}
          y2={l.y2}
          stroke={paint(l.paint)}
          strokeWidth={l.width}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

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
