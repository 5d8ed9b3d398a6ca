/*
 * Checks the date picker from the opening press to the value its promise settles with, in French
 * and in an Arabic variant defined here. The helper open mounts the providers and presses a button
 * whose handler stores the promise in the shared variable result. A test then works the dialog
 * through its labels and calls outcome to see whether, and with what, the promise has settled. The
 * calendar grid and the weekday header are also tested directly, as plain functions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  calendarCells,
  useDatePicker,
  calendarWeekdays,
  type DatePickerOptions,
} from '../datePicker';
import {
  arabicToolkitLocalizations,
  frenchToolkitLocalizations,
  ToolkitLocalizationsProvider,
  type ToolkitLocalizations,
} from '../localizations';
import { PickerHostProvider } from '../pickerHost';
import { testTheme } from '../../testing/toolkitFrame';
import { ThemeProvider } from '../theme';

// The test renderer's instance type is not installed; this is what these tests read of it.
interface TreeNode {
  type: unknown;
  props: { [key: string]: unknown; style?: StyleProp<ViewStyle> };
  findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
}

// An app's own Arabic variant, as an app would install it: month names and Western digits of its
// own, the one-letter weekdays Sunday first, weeks starting on Saturday.
const tunisianMonths = [
  'جانفي',
  'فيفري',
  'مارس',
  'أفريل',
  'ماي',
  'جوان',
  'جويلية',
  'أوت',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
/**
 * Built by spreading the toolkit's Arabic texts and overriding formats and week start, so button
 * labels and messages stay the toolkit's while dates follow the app.
 */
const appArabic: ToolkitLocalizations = {
  ...arabicToolkitLocalizations,
  narrowWeekdays: ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'],
  firstDayOfWeekIndex: 6,
  formatMonthYear: (d) => `${tunisianMonths[d.getMonth()]} ${d.getFullYear()}`,
  // String gives Western digits, so day numbers in the grid do not depend on the locale data of
  // the machine running the tests.
  formatDecimal: (n) => String(n),
  formatFullDate: (d) => `${d.getDate()} ${tunisianMonths[d.getMonth()]} ${d.getFullYear()}`,
  formatMediumDate: (d) => `${d.getDate()} ${tunisianMonths[d.getMonth()]}`,
  // Day and month are padded to two digits, for example 03/03/2025; getMonth counts from 0, hence
  // the + 1.
  formatCompactDate: (d) =>
    `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`,
};

/**
 * Month index 2 is March. Without an hour the date is local midnight, which is the form the picker
 * is expected to return.
 */
const march = (day: number, hour = 0) => new Date(2025, 2, day, hour);

/**
 * Shared between Opener, which sets it, and outcome, which reads it; open clears it first.
 */
let result: Promise<Date | undefined> | undefined;

/**
 * The picker is reached through a hook, so a component below the host provider has to call it;
 * pressing its button starts one pick.
 */
function Opener({ options }: { options: DatePickerOptions }) {
  const pickDate = useDatePicker();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="open"
      onPress={() => {
        // The promise is stored, not awaited, because it settles only once the test has closed the
        // dialog.
        result = pickDate(options);
      }}
    />
  );
}

/**
 * Mounts everything and opens the dialog. By default the choice starts on 10 March 2025 at 15:00
 * and the bounds run from 1 March to 31 December 2025; a test overrides just what it needs.
 */
