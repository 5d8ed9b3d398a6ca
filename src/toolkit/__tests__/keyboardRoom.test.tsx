/*
 * Checks the bottom margin that useKeyboardRoom gives a form while the keyboard is up. The
 * keyboard is played by emitting its native events, and the navigation bar by the safe-area
 * context around the form.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useKeyboardRoom } from '../keyboardRoom';

function Form() {
  return <ScrollView style={useKeyboardRoom()} testID="form" />;
}

const margin = () => StyleSheet.flatten(screen.getByTestId('form').props.style)?.marginBottom;

// The bar's height is added to the keyboard's: 48 + 300 gives 348, and with no bar the margin is
// 300.
test.each([
  [0, 300, 300],
  [48, 300, 348],
])(
  'with a %i-unit navigation bar and a %i-unit keyboard the form gives up %i at the bottom',
  (bar, height, room) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: bar, left: 0, right: 0 }}>
        <Form />
      </SafeAreaInsetsContext.Provider>,
    );
    // The bar alone adds nothing: the margin is 0 until the keyboard shows, and again after it
    // hides.
    expect(margin()).toBe(0);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height } });
    });
    expect(margin()).toBe(room);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    expect(margin()).toBe(0);
  },
);

test('without a safe-area provider the keyboard alone counts', () => {
  // Rendered without the context, the hook must not fail; the inset counts as 0 and 280 stays 280.
  render(<Form />);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } });
  });
  expect(margin()).toBe(280);
});
