import { loadAsync } from 'expo-font';

/** Loads the app's faces before the first screen: through expo-font on the phone. */
export function loadFontFaces(fonts: Parameters<typeof loadAsync>[0] & object): Promise<void> {
  return loadAsync(fonts);
}
