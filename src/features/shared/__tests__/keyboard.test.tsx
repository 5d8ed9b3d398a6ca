/**
 * Forms on Android: the window of an edge-to-edge app is not resized for the keyboard, so the
 * form's scroll view must end above it for the focused field to come into view.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { JurivoApi } from '@/service/api';
import { apiBase } from '@/service/config';
import { renderWithApp } from '@/testing/render';
import { SnackbarProvider } from '@/toolkit/snackbar';
import { LoginScreen } from '@/features/login/LoginScreen';

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number) {
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height, screenY: 844 - height } });
  });
}

const scrollMargin = () =>
  (StyleSheet.flatten(screen.getByTestId('login-scroll').props.style) ?? {}).marginBottom;

test('the sign-in form ends above the keyboard while it is up, and takes the room back after', () => {
  expect(Platform.OS).toBe('android');
  renderWithApp(
    <SnackbarProvider>
      <LoginScreen
        api={new JurivoApi(apiBase)}
        onSignedIn={() => undefined}
        onLocale={() => undefined}
        canBiometric={false}
      />
    </SnackbarProvider>,
  );
  expect(scrollMargin()).toBe(0);
  keyboard('keyboardDidShow', 310);
  // The test frame has no navigation bar inset, so the room is the keyboard's height.
  expect(scrollMargin()).toBe(310);
  keyboard('keyboardDidShow', 360); // the emoji panel: taller
  expect(scrollMargin()).toBe(360);
  keyboard('keyboardDidHide', 0);
  expect(scrollMargin()).toBe(0);
});
