/*
 * Checks the text button, the icon button and the icon by what users and screen readers meet:
 * role, name, state and style. Each component is rendered inside the wrapper that frame builds for
 * one layout direction, then pressed or inspected through screen. The icon font is loaded once,
 * before the first test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';

import { Button, IconButton } from '../button';
import { Icon, iconFont } from '../icon';
import { frame, testColors as colors } from '../../testing/toolkitFrame';

// With the font in place the icon draws its glyph at once, as it does after the splash.
beforeAll(() => Font.loadAsync(iconFont));

describe('Button', () => {
  // Both rows must block the tap and report disabled; the last column says whether the button must
  // also report busy.
  test.each([
    ['disabled', { disabled: true }, false],
    ['busy', { busy: true }, true],
  ])('%s: a tap does nothing and the state is reported', (_name, props, busy) => {
    const onPress = jest.fn();
    render(<Button label="Se connecter" onPress={onPress} {...props} />, { wrapper: frame('ltr') });
    const button = screen.getByRole('button', { name: 'Se connecter' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // A button that is merely disabled must not claim to be working, hence the check in both
    // directions.
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  test('an enabled button calls back once per tap', () => {
    const onPress = jest.fn();
    render(<Button label="Vérifier" onPress={onPress} />, { wrapper: frame('ltr') });
    const button = screen.getByRole('button', { name: 'Vérifier' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('busy with a busy label reads the busy label, to people and screen readers alike', () => {
    render(<Button label="تسجيل الدخول" busy busyLabel="جارٍ الدخول…" onPress={jest.fn()} />, {
      wrapper: frame('rtl'),
    });
    expect(screen.getByText('جارٍ الدخول…')).toBeOnTheScreen();
    // The busy label replaces the usual one; both on screen together would fail here.
    expect(screen.queryByText('تسجيل الدخول')).toBeNull();
    expect(screen.getByRole('button', { name: 'جارٍ الدخول…' })).toBeDisabled();
  });

  // Each row gives the variant, the tone, the box styles that differ and the colour of the text.
  // Outlined rows use one colour for both border and text, while filled rows pair a background
  // with its matching "on" colour.
  test.each([
    ['filled', 'default', { backgroundColor: colors.primary }, colors.onPrimary],
    ['filled', 'danger', { backgroundColor: colors.error }, colors.onError],
    ['outlined', 'default', { borderWidth: 1, borderColor: colors.primary }, colors.primary],
    ['outlined', 'danger', { borderWidth: 1, borderColor: colors.error }, colors.error],
  ] as const)('%s %s: colours of the look', (variant, tone, box, ink) => {
    render(<Button label="Déconnexion" variant={variant} tone={tone} onPress={jest.fn()} />, {
      wrapper: frame('ltr'),
    });
    const button = screen.getByRole('button', { name: 'Déconnexion' });
    // toHaveStyle compares just the listed properties, so size, corner and stretch are checked for
    // every look while other styles stay free to change.
    expect(button).toHaveStyle({ ...box, minHeight: 48, borderRadius: 10, alignSelf: 'stretch' });
    expect(screen.getByText('Déconnexion')).toHaveStyle({ color: ink, fontFamily: 'Face-600' });
  });

  test('compact buttons do not stretch across the column', () => {
    render(<Button label="Réessayer" compact onPress={jest.fn()} />, { wrapper: frame('ltr') });
    expect(screen.getByRole('button', { name: 'Réessayer' })).toHaveStyle({
      alignSelf: 'flex-start',
    });
  });
});

describe('IconButton', () => {
  test('is a labelled 48×48 button that calls back', () => {
    const onPress = jest.fn();
    render(<IconButton icon="bell-outline" label="Notifications" onPress={onPress} />, {
      wrapper: frame('ltr'),
    });
    const button = screen.getByRole('button', { name: 'Notifications' });
    expect(button).toHaveStyle({ minWidth: 48, minHeight: 48 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Zero hides the badge, 3 is shown as it is, and 120 is cut to "99+" on screen.
  test.each([
    [0, null],
    [3, '3'],
    [120, '99+'],
  ])('badge %p shows %p', (badge, shown) => {
    render(<IconButton icon="bell" label="Notifications" badge={badge} onPress={jest.fn()} />, {
      wrapper: frame('ltr'),
    });
    const button = screen.getByRole('button', { name: 'Notifications' });
    if (shown === null) {
      // Hidden elements are searched too: a digit drawn but kept from screen readers would
      // otherwise slip past this check.
      expect(screen.queryByText(/\d/, { includeHiddenElements: true })).toBeNull();
      expect(button.props.accessibilityValue?.text).toBeUndefined();
    } else {
      expect(screen.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
      // The spoken value is the full count: for 120 the screen says "99+" but the accessibility
      // value is "120".
      expect(button).toHaveAccessibilityValue({ text: String(badge) });
    }
  });
});

describe('Icon', () => {
  // Renders one icon in the given direction and returns its transform, which is undefined when no
  // style sets one.
  function transformOf(direction: 'rtl' | 'ltr', mirrored: boolean) {
    render(<Icon name="chevron-right" mirrored={mirrored} testID="icon" />, {
      wrapper: frame(direction),
    });
    const flat = StyleSheet.flatten(screen.getByTestId('icon').props.style);
    return flat.transform;
  }

  test('a mirrored icon is flipped in right-to-left layout', () => {
    // A horizontal scale of -1 turns the right-pointing chevron to the left, the forward direction
    // in right-to-left text.
    expect(transformOf('rtl', true)).toEqual([{ scaleX: -1 }]);
  });

  // These are the other three combinations: the flip needs both the mirrored flag and a
  // right-to-left layout.
  test.each([
    ['ltr', true],
    ['rtl', false],
    ['ltr', false],
  ] as const)('in %s, mirrored %p: not flipped', (direction, mirrored) => {
    expect(transformOf(direction, mirrored)).toBeUndefined();
  });
});
