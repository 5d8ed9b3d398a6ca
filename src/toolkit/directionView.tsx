import { I18nManager, Platform, View, type ViewProps } from 'react-native';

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

/**
 * The app's language alone decides the direction, through the root view's style. Android would
 * otherwise lay the whole app out right to left by itself on a phone set to Arabic and swap
 * `left` and `right`, whatever language the app shows. The manifest says
 * android:supportsRtl="false" (app.config.ts), which keeps React Native's native direction left
 * to right from the very first start; these calls say the same in React Native's own stored
 * preferences, which it reads at the next start, so that neither can bring the phone's
 * direction back alone. Called once, before the first frame.
 */
export function keepNativeDirectionNeutral(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

/**
 * How a pushed screen comes in: from the side a reader starts from, the left in Arabic. The
 * native stack's Android default ignores the app's direction, so it is said in so many words;
 * the way back (the back button, the back gesture) plays the same animation in reverse.
 */
export function pushAnimation(direction: Direction): 'slide_from_left' | 'slide_from_right' {
  return direction === 'rtl' ? 'slide_from_left' : 'slide_from_right';
}
