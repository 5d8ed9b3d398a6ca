import { useContext, useRef, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type Text as RNText,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { focusableTitle, headingLevel, useOpeningFocus } from './a11y';
import { useBackAction } from './backButton';
import { DirectionView } from './directionView';
import { useKeyboardHeight } from './keyboardRoom';
import { useToolkitLocalizations } from './localizations';
import { Text } from './text';
import { useTheme } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /** Called on a tap on the dimmed backdrop and on the system's back action. */
  onClose: () => void;
  children: ReactNode;
  title?: string;
}

/**
 * A modal sheet rising from the bottom of the screen. Its bottom margin follows the on-screen
 * keyboard, so a text field in the sheet stays above it; its content scrolls when it is taller
 * than the room left.
 */
export function BottomSheet({ visible, onClose, children, title }: BottomSheetProps) {
  useBackAction(visible, onClose);
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      // The browser makes the modal window the dialog: it is named after the sheet's title.
      aria-label={title}
    >
      {visible ? (
        <SheetBody onClose={onClose} title={title}>
          {children}
        </SheetBody>
      ) : null}
    </Modal>
  );
}

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

function SheetBody({
  onClose,
  title,
  children,
}: {
  onClose: () => void;
  title?: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const labels = useToolkitLocalizations();
  // Read the context rather than useSafeAreaInsets(): a sheet shown without a provider (in a
  // test, say) simply has no insets instead of throwing.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const keyboard = useKeyboardHeight();
  const windowHeight = useWindowDimensions().height;
  // Above the keyboard the home indicator is hidden, so its inset is not added twice.
  const bottomPad = keyboard > 0 ? 16 : insets.bottom + 16;
  const maxHeight = Math.max(160, windowHeight - keyboard - insets.top - 48);
  const titleRef = useRef<RNText>(null);
  useOpeningFocus(titleRef, title !== undefined);

  return (
    // The modal is a window of its own: the root view's direction does not reach it.
    <DirectionView direction={theme.direction} style={styles.fill}>
      <Pressable
        testID="bottom-sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel={labels.modalBarrierDismissLabel}
        onPress={onClose}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
      />
      <View
        testID="bottom-sheet"
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            marginBottom: keyboard,
            paddingBottom: bottomPad,
            maxHeight,
            shadowColor: theme.colors.shadow,
          },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.border }]} />
        {title ? (
          <Text
            ref={titleRef}
            {...headingLevel(2)}
            {...focusableTitle}
            style={[theme.text.titleLarge, styles.title]}
          >
            {title}
          </Text>
        ) : null}
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          style={styles.scroll}
        >
          {children}
        </ScrollView>
      </View>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
    paddingTop: 8,
    elevation: 16,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 8 },
  title: { paddingHorizontal: 20, paddingVertical: 8 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 20, paddingBottom: 8 },
});
