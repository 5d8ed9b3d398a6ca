import { loadFontFaces } from '@/toolkit/fontFaces';
import { iconFont } from '@/toolkit/icon';

// The files of faceFiles.ts, which the phone's build embeds: the browser loads them at start.
// Only the weights the screens use, so the bundle does not carry the whole families.
export const appFonts = {
  ...iconFont,
  NotoKufiArabic_400Regular: require('@expo-google-fonts/noto-kufi-arabic/400Regular/NotoKufiArabic_400Regular.ttf'),
  NotoKufiArabic_500Medium: require('@expo-google-fonts/noto-kufi-arabic/500Medium/NotoKufiArabic_500Medium.ttf'),
  NotoKufiArabic_600SemiBold: require('@expo-google-fonts/noto-kufi-arabic/600SemiBold/NotoKufiArabic_600SemiBold.ttf'),
  NotoKufiArabic_700Bold: require('@expo-google-fonts/noto-kufi-arabic/700Bold/NotoKufiArabic_700Bold.ttf'),
  NotoKufiArabic_800ExtraBold: require('@expo-google-fonts/noto-kufi-arabic/800ExtraBold/NotoKufiArabic_800ExtraBold.ttf'),
  NotoSans_400Regular: require('../../../assets/fonts/NotoSans_400Regular.ttf'),
  NotoSans_400Regular_Italic: require('../../../assets/fonts/NotoSans_400Regular_Italic.ttf'),
  NotoSans_500Medium: require('../../../assets/fonts/NotoSans_500Medium.ttf'),
  NotoSans_600SemiBold: require('../../../assets/fonts/NotoSans_600SemiBold.ttf'),
  NotoSans_700Bold: require('../../../assets/fonts/NotoSans_700Bold.ttf'),
  NotoSans_800ExtraBold: require('../../../assets/fonts/NotoSans_800ExtraBold.ttf'),
  NotoSerif_600SemiBold: require('../../../assets/fonts/NotoSerif_600SemiBold.ttf'),
};

export function loadAppFonts(): Promise<void> {
  return loadFontFaces(appFonts);
}
