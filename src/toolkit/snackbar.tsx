import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Text } from './text';
import { useTheme } from './theme';

export interface Snackbar {
  /** Shows `text` at the bottom of the screen, in place of any message already shown. */
  show(text: string): void;
}

/** How long a message stays, like the platform's short messages. */
export const SNACKBAR_MS = 4000;

const SnackbarContext = createContext<Snackbar | null>(null);

interface Shown {
  text: string;
  /** Counts messages, so the same text shown twice is read out again. */
  id: number;
}

/** Hosts the short messages of everything inside it; put it once, near the root. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const { colors, text } = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);

  const show = useCallback((message: string) => {
    if (timer.current) clearTimeout(timer.current);
    setShown({ text: message, id: ++counter.current });
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(null);
    }, SNACKBAR_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const api = useMemo<Snackbar>(() => ({ show }), [show]);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {shown ? (
          <View style={[styles.layer, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>
            <View
              key={shown.id}
              accessible
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={[styles.bubble, { backgroundColor: colors.onSurface }]}
            >
              <Text style={[text.bodyMedium, { color: colors.surface }]}>{shown.text}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

/** The snackbar of the nearest `SnackbarProvider`. */
export function useSnackbar(): Snackbar {
  const snackbar = useContext(SnackbarContext);
  // A message shown into the void would be lost without anyone noticing.
  if (!snackbar) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return snackbar;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingHorizontal: 16,
    // Taps beside the message still reach the page.
    pointerEvents: 'box-none',
  },
  bubble: {
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
});