function open(
  options: Partial<DatePickerOptions> = {},
  l10n: ToolkitLocalizations = frenchToolkitLocalizations,
) {
  // Theme and root view both take their direction from the localisation, so passing an Arabic one
  // is enough to get a right-to-left tree.
  const direction = l10n.textDirection;
  // Cleared so that a promise left by an earlier test cannot be mistaken for this one's.
  result = undefined;
  render(
    <ThemeProvider value={testTheme(direction)}>
      <ToolkitLocalizationsProvider value={l10n}>
        <PickerHostProvider>
          <View style={{ flex: 1, direction }}>
            <Opener
              options={{
                initialDate: march(10, 15),
                firstDate: march(1),
                lastDate: new Date(2025, 11, 31),
                ...options,
              }}
            />
          </View>
        </PickerHostProvider>
      </ToolkitLocalizationsProvider>
    </ThemeProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
}

/** What the promise has settled with so far: 'pending' until it settles. */
async function outcome(): Promise<Date | undefined | 'pending'> {
  // The string marks "not settled", because undefined is itself a real answer: the dialog was
  // dismissed.
  let value: Date | undefined | 'pending' = 'pending';
  // If no pick was started, result is undefined, nothing is attached and the answer stays
  // 'pending'.
  void result?.then((v) => {
    value = v;
  });
  // An empty async act lets queued promise callbacks and state updates run, so a promise that has
  // already resolved has set value by the next line.
  await act(async () => {});
  return value;
}

/**
 * Reads the header letters in tree order. The tree holds both component and host nodes, so only
 * host nodes of type 'Text' are kept; otherwise a letter could be counted twice.
 */
function weekdayLetters(): string[] {
  return screen
    .getByTestId('date-picker-weekdays', { includeHiddenElements: true })
    .findAll((n: TreeNode) => typeof n.type === 'string' && n.type === 'Text')
    .map((n: TreeNode) => String(n.props.children));
}

test('in Arabic the month title, the header and the day labels come from the localisation', () => {
  open({}, appArabic);
  expect(screen.getByText('مارس 2025')).toBeTruthy();
  expect(screen.getByText('اختيار التاريخ')).toBeTruthy();
  expect(screen.getByRole('header', { name: '10 مارس' })).toBeTruthy();
  // Saturday first, from a list that begins on Sunday.
  expect(weekdayLetters()).toEqual(['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج']);
  // A day button is named by its full date, while the grid could show a bare "3"; the name is what
  // tells days apart for screen readers.
  expect(screen.getByRole('button', { name: '3 مارس 2025' })).toBeTruthy();
  // The chevrons are the localisation's previous and next month.
  expect(screen.getByRole('button', { name: 'الشهر السابق' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'الشهر التالي' })).toBeTruthy();
});

test('in French the week starts on Monday, and the help text replaces the title', () => {
  // No localisation is passed, so open falls back to French.
  open({ helpText: 'Fixer un suivi' });
  expect(screen.getByText('Fixer un suivi')).toBeTruthy();
  expect(screen.queryByText('Sélectionner une date')).toBeNull();
  expect(screen.getByText(frenchToolkitLocalizations.formatMonthYear(march(1)))).toBeTruthy();
  expect(weekdayLetters()).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
});

test.each([
  // March 2025 begins on a Saturday and has 31 days.
  [6, 0, 35],
  [1, 5, 42],
  [0, 6, 42],
])('week starting on day %d: %d blanks before the 1st, %d cells', (first, blanks, total) => {
  // Saturday is day 6, so the blanks are (6 - first + 7) % 7: 0, 5 and 6 for the three rows. The
  // days then end at cell 31, 36 or 37, which whole weeks round up to 35, 42 and 42.
  const cells = calendarCells(march(1), first);
  // Blank cells are null, so the index of the first real cell equals the number of blanks.
  expect(cells.findIndex((c) => c !== null)).toBe(blanks);
  expect(cells).toHaveLength(total);
  // The remaining cells must be the days 1 to 31 in order, with none missing or repeated.
  expect(cells.filter((c) => c !== null).map((c) => c!.getDate())).toEqual(
    Array.from({ length: 31 }, (_, i) => i + 1),
  );
});

test('the weekday header rotates the Sunday-first letters', () => {
  // With a first-day index of 0 the list comes out unrotated, Sunday first; the French default,
  // tested above, begins with Monday's L.
  expect(calendarWeekdays({ ...frenchToolkitLocalizations, firstDayOfWeekIndex: 0 })).toEqual([
    'D',
    'L',
    'M',
    'M',
    'J',
    'V',
    'S',
  ]);
});

test('a tapped day is what OK gives, at local midnight', async () => {
  open();
  fireEvent.press(
    screen.getByRole('button', { name: frenchToolkitLocalizations.formatFullDate(march(21)) }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // toEqual compares the instants, so a time of day left on the result would fail.
  expect(await outcome()).toEqual(march(21));
  expect(screen.queryByTestId('date-picker')).toBeNull();
});

test('OK without a tap gives the initial day without its time of day', async () => {
  open();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The initial date was 10 March at 15:00; the answer must be the same day at 00:00.
  expect(await outcome()).toEqual(march(10));
});

test('days outside the bounds are disabled and cannot be chosen; bounds ignore the time of day', async () => {
  const l = frenchToolkitLocalizations;
  // The lower bound is 5 March at 18:00. Compared with its time, midnight of the 5th would fall
  // before it and be disabled, so the bound has to be cut to its day first.
  open({ firstDate: march(5, 18), lastDate: march(20, 6) });
  const before = screen.getByRole('button', { name: l.formatFullDate(march(4)) });
  const after = screen.getByRole('button', { name: l.formatFullDate(march(21)) });
  expect(before).toBeDisabled();
  expect(after).toBeDisabled();
  expect(screen.getByRole('button', { name: l.formatFullDate(march(5)) })).toBeEnabled();
  expect(screen.getByRole('button', { name: l.formatFullDate(march(20)) })).toBeEnabled();

  // Neither press may move the choice, which the final OK shows by still giving the 10th.
  fireEvent.press(before);
  fireEvent.press(after);
  // Both bounds lie in March: there is no other month to go to.
  for (const name of ['Mois précédent', 'Mois suivant']) {
    expect(screen.getByRole('button', { name })).toBeDisabled();
  }
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await outcome()).toEqual(march(10));
});

test('an initial day outside the bounds starts at the nearest bound', async () => {
  open({ initialDate: march(1), firstDate: march(5, 12), lastDate: march(20) });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // 1 March is moved up to the lower bound, the 5th, and the bound's 12:00 is dropped as well.
  expect(await outcome()).toEqual(march(5));
});

test('the month buttons move the calendar within the bounds', () => {
  const l = frenchToolkitLocalizations;
  // The bounds cover just March and April, so one step forward reaches the last month.
  open({ firstDate: march(1), lastDate: new Date(2025, 3, 30) });
  fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
  expect(screen.getByText(l.formatMonthYear(new Date(2025, 3, 1)))).toBeTruthy();
  expect(
    screen.getByRole('button', { name: l.formatFullDate(new Date(2025, 3, 30)) }),
  ).toBeTruthy();
  // Disabled in April because May holds no day within the bounds.
  expect(screen.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
  expect(screen.getByText(l.formatMonthYear(march(1)))).toBeTruthy();
});

/**
 * Switches to text entry, types and confirms. It finds the buttons by their French labels, so the
 * dialog must have been opened in French.
 */
function typeDate(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Passer à la saisie' }));
  fireEvent.changeText(screen.getByTestId('date-picker-input'), text);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

test('a typed date in the compact form is accepted', async () => {
  open({}, appArabic);
  fireEvent.press(screen.getByRole('button', { name: 'التبديل إلى الإدخال' }));
  // The field starts with the selected day in the compact form.
  expect(screen.getByTestId('date-picker-input').props.value).toBe('10/03/2025');
  // The day and month are both 03 here, so this case alone does not show their order; the starting
  // value 10/03/2025 above does.
  fireEvent.changeText(screen.getByTestId('date-picker-input'), '03/03/2025');
  fireEvent.press(screen.getByRole('button', { name: 'حسنًا' }));
  expect(await outcome()).toEqual(march(3));
});

test.each([
  ['Arabic', appArabic, 'التبديل إلى الإدخال', 'حسنًا'],
  ['French', undefined, 'Passer à la saisie', 'OK'],
] as const)(
  'in %s, a day typed with Arabic-Indic digits is the same day, on a keyboard Android has',
  async (_, l10n, toInput, ok) => {
    // The French row passes undefined, which makes open use its default localisation.
    open({}, l10n);
    fireEvent.press(screen.getByRole('button', { name: toInput }));
    const field = screen.getByTestId('date-picker-input');
    // Digits and the slash: no iOS-only keyboard, which Android would replace by letters.
    expect(field.props.keyboardType).toBe('phone-pad');
    // The digits read 15/04/2025, so the expected date is 15 April in either language.
    fireEvent.changeText(field, '١٥/٠٤/٢٠٢٥');
    fireEvent.press(screen.getByRole('button', { name: ok }));
    expect(await outcome()).toEqual(new Date(2025, 3, 15));
  },
);

// Wrong format covers impossible days, other separators and empty text. 31/02/2025 matters most:
// the Date constructor would roll it over to 3 March, a day within the bounds. The last two rows
// are real dates outside 1 March to 31 December 2025, the final one by a single day.
test.each([
  ['31/02/2025', 'Format non valide.'],
  ['2025-03-03', 'Format non valide.'],
  ['', 'Format non valide.'],
  ['01/01/2030', 'Hors plage.'],
  ['28/02/2025', 'Hors plage.'],
])('typed "%s" shows "%s" and closes nothing', async (text, message) => {
  open();
  typeDate(text);
  expect(screen.getByText(message)).toBeTruthy();
  // OK was pressed with a bad text, so the promise must still be open and the dialog ready for
  // another try.
  expect(await outcome()).toBe('pending');
  // Mending the text clears the message and OK goes through.
  fireEvent.changeText(screen.getByTestId('date-picker-input'), '15/04/2025');
  expect(screen.queryByText(message)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await outcome()).toEqual(new Date(2025, 3, 15));
});

test('a valid typed day carries over to the calendar; an invalid one leaves the choice', () => {
  const l = frenchToolkitLocalizations;
  // Asks for a day button that is marked as selected. It finds days of the month on screen only,
  // so the calendar must be showing the month of d.
  const isSelected = (d: Date) =>
    screen.queryByRole('button', { name: l.formatFullDate(d), selected: true }) !== null;
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Passer à la saisie' }));
  fireEvent.changeText(screen.getByTestId('date-picker-input'), '15/04/2025');
  // The header follows a valid typed day at once.
  expect(
    screen.getByRole('header', { name: l.formatMediumDate(new Date(2025, 3, 15)) }),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: "Passer à l'agenda" }));
  expect(screen.getByText(l.formatMonthYear(new Date(2025, 3, 1)))).toBeTruthy();
  expect(isSelected(new Date(2025, 3, 15))).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Passer à la saisie' }));
  // An unreadable text must not clear the choice: going back to the calendar still finds 15 April
  // selected.
  fireEvent.changeText(screen.getByTestId('date-picker-input'), '99/99/2025');
  fireEvent.press(screen.getByRole('button', { name: "Passer à l'agenda" }));
  expect(isSelected(new Date(2025, 3, 15))).toBe(true);
});

test.each([
  ['Annuler', 'the cancel button'],
  ['Ignorer', 'a tap beside the dialog'],
])('%s (%s) resolves with undefined', async (name) => {
  open();
  // A day is tapped first, so that undefined proves the choice was dropped and not merely never
  // made.
  fireEvent.press(
    screen.getByRole('button', { name: frenchToolkitLocalizations.formatFullDate(march(21)) }),
  );
  fireEvent.press(screen.getByRole('button', { name }));
  expect(await outcome()).toBeUndefined();
  expect(screen.queryByTestId('date-picker')).toBeNull();
});

test('the dialog carries the direction itself, since a modal does not inherit the root view', () => {
  open({}, appArabic);
  // The search starts at the modal, so the direction set on the root view outside it cannot
  // satisfy the check.
  const inModal = screen
    .UNSAFE_getByType(Modal)
    .findAll((n: TreeNode) => StyleSheet.flatten(n.props.style)?.direction === 'rtl');
  expect(inModal.length).toBeGreaterThan(0);
});
