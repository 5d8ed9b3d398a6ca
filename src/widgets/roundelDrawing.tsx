import { createElement, type ComponentType } from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { roundelShapes, type JurivoRoundelProps, type RoundelShape } from './roundelGeometry';

// Each shape's attributes are those its react-native-svg element takes.
const parts = { circle: Circle, path: Path, line: Line } as unknown as Record<
  RoundelShape['kind'],
  ComponentType<RoundelShape['attrs']>
>;

/** The roundel drawn with react-native-svg, on the phone. */
export function RoundelDrawing({ size, color, accent }: JurivoRoundelProps) {
  return (
    // No accessibility props here: the mark around the drawing speaks for it.
    <Svg width={size} height={size} testID="jurivo-roundel">
      {roundelShapes(size, color, accent).map((s) =>
        createElement(parts[s.kind], { key: s.key, ...s.attrs }),
      )}
    </Svg>
  );
}
