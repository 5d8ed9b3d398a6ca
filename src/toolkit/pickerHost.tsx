import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { useBackAction } from './backButton';
import { useKeyboardHeight } from './keyboardRoom';
import { DirectionView } from './directionView';
import { useToolkitLocalizations } from './localizations';
import { useTheme } from './theme';

/**
 * Shows the dialog that `render` draws and resolves with the value it finishes with; undefined
 * when it is dismissed, or when the host goes away first.
 */
export type ShowDialog = <T>(
  render: (finish: (value: T | undefined) => void) => ReactNode,
) => Promise<T | undefined>;

interface Entry {
  id: number;
  draw: () => ReactNode;
}

const PickerHostContext = createContext<ShowDialog | null>(null);

/**
 * Mounted once near the root, inside the theme and the toolkit's localisations, so that any screen
 * can `await` a picker. Dialogs opened while another is shown stack over it.
 */
export function PickerHostProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const seq = useRef(0);
  const open = useRef(new Map<number, (value: undefined) => void>());

  const show = useCallback<ShowDialog>(
    <T,>(render: (finish: (value: T | undefined) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = ++seq.current;
        let settled = false;
        const finish = (value: T | undefined) => {
          // A double tap on OK, or OK after the back action, must not answer twice.
          if (settled) return;
          settled = true;
          open.current.delete(id);
          setEntries((list) => list.filter((e) => e.id !== id));
          resolve(value);
        };
        open.current.set(id, finish);
        setEntries((list) => [...list, { id, draw: () => render(finish) }]);
      }),
    [],
  );

  // A root that goes away (sign-out) dismisses what it still shows.
  useEffect(() => {
    const pending = open.current;
    return () => {
      for (const finish of [...pending.values()]) finish(undefined);
    };
  }, []);

  return (
    <PickerHostContext.Provider value={show}>
      {children}
      {entries.map((e) => (
        <Fragment key={e.id}>{e.draw()}</Fragment>
      ))}
    </PickerHostContext.Provider>
  );
}

/** The host's `show`; it rejects when no `PickerHostProvider` is mounted above. */
export function usePickerHost(): ShowDialog {
  const show = useContext(PickerHostContext);
  return show ?? missingHost;
}

const missingHost: ShowDialog = () =>
  Promise.reject(new Error('A picker was asked for without a PickerHostProvider at the root.'));

export interface PickerDialogProps {
  visible: boolean;
  /** The back action and a tap beside the dialog. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * The frame both pickers share: a card centred over a dimmed backdrop, scrolling when the screen
 * is too short for it (landscape, large fonts).
 */
export function PickerDialog({ visible, onDismiss, children, testID }: PickerDialogProps) {
  const theme = useTheme();
  const labels = useToolkitLocalizations();
  const { height } = useWindowDimensions();
  // The typed-date field must not end up under the keyboard, nor OK with it.
  const keyboard = useKeyboardHeight();
  useBackAction(visible, onDismiss);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      // The browser makes the modal window itself the dialog, and names it by this.
      aria-label={labels.dialogLabel}
    >
      {/* The modal is a window of its own: the root view's direction does not reach it. */}
      <DirectionView
        direction={theme.direction}
        style={[styles.screen, { paddingBottom: 6 + keyboard }]}
      >
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          accessibilityRole="button"
          accessibilityLabel={labels.modalBarrierDismissLabel}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          testID={testID}
          // The modal window keeps the screen readers off the page below and is the dialog
          // itself in the browser; on Android this card says it is one. The backdrop, a
          // sibling, stays reachable as the way out.
          role={Platform.OS === 'web' ? undefined : 'dialog'}
          accessibilityLabel={Platform.OS === 'web' ? undefined : labels.dialogLabel}
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.surface,
              shadowColor: theme.colors.shadow,
              maxHeight: Math.max(160, height - keyboard - 32),
            },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </DirectionView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 24,
    overflow: 'hidden',
    elevation: 24,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  content: { paddingVertical: 16 },
});
