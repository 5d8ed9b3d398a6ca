/*
 * Drives the time picker as a page would: a button opens it, the hour and minute are typed or
 * stepped, and the promise it gave is read. `open` renders the button under the providers and
 * presses it, which stores that promise in a variable shared by the tests; `outcome` reads it
 * afterwards, so `open` has to come first. Texts and button names are French unless a test passes
 * the Arabic variant. Other cases call parseTimePart directly, use the picker host without its
 * provider, and chain a date picker with a time picker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDatePicker } from '../datePicker';
import {
  arabicToolkitLocalizations,
  frenchToolkitLocalizations,
  ToolkitLocalizationsProvider,
  type TimeOfDay,
  type ToolkitLocalizations,
} from '../localizations';
import { PickerHostProvider, usePickerHost } from '../pickerHost';
import { testTheme } from '../../testing/toolkitFrame';
import { ThemeProvider } from '../theme';
import { parseTimePart, useTimePicker, type TimePickerOptions } from '../timePicker';

// The test renderer's instance type is not installed; this is what these tests read of it.
interface TreeNode {
  type: unknown;
  props: { [key: string]: unknown; style?: StyleProp<ViewStyle> };
  findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
}

// An app's Arabic variant writes Western digits, as the app's own localisation does.
const appArabic: ToolkitLocalizations = {
  ...arabicToolkitLocalizations,
  // String() writes Western digits, so hour 9 becomes '09', while the spread above keeps the other
  // Arabic texts.
  formatHour: (t) => String(t.hour).padStart(2, '0'),
  formatMinute: (t) => String(t.minute).padStart(2, '0'),
};

/**
 * The promise of the latest picker opened through Opener, or undefined before its button is
 * pressed.
 */
let result: Promise<TimeOfDay | undefined> | undefined;

/**
 * The hook can only be called inside a component, and this one sits below the providers it reads.
 */
function Opener({ options }: { options: TimePickerOptions }) {
  const pickTime = useTimePicker();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="open"
      onPress={() => {
        // Kept and not awaited, so the test can work on the dialog while the promise is still
        // open.
        result = pickTime(options);
      }}
    />
  );
}

function open(
  options: Partial<TimePickerOptions> = {},
  l10n: ToolkitLocalizations = frenchToolkitLocalizations,
) {
  // One direction, taken from the localisation, feeds both the theme and the surrounding view, so
  // they cannot disagree.
  const direction = l10n.textDirection;
  // Clears the promise of an earlier test, which `outcome` could otherwise report as this one's.
  result = undefined;
  render(
    <ThemeProvider value={testTheme(direction)}>
      <ToolkitLocalizationsProvider value={l10n}>
        <PickerHostProvider>
          <View style={{ flex: 1, direction }}>
            <Opener options={{ initialTime: { hour: 10, minute: 0 }, ...options }} />
          </View>
        </PickerHostProvider>
      </ToolkitLocalizationsProvider>
    </ThemeProvider>,
  );
  // fireEvent wraps the press in act, so tests can query the dialog as soon as `open` returns.
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
}

/**
 * Gives 'pending' for a promise that has not settled, which keeps it apart from one that resolved
 * with undefined, the answer of a dismissed picker.
 */
async function outcome(): Promise<TimeOfDay | undefined | 'pending'> {
  let value: TimeOfDay | undefined | 'pending' = 'pending';
  void result?.then((v) => {
    value = v;
  });
  // An empty async act lets queued promise callbacks run, the one above among them, before `value`
  // is read.
  await act(async () => {});
  return value;
}

/**
 * These are functions so that each use finds the element again and sees its current props.
 */
const hourField = () => screen.getByTestId('time-picker-hour');
const minuteField = () => screen.getByTestId('time-picker-minute');
const ok = () => screen.getByRole('button', { name: 'OK' });

test('the fields start at the initial time in two digits, under the help text', () => {
  open({ initialTime: { hour: 9, minute: 5 }, helpText: 'Fixer un suivi' });
  expect(screen.getByText('Fixer un suivi')).toBeTruthy();
  expect(hourField().props.value).toBe('09');
  expect(minuteField().props.value).toBe('05');
  expect(hourField().props.accessibilityLabel).toBe('Heure');
  expect(minuteField().props.accessibilityLabel).toBe('Minute');
});

test('without help text the title is the localisation’s', () => {
  open({}, appArabic);
  expect(screen.getByText('إدخال الوقت')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'حسنًا' })).toBeTruthy();
});

test('typed hour and minute are what OK gives', async () => {
  open();
  fireEvent.changeText(hourField(), '9');
  fireEvent.changeText(minuteField(), '5');
  fireEvent.press(ok());
  expect(await outcome()).toEqual({ hour: 9, minute: 5 });
  expect(screen.queryByTestId('time-picker')).toBeNull();
});

// Each row breaks one rule: 24 is one past the last hour, 60 one past the last minute, and the
// others are empty, hold a letter or carry a sign.
test.each([
  ['24', '00'],
  ['', '30'],
  ['10', '60'],
  ['1a', '00'],
  ['-1', '00'],
])('hour "%s" and minute "%s" disable OK and say why', async (hour, minute) => {
  open();
  fireEvent.changeText(hourField(), hour);
  fireEvent.changeText(minuteField(), minute);
  expect(ok()).toBeDisabled();
  expect(screen.getByText('Veuillez indiquer une heure valide')).toBeTruthy();
  fireEvent.press(ok());
  // Pressing the disabled button must leave the promise open, neither giving a wrong time nor
  // counting as a dismissal.
  expect(await outcome()).toBe('pending');
});

