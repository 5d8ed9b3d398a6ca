import { useContext, useEffect, useState } from 'react';
import { Keyboard, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

// Here rather than with the sheet, its other user: the sign-in screen takes this file, and
// the sheet would bring the toolkit's words and the date library's locales along.
/**
 * The keyboard's height while it is shown, 0 otherwise. A modal window is not resized for the
 * keyboard (and edge-to-edge windows never are), so the sheet lifts itself by this much.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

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
