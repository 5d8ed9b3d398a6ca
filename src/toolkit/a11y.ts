import { createContext, useContext, useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type TextProps, type ViewProps } from 'react-native';

/**
 * The level of a heading for the browser's outline (h1, h2…). React Native's types do not know
 * `aria-level`, which react-native-web reads; Android has no heading levels and ignores it.
 */
export function headingLevel(level: 1 | 2 | 3): TextProps {
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}

/**
 * What a day button of a calendar says of itself besides its date. Android speaks a button's
 * "selected" state; ARIA allows no aria-selected on a button, so the browser gets the pressed
 * state instead, and today is the page's current date. React Native's types know neither.
 */
export function dayChoiceState(selected: boolean, today: boolean): ViewProps {
  if (Platform.OS !== 'web') return { 'aria-selected': selected };
  return { 'aria-pressed': selected, 'aria-current': today ? 'date' : undefined } as ViewProps;
}

/**
 * A control's spoken name: what it shows, in reading order, then what only a screen reader
 * needs. Speech input finds a control by the words on it, so those come first and whole.
 */
export function spokenName(
  shown: readonly (string | null | undefined)[],
  after: readonly (string | null | undefined)[] = [],
  separator = ', ',
): string {
  return [...shown, ...after].filter((p): p is string => !!p && p.trim() !== '').join(separator);
}

/** Whether the subtree is the one on screen: false inside a page the shell keeps hidden. */
const ShownContext = createContext(true);
export const ShownProvider = ShownContext.Provider;

export function useShown(): boolean {
  return useContext(ShownContext);
}

const appName = 'Jurivo';

/** What the title needs of the screen's navigator: whether it is on top, and when it comes back. */
export interface ScreenFocus {
  isFocused(): boolean;
  addListener(type: 'focus', listener: () => void): () => void;
}

/**
 * Names the browser's document after the screen on show: a hidden page or a screen under the top
 * of the stack leaves it alone, and a screen that comes back on top names it again. A screen
 * under a navigator passes its navigation; the toolkit does not read the navigator's context
 * itself, so that the sign-in screen's script does not carry the navigation library.
 */
export function useDocumentTitle(title: string | undefined, navigation?: ScreenFocus): void {
  const shown = useContext(ShownContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !title || !shown) return;
    const apply = () => {
      if (navigation && !navigation.isFocused()) return;
      document.title = `${title} · ${appName}`;
    };
    apply();
    return navigation?.addListener('focus', apply);
  }, [title, shown, navigation]);
}

/** Keeps the browser's document in the interface language and its direction. */
export function useDocumentLanguage(lang: string, direction: 'rtl' | 'ltr'): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = lang;
    document.documentElement.dir = direction;
  }, [lang, direction]);
}

/** Lets a title take the browser's focus: a heading is no tab stop, but it may be focused. */
export const focusableTitle = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as TextProps;

interface Focusable {
  focus?: () => void;
}

/**
 * Moves the focus to a screen's or a dialog's title once it is shown, so a screen reader starts
 * there and not on the dismiss backdrop; gives it back to what had it when the title goes away.
 * The move waits a frame: the browser's modal first notes the control that opened it.
 */
export function useOpeningFocus(ref: RefObject<unknown>, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const opener =
      Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
    const frame = requestAnimationFrame(() => {
      const target = ref.current;
      if (!target) return;
      if (Platform.OS === 'web') {
        (target as Focusable).focus?.();
        return;
      }
      // The current form of setAccessibilityFocus: it takes the view itself.
      AccessibilityInfo.sendAccessibilityEvent(
        target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
        'focus',
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      if (Platform.OS !== 'web') return;
      const back = opener as (Element & Focusable) | null;
      // Only when the focus went with the title: a user who moved on keeps where they are.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (back && back.isConnected && lost) back.focus?.();
    };
  }, [ref, enabled]);
}
