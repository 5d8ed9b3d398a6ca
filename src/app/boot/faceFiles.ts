/**
 * Every face the app draws, by the family name its styles use, and the file it comes from (from
 * the project's root). The Android build embeds these files through expo-font's config plugin
 * (app.config.ts), so the phone draws them from its first frame with nothing to load; the
 * browser build loads the same files at start (appFonts.web.ts). Kept free of the app's modules:
 * app.config.ts reads it outside the bundler.
 */
export interface FaceFile {
  family: string;
  file: string;
  weight: 400 | 500 | 600 | 700 | 800;
  style: 'normal' | 'italic';
}

const kufi = 'node_modules/@expo-google-fonts/noto-kufi-arabic';

export const faceFiles: readonly FaceFile[] = [
  {
    family: 'material-community',
    file: 'assets/fonts/MaterialCommunityIcons.ttf',
    weight: 400,
    style: 'normal',
  },
  {
    family: 'NotoKufiArabic_400Regular',
    file: `${kufi}/400Regular/NotoKufiArabic_400Regular.ttf`,
    weight: 400,
    style: 'normal',
  },
  {
    family: 'NotoKufiArabic_500Medium',
    file: `${kufi}/500Medium/NotoKufiArabic_500Medium.ttf`,
    weight: 500,
    style: 'normal',
  },
  {
    family: 'NotoKufiArabic_600SemiBold',
    file: `${kufi}/600SemiBold/NotoKufiArabic_600SemiBold.ttf`,
    weight: 600,
    style: 'normal',
  },
  {
    family: 'NotoKufiArabic_700Bold',
    file: `${kufi}/700Bold/NotoKufiArabic_700Bold.ttf`,
    weight: 700,
    style: 'normal',
  },
  {
    family: 'NotoKufiArabic_800ExtraBold',
    file: `${kufi}/800ExtraBold/NotoKufiArabic_800ExtraBold.ttf`,
    weight: 800,
    style: 'normal',
  },
  {
    family: 'NotoSans_400Regular',
    file: 'assets/fonts/NotoSans_400Regular.ttf',
    weight: 400,
    style: 'normal',
  },
  {
    family: 'NotoSans_400Regular_Italic',
    file: 'assets/fonts/NotoSans_400Regular_Italic.ttf',
    weight: 400,
    style: 'italic',
  },
  {
    family: 'NotoSans_500Medium',
    file: 'assets/fonts/NotoSans_500Medium.ttf',
    weight: 500,
    style: 'normal',
  },
  {
    family: 'NotoSans_600SemiBold',
    file: 'assets/fonts/NotoSans_600SemiBold.ttf',
    weight: 600,
    style: 'normal',
  },
  {
    family: 'NotoSans_700Bold',
    file: 'assets/fonts/NotoSans_700Bold.ttf',
    weight: 700,
    style: 'normal',
  },
  {
    family: 'NotoSans_800ExtraBold',
    file: 'assets/fonts/NotoSans_800ExtraBold.ttf',
    weight: 800,
    style: 'normal',
  },
  {
    family: 'NotoSerif_600SemiBold',
    file: 'assets/fonts/NotoSerif_600SemiBold.ttf',
    weight: 600,
    style: 'normal',
  },
];

/**
 * expo-font's plugin options. Each family is a font resource of its own (res/font, with its
 * weight and style), registered under the family's very name at the application's start
 * (`ReactFontManager.addCustomFont`): a face copied to the assets folder instead would be found
 * only by its file's name, and a slanted or weighted style would look for a file of its own and
 * fall back to the system face.
 */
export function embeddedFonts() {
  return {
    android: {
      fonts: faceFiles.map((f) => ({
        fontFamily: f.family,
        fontDefinitions: [{ path: f.file, weight: f.weight, style: f.style }],
      })),
    },
  };
}
