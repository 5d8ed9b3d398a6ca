// Test support for the toolkit's own tests: a plain theme and the root's direction, nothing of
// the app, so the toolkit is tested as the generic layer it is.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '../toolkit/bottomSheet';
import { Text } from '../toolkit/text';
import { ThemeProvider, type ToolkitTheme } from '../toolkit/theme';

export type Direction = 'rtl' | 'ltr';

export const testColors: ToolkitTheme['colors'] = {
  primary: '#16294A',
  onPrimary: '#EEF1F6',
  secondary: '#B08D57',
  onSecondary: '#0F1D36',
  error: '#A32B22',
  onError: '#FFFFFF',
  errorContainer: '#FAECE9',
  surface: '#FFFFFF',
  onSurface: '#14202F',
  page: '#F4EFE6',
  border: '#E7E2D8',
  focus: '#24406E',
  label: '#5A6672',
  hint: '#8A8F98',
  muted: '#8A8F98',
  success: '#2C6149',
  shadow: '#0F1D36',
};

export function testTheme(direction: Direction): ToolkitTheme {
  return {
    direction,
    colors: testColors,
    // A family per weight, so a test can tell which weight a text asked for.
    fontFamily: (weight) => `Face-${weight}`,
    text: {
      headlineLarge: { fontSize: 32 },
      titleLarge: { fontSize: 22 },
      titleMedium: { fontSize: 16 },
      bodyLarge: { fontSize: 16 },
      bodyMedium: { fontSize: 14 },
      bodySmall: { fontSize: 12 },
      labelLarge: { fontSize: 14 },
    },
  };
}

/** A render wrapper: the theme for `direction` and a root view laid out in it. */
export function frame(direction: Direction) {
  return function Frame({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider value={testTheme(direction)}>
        <View style={{ flex: 1, direction }}>{children}</View>
      </ThemeProvider>
    );
  };
}

const sheetMetrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

/** A bottom sheet in an Arabic frame with a phone's safe area; returns its `onClose`. */
export function renderSheet(visible: boolean, onClose = jest.fn()) {
  const Frame = frame('rtl');
  render(
    <SafeAreaProvider initialMetrics={sheetMetrics}>
      <Frame>
        <BottomSheet visible={visible} onClose={onClose} title="Modifier l'échéance">
          <Text>inside</Text>
        </BottomSheet>
      </Frame>
    </SafeAreaProvider>,
  );
  return onClose;
}

/** The part of a rendered node the tests look at (the renderer ships no types of its own). */
export interface TestNode {
  type: unknown;
  props: { style?: StyleProp<TextStyle>; selectable?: boolean };
}

/** The flattened style of a rendered node. */
export function flatStyle(node: TestNode): TextStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}