test('the steppers wrap around and name the value they set', async () => {
  open({ initialTime: { hour: 23, minute: 0 } });
  // A stepper is named after the value it leads to: from 23 the step up is 'Heure 00', and from 0
  // the minute's step down is 'Minute 59'.
  fireEvent.press(screen.getByRole('button', { name: 'Heure 00' }));
  expect(hourField().props.value).toBe('00');
  fireEvent.press(screen.getByRole('button', { name: 'Minute 59' }));
  expect(minuteField().props.value).toBe('59');
  fireEvent.press(screen.getByTestId('time-picker-hour-down'));
  expect(hourField().props.value).toBe('23');
  fireEvent.press(ok());
  // The minute's wrap from 00 to 59 did not carry into the hour, which went 23, 00, 23.
  expect(await outcome()).toEqual({ hour: 23, minute: 59 });
});

test('leaving a field writes its value in two digits', () => {
  open();
  fireEvent.changeText(hourField(), '7');
  fireEvent(hourField(), 'blur');
  expect(hourField().props.value).toBe('07');
});

test.each([
  ['Annuler', 'the cancel button'],
  ['Ignorer', 'a tap beside the dialog'],
])('%s (%s) resolves with undefined', async (name) => {
  open();
  // A change is made first, so the test also shows that the typed 8 is dropped on dismissal.
  fireEvent.changeText(hourField(), '8');
  fireEvent.press(screen.getByRole('button', { name }));
  expect(await outcome()).toBeUndefined();
});

test('in Arabic the hour stays left of the minute', () => {
  open({}, appArabic);
  const modal = screen.UNSAFE_getByType(Modal);
  // The dialog carries the language's direction; the time row overrides it.
  expect(
    modal.findAll((n: TreeNode) => StyleSheet.flatten(n.props.style)?.direction === 'rtl').length,
  ).toBeGreaterThan(0);
  const fields = ['time-picker-hour', 'time-picker-minute'];
  // `find` throws unless exactly one outermost node matches, so the test also fails if no
  // left-to-right row holds the hour field.
  const row = modal.find(
    (n: TreeNode) =>
      StyleSheet.flatten(n.props.style)?.direction === 'ltr' &&
      n.findAll((c: TreeNode) => c.props.testID === 'time-picker-hour').length > 0,
  );
  // In that left-to-right row, the hour field comes first.
  const order = row
    .findAll((c: TreeNode) => fields.includes(String(c.props.testID)))
    .map((c: TreeNode) => c.props.testID);
  // A component and the host element it renders can both carry the same testID. The Set drops the
  // repeats and keeps the order of first appearance.
  expect([...new Set(order)]).toEqual(fields);
  expect(screen.getByText('ساعة')).toBeTruthy();
  expect(screen.getByText('دقيقة')).toBeTruthy();
});

// The number is the highest value allowed, 23 for hours and 59 for minutes. Digits of two other
// scripts are read like Western ones and outer spaces are ignored, but '24' against 23 gives null
// and is not clamped, and '5.' is not read as 5.
test.each([
  ['9', 23, 9],
  ['09', 23, 9],
  ['٠٩', 23, 9],
  ['۲۳', 23, 23],
  [' 5 ', 59, 5],
  ['24', 23, null],
  ['123', 59, null],
  ['', 59, null],
  ['5.', 59, null],
])('parseTimePart(%j, %d) is %p', (text, max, expected) => {
  expect(parseTimePart(text, max)).toBe(expected);
});

test('a picker asked for without a host rejects instead of hanging', async () => {
  let asked: Promise<unknown> | undefined;
  function Probe() {
    const show = usePickerHost();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ask"
        onPress={() => {
          // Rendering without a provider is no error; the failure comes through the promise of
          // this call.
          asked = show(() => null);
        }}
      />
    );
  }
  render(<Probe />);
  fireEvent.press(screen.getByRole('button', { name: 'ask' }));
  await expect(asked).rejects.toThrow(/PickerHostProvider/);
});

test('a host that goes away resolves what it still shows with undefined', async () => {
  open();
  // Unmounting takes the host away with the dialog still open. A caller awaiting the picker must
  // get an answer, not wait forever.
  screen.unmount();
  expect(await outcome()).toBeUndefined();
});

test('a date then a time through the one host, as a follow-up booking asks them', async () => {
  const answers: unknown[] = [];
  function Booker() {
    const pickDate = useDatePicker();
    const pickTime = useTimePicker();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="book"
        onPress={async () => {
          const day = await pickDate({
            initialDate: new Date(2025, 2, 17),
            firstDate: new Date(2025, 2, 10),
            lastDate: new Date(2026, 2, 10),
          });
          answers.push(day);
          // A dismissed date picker ends the booking here, before a time is asked for.
          if (!day) return;
          answers.push(await pickTime({ initialTime: { hour: 10, minute: 0 } }));
        }}
      />
    );
  }
  // With no theme or localisation provider the pickers use their defaults, under which both
  // confirm buttons are named 'OK'.
  render(
    <PickerHostProvider>
      <Booker />
    </PickerHostProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'book' }));
  expect(screen.queryByTestId('time-picker')).toBeNull();
  // The handler goes on after its await only in a later microtask. The async act waits for that,
  // so the time picker is open when the hour field is looked up.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
  expect(screen.queryByTestId('date-picker')).toBeNull();
  fireEvent.changeText(hourField(), '14');
  await act(async () => {
    fireEvent.press(ok());
  });
  // Months count from zero, so this is 17 March. Only the hour was typed: 10:00 became 14:00.
  expect(answers).toEqual([new Date(2025, 2, 17), { hour: 14, minute: 0 }]);
});
