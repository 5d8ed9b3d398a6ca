import { useContext } from 'react';
import type { ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useKeyboardHeight } from './bottomSheet';

/**
 * The style that keeps a form's scroll view out from under the on-screen keyboard. An
 * edge-to-edge Android window (all of them from Android 16, and every Expo build) is not resized
 * for the keyboard, whatever the manifest's windowSoftInputMode says, so the scroll view would
 * still reach under it and a focused field low on the page would stay hidden. While the keyboard
 * is up the scroll view ends above it (React Native leaves the navigation bar out of the
 * keyboard's height, so that is added back) and brings the focused field into view as on any
 * smaller screen.
 */
export function useKeyboardRoom(): ViewStyle {
  const keyboard = useKeyboardHeight();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return { marginBottom: keyboard > 0 ? keyboard + bottomInset : 0 };
}
