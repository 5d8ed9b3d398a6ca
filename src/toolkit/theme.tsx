/*
 * Hands the app's look to the toolkit's components through a React context. The app gives its
 * theme to the provider, and components below it read that theme with the hooks. They render again
 * when the provider gets a different object, so one rebuilt on each render redraws them all. With
 * no provider above, the hooks return the plain left-to-right fallback.
 */
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

/**
 * `Text` narrows other weights to these: 900 becomes '800', and an unlisted one such as 300
 * becomes '400'.
 */
export type Weight = '400' | '500' | '600' | '700' | '800';

/** What the toolkit needs to know of the app's look; the app's theme provides it. */
export interface ToolkitTheme {
  /** Text direction of the current language. */
  direction: 'rtl' | 'ltr';
  colors: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    errorContainer: string;
    surface: string;
    onSurface: string;
    page: string;
    border: string;
    focus: string;
    label: string;
    hint: string;
    muted: string;
    success: string;
    shadow: string;
  };
  /** The font family that draws `weight` (custom fonts carry one weight per family). */
  fontFamily(weight: Weight, italic?: boolean): string;
  /**
   * `Text` scales line heights from `bodyMedium`: at size 14 and line height 20, a text of size 28
   * gets 40.
   */
  text: {
    headlineLarge: TextStyle;
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
    labelLarge: TextStyle;
  };
}

const fallback: ToolkitTheme = {
  direction: 'ltr',
  colors: {
    primary: '#000000',
    onPrimary: '#FFFFFF',
    secondary: '#444444',
    onSecondary: '#FFFFFF',
    error: '#B00020',
    onError: '#FFFFFF',
    errorContainer: '#FDECEC',
    surface: '#FFFFFF',
    onSurface: '#000000',
    page: '#FFFFFF',
    border: '#DDDDDD',
    focus: '#000000',
    label: '#555555',
    hint: '#888888',
    muted: '#888888',
    success: '#2E7D32',
    shadow: '#000000',
  },
  // Ignores weight and italic, so each text gets the same family.
  fontFamily: () => 'System',
  text: {
    headlineLarge: { fontSize: 32 },
    titleLarge: { fontSize: 22 },
    titleMedium: { fontSize: 16, fontWeight: '600' },
    bodyLarge: { fontSize: 16 },
    bodyMedium: { fontSize: 14 },
    bodySmall: { fontSize: 12 },
    labelLarge: { fontSize: 14, fontWeight: '600' },
  },
};

const ThemeContext = createContext<ToolkitTheme>(fallback);
export const ThemeProvider = ThemeContext.Provider;

export function useTheme(): ToolkitTheme {
  return useContext(ThemeContext);
}

export function useIsRtl(): boolean {
  return useContext(ThemeContext).direction === 'rtl';
}
