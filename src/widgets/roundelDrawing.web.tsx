import { createElement } from 'react';

import { roundelShapes, type JurivoRoundelProps } from './roundelGeometry';

/**
 * The roundel as the browser's own SVG elements: the markup react-native-svg writes (the page's
 * copy of the splash was taken from it), without its 46 KB in the script that the first frame
 * waits for.
 */
export function RoundelDrawing({ size, color, accent }: JurivoRoundelProps) {
  return (
    // No accessibility attributes: the mark around the drawing speaks for it.
    <svg width={size} height={size} data-testid="jurivo-roundel">
      {roundelShapes(size, color, accent).map((s) =>
        createElement(s.kind, { key: s.key, ...s.attrs }),
      )}
    </svg>
  );
}
