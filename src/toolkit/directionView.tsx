import { Platform, View, type ViewProps } from 'react-native';

export type Direction = 'rtl' | 'ltr';

/**
 * A view that lays out its subtree in `direction`. Yoga takes the `direction` style; the browser
 * build resolves start and end sides from the element's `dir` attribute, so it gets that too.
 */
export function DirectionView({ direction, style, ...rest }: ViewProps & { direction: Direction }) {
  // `dir` is a react-native-web prop that the native view types do not declare.
  const web = Platform.OS === 'web' ? ({ dir: direction } as object) : null;
  // The direction stays a plain object: the browser build drops it from created style sheets.
  return <View {...rest} {...web} style={[style, { direction }]} />;
}
