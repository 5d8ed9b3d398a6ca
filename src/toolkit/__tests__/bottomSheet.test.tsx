/*
 * Checks what a bottom sheet shows, how it asks to be closed and how it makes room for the
 * keyboard. Each test mounts the sheet through renderSheet, which hands back the mock close
 * callback, and then reads the tree through screen. Keyboard changes are played by emitting the
 * native events by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Modal,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { renderSheet } from '../../testing/toolkitFrame';

// The test renderer's instance type is not installed; this is what these tests read of it.
interface TreeNode {
  type: unknown;
  props: { [key: string]: unknown; style?: StyleProp<ViewStyle> };
  findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
}

/**
 * The style is looked up again at each call, so it reflects the latest render; flatten merges
 * nested style arrays into one object.
 */
function sheetStyle() {
  return StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
}

test('a visible sheet shows its title and content; a hidden one shows nothing', () => {
  renderSheet(true);
  expect(screen.getByRole('header', { name: "Modifier l'échéance" })).toBeTruthy();
  expect(screen.getByText('inside')).toBeTruthy();
  screen.unmount();

  renderSheet(false);
  expect(screen.queryByText('inside')).toBeNull();
});

test('a tap on the backdrop closes the sheet', () => {
  const onClose = renderSheet(true);
  // The dimmed backdrop is a button named in the toolkit's language (French outside a provider).
  fireEvent.press(screen.getByRole('button', { name: 'Ignorer' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the back action closes the sheet', () => {
  const onClose = renderSheet(true);
  // Modal calls onRequestClose for the Android back button, so calling the prop plays the hardware
  // key.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the sheet carries the direction itself, since a modal does not inherit the root view', () => {
  renderSheet(true);
  const inModal = screen
    .UNSAFE_getByType(Modal)
    .findAll((n: TreeNode) => StyleSheet.flatten(n.props.style)?.direction === 'rtl');
  expect(inModal.length).toBeGreaterThan(0);
});

test('the bottom margin follows the keyboard, and the home-indicator inset gives way to it', () => {
  renderSheet(true);
  // At rest the padding is the 34-unit inset plus 16 of the sheet's own, 50 in all.
  expect(sheetStyle()).toMatchObject({ marginBottom: 0, paddingBottom: 34 + 16 });

  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
  });
  // With the keyboard up only the 16 stay as padding; keeping the 34 too would leave an empty band
  // above the keys.
  expect(sheetStyle()).toMatchObject({ marginBottom: 300, paddingBottom: 16 });

  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
  });
  expect(sheetStyle()).toMatchObject({ marginBottom: 0, paddingBottom: 50 });
});
