import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area as known before the first frame. The phone's native layer has it from the start;
 * the browser has none until the provider has measured the page after its first paint, and
 * without one the provider draws nothing: a blank frame between the page's copy of the splash and
 * the app's. There the window with no insets stands in until the measure comes.
 */
export function firstWindowMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: noInsets };
}
