import { render, type RenderOptions } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  arabic,
  french,
  LocaleProvider,
  lookupAppLocalizations,
  type Lang,
  type Locale,
} from '../l10n';
import { jurivoTheme } from '@/theme';
import { resolveToolkitLocalizations } from '@/l10n/tnLocalizations';
import { ToolkitLocalizationsProvider } from '../toolkit/localizations';
import { DirectionView } from '../toolkit/directionView';
import { PickerHostProvider } from '../toolkit/pickerHost';
import { SnackbarProvider } from '../toolkit/snackbar';
import { ThemeProvider } from '../toolkit/theme';

export type TestLang = Lang;

export function localeOf(lang: TestLang): Locale {
  return lang === 'fr' ? french : arabic;
}

export interface AppTestOptions {
  /** The interface language; Arabic, the app's default, when not given. */
  lang?: TestLang;
  /**
   * More providers a suite needs (the service, the snackbar, a navigation container): rendered
   * inside the language, theme and direction, around the element under test.
   */
  wrapper?: ComponentType<{ children: ReactNode }>;
  /** Passed on to the testing library's render. */
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
}

// Known from the start, so the provider draws its children at once instead of waiting for a
// measurement that never comes in tests.
const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * The frame the root gives every screen: safe area, language, theme and picker labels for
 * `lang`, the direction on a root view, the snackbar and the picker host.
 */
export function AppTestFrame({ lang = 'ar', children }: { lang?: TestLang; children: ReactNode }) {
  const locale = localeOf(lang);
  const theme = jurivoTheme(locale);
  return (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <LocaleProvider value={{ locale, l10n: lookupAppLocalizations(locale) }}>
        <ThemeProvider value={theme}>
          <ToolkitLocalizationsProvider value={resolveToolkitLocalizations(locale)}>
            <DirectionView direction={theme.direction} style={{ flex: 1 }} testID="app-root">
              <SnackbarProvider>
                <PickerHostProvider>{children}</PickerHostProvider>
              </SnackbarProvider>
            </DirectionView>
          </ToolkitLocalizationsProvider>
        </ThemeProvider>
      </LocaleProvider>
    </SafeAreaProvider>
  );
}

/**
 * A frame whose language the test switches while the screen stays mounted: `wrapper` for the
 * render, `switchTo` to change the language (inside `act`). `Inner` wraps the screen inside the
 * frame (an API provider, say).
 */
export function switchableFrame(Inner?: ComponentType<{ children: ReactNode }>) {
  const setter: { current: (lang: TestLang) => void } = { current: () => undefined };
  function Switchable({ children }: { children: ReactNode }) {
    const [lang, set] = useState<TestLang>('ar');
    useEffect(() => {
      setter.current = set;
    }, []);
    return <AppTestFrame lang={lang}>{Inner ? <Inner>{children}</Inner> : children}</AppTestFrame>;
  }
  return { wrapper: Switchable, switchTo: (lang: TestLang) => setter.current(lang) };
}

/**
 * Renders `ui` as the app would show it in `lang`. The frame is the render's wrapper, so
 * `rerender` keeps the same language and providers.
 */
export function renderWithApp(ui: ReactElement, options: AppTestOptions = {}) {
  const { lang = 'ar', wrapper: Extra, renderOptions } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return <AppTestFrame lang={lang}>{Extra ? <Extra>{children}</Extra> : children}</AppTestFrame>;
  }
  return render(ui, { ...renderOptions, wrapper: Wrapper });
}

/**
 * What tests read of a rendered element. The test renderer ships no type declarations here, so
 * the library hands its elements over untyped; this names the few members tests use.
 */
export interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TestNode | null;
  children: (TestNode | string)[];
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

/** An element's own style, flattened. */
export function styleOf(node: TestNode): TextStyle {
  return (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as TextStyle;
}

/** The style of the nearest element, from `node` outwards, whose own style sets `key`. */
export function styleAround(node: TestNode, key: keyof TextStyle): TextStyle {
  for (let n: TestNode | null = node; n; n = n.parent) {
    const style = styleOf(n);
    if (style[key] !== undefined) return style;
  }
  throw new Error(`no element around sets ${String(key)}`);
}

/**
 * The name a screen reader gives an element: its aria-label, which the native view turns into
 * its accessibility label, else the accessibility label itself.
 */
export function spokenName(node: TestNode): string | undefined {
  const props = node.props as { 'aria-label'?: string; accessibilityLabel?: string };
  return props['aria-label'] ?? props.accessibilityLabel;
}
