import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type Text as RNText } from 'react-native';

import { Button, IconButton } from './button';
import {
  useToolkitLocalizations,
  westernFromArabicIndic,
  type ToolkitLocalizations,
} from './localizations';
import { PickerDialog, usePickerHost } from './pickerHost';
import { dayChoiceState, focusableTitle, headingLevel, useOpeningFocus } from './a11y';
import { Text } from './text';
import { TextField } from './textField';
import { useTheme } from './theme';

export type DatePickerEntryMode = 'calendar' | 'input';

export interface DatePickerOptions {
  /** The day selected at first; a day outside the bounds is brought to the nearest bound. */
  initialDate: Date;
  /** The earliest day that can be chosen (its time of day is ignored). */
  firstDate: Date;
  /** The latest day that can be chosen (its time of day is ignored). */
  lastDate: Date;
  /** The dialog's title; the localisation's date picker title by default. */
  helpText?: string;
  initialEntryMode?: DatePickerEntryMode;
}

export interface DatePickerDialogProps extends DatePickerOptions {
  visible: boolean;
  /** The chosen day, at local midnight. */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** The day of `d` at local midnight. */
export function localDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Compares calendar days, whatever the times of day: negative, zero or positive. */
export function compareDays(a: Date, b: Date): number {
  return (
    a.getFullYear() - b.getFullYear() || a.getMonth() - b.getMonth() || a.getDate() - b.getDate()
  );
}

function sameDay(a: Date, b: Date): boolean {
  return compareDays(a, b) === 0;
}

function monthIndex(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

function firstOfMonth(index: number): Date {
  return new Date(Math.floor(index / 12), index % 12, 1);
}

/**
 * The cells of a month's grid, whole weeks starting on `firstDayOfWeekIndex` (0 Sunday): null
 * for the blanks before the first and after the last day.
 */
export function calendarCells(month: Date, firstDayOfWeekIndex: number): (Date | null)[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const days = new Date(year, m + 1, 0).getDate();
  const lead = (new Date(year, m, 1).getDay() - firstDayOfWeekIndex + 7) % 7;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, m, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The weekday letters in the order of the grid's columns. */
export function calendarWeekdays(l10n: ToolkitLocalizations): string[] {
  const start = ((l10n.firstDayOfWeekIndex % 7) + 7) % 7;
  return Array.from({ length: 7 }, (_, k) => l10n.narrowWeekdays[(start + k) % 7]);
}

/**
 * A typed date as the localisations read it. Phones with an Arabic keyboard type Arabic-Indic
 * digits, whatever the interface language; they are the same day as the Western digits.
 */
export function readTypedDate(l10n: ToolkitLocalizations, text: string): Date | null {
  return l10n.parseCompactDate(westernFromArabicIndic(text));
}

/** The message for a typed date, or null when it is a day that can be chosen. */
export function typedDateError(
  l10n: ToolkitLocalizations,
  text: string,
  firstDay: Date,
  lastDay: Date,
): string | null {
  const date = readTypedDate(l10n, text);
  if (!date) return l10n.invalidDateFormatLabel;
  if (compareDays(date, firstDay) < 0 || compareDays(date, lastDay) > 0) {
    return l10n.dateOutOfRangeLabel;
  }
  return null;
}

/**
 * A month calendar in a dialog, with a switch to typing the day in the compact form. Its labels
 * and formats all come from the toolkit's localisations, so the app decides how months and
 * digits read.
 */
export function DatePickerDialog({ visible, onCancel, ...rest }: DatePickerDialogProps) {
  return (
    <PickerDialog visible={visible} onDismiss={onCancel} testID="date-picker">
      {/* Mounted on each opening, so every opening starts from its own initial date. */}
      {visible ? <DatePickerBody onCancel={onCancel} {...rest} /> : null}
    </PickerDialog>
  );
}

/**
 * `await pickDate({ initialDate, firstDate, lastDate, helpText })`: the chosen day at local
 * midnight, or undefined when the picker is dismissed. Needs `PickerHostProvider` at the root.
 */
export function useDatePicker(): (options: DatePickerOptions) => Promise<Date | undefined> {
  const show = usePickerHost();
  return useCallback(
    (options: DatePickerOptions) =>
      show<Date>((finish) => (
        <DatePickerDialog
          {...options}
          visible
          onConfirm={(date) => finish(date)}
          onCancel={() => finish(undefined)}
        />
      )),
    [show],
  );
}

function DatePickerBody({
  initialDate,
  firstDate,
  lastDate,
  helpText,
  initialEntryMode = 'calendar',
  onConfirm,
  onCancel,
}: Omit<DatePickerDialogProps, 'visible'>) {
  const theme = useTheme();
  const l10n = useToolkitLocalizations();

  const firstDay = localDay(firstDate);
  // Bounds given the wrong way round would leave nothing to choose: the first day then serves.
  const lastDay = compareDays(lastDate, firstDay) < 0 ? firstDay : localDay(lastDate);
  const clampDay = (d: Date) =>
    compareDays(d, firstDay) < 0 ? firstDay : compareDays(d, lastDay) > 0 ? lastDay : localDay(d);

  const [selected, setSelected] = useState(() => clampDay(initialDate));
  const [month, setMonth] = useState(() => monthIndex(clampDay(initialDate)));
  const [mode, setMode] = useState<DatePickerEntryMode>(initialEntryMode);
  const [typed, setTyped] = useState(() => l10n.formatCompactDate(clampDay(initialDate)));
  // Messages show once OK was tried, then follow every change, as a form's validation does.
  const [validated, setValidated] = useState(false);

  const typedError = typedDateError(l10n, typed, firstDay, lastDay);

  const onTyped = (text: string) => {
    setTyped(text);
    if (!typedDateError(l10n, text, firstDay, lastDay)) {
      const date = readTypedDate(l10n, text);
      if (date) setSelected(date);
    }
  };

  const toggleMode = () => {
    if (mode === 'calendar') {
      setTyped(l10n.formatCompactDate(selected));
      setValidated(false);
      setMode('input');
    } else {
      // A typed day that can be chosen carries over; anything else leaves the previous choice.
      const date = typedError ? null : readTypedDate(l10n, typed);
      if (date) {
        setSelected(date);
        setMonth(monthIndex(date));
      } else {
        setMonth(monthIndex(selected));
      }
      setMode('calendar');
    }
  };

  const confirm = () => {
    if (mode === 'input') {
      const date = typedError ? null : readTypedDate(l10n, typed);
      if (!date) {
        setValidated(true);
        return;
      }
      onConfirm(date);
      return;
    }
    onConfirm(selected);
  };

  const headerColor = theme.colors.onSurface;
  const headlineRef = useRef<RNText>(null);
  useOpeningFocus(headlineRef);

  return (
    <View>
      <View style={styles.header}>
        <Text style={[theme.text.labelLarge, { color: theme.colors.label }]}>
          {helpText ?? l10n.datePickerHelpText}
        </Text>
        <View style={styles.headerRow}>
          <Text
            ref={headlineRef}
            {...headingLevel(2)}
            {...focusableTitle}
            style={[theme.text.headlineLarge, styles.headerDate, { color: headerColor }]}
          >
            {l10n.formatMediumDate(selected)}
          </Text>
          <IconButton
            icon={mode === 'calendar' ? 'pencil-outline' : 'calendar-month-outline'}
            label={
              mode === 'calendar' ? l10n.inputDateModeButtonLabel : l10n.calendarModeButtonLabel
            }
            onPress={toggleMode}
            color={theme.colors.label}
          />
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />

      {mode === 'calendar' ? (
        <Calendar
          month={month}
          onMonth={setMonth}
          selected={selected}
          onSelect={setSelected}
          firstDay={firstDay}
          lastDay={lastDay}
        />
      ) : (
        <View style={styles.input}>
          <TextField
            label={l10n.dateInputLabel}
            hint={l10n.dateHelpText}
            value={typed}
            onChangeText={onTyped}
            error={validated && typedError ? typedError : undefined}
            // Digits and the slash of dd/MM/yyyy: Android's number pads have no slash, its
            // phone pad has both.
            keyboardType="phone-pad"
            autoCorrect={false}
            autoFocus
            ltr
            maxLength={10}
            returnKeyType="done"
            onSubmitEditing={confirm}
            testID="date-picker-input"
          />
        </View>
      )}

      <View style={styles.actions}>
        <Button label={l10n.cancelButtonLabel} onPress={onCancel} variant="text" compact />
        <Button label={l10n.okButtonLabel} onPress={confirm} variant="text" compact />
      </View>
    </View>
  );
}

interface CalendarProps {
  month: number;
  onMonth: (month: number) => void;
  selected: Date;
  onSelect: (day: Date) => void;
  firstDay: Date;
  lastDay: Date;
}

function Calendar({ month, onMonth, selected, onSelect, firstDay, lastDay }: CalendarProps) {
  const theme = useTheme();
  const l10n = useToolkitLocalizations();
  const today = localDay(new Date());
  const shown = firstOfMonth(month);
  const cells = calendarCells(shown, l10n.firstDayOfWeekIndex);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  const canGoBack = month > monthIndex(firstDay);
  const canGoOn = month < monthIndex(lastDay);

  return (
    <View style={styles.calendar}>
      <View style={styles.monthRow}>
        <Text
          accessibilityLiveRegion="polite"
          style={[theme.text.titleMedium, styles.monthTitle, { color: theme.colors.onSurface }]}
        >
          {l10n.formatMonthYear(shown)}
        </Text>
        {/* Chevrons point along time: in a right-to-left layout "previous" points right. */}
        <IconButton
          icon="chevron-left"
          mirrored
          label={l10n.previousMonthTooltip}
          onPress={() => onMonth(month - 1)}
          disabled={!canGoBack}
        />
        <IconButton
          icon="chevron-right"
          mirrored
          label={l10n.nextMonthTooltip}
          onPress={() => onMonth(month + 1)}
          disabled={!canGoOn}
        />
      </View>

      <View
        style={styles.week}
        // Each day's own label names its weekday; the letters are for the eye only.
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="date-picker-weekdays"
      >
        {calendarWeekdays(l10n).map((letter, i) => (
          <View key={i} style={styles.cell}>
            <Text style={[theme.text.bodySmall, styles.centred, { color: theme.colors.label }]}>
              {letter}
            </Text>
          </View>
        ))}
      </View>

      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) =>
            day ? (
              <DayCell
                key={i}
                day={day}
                selected={sameDay(day, selected)}
                today={sameDay(day, today)}
                enabled={compareDays(day, firstDay) >= 0 && compareDays(day, lastDay) <= 0}
                onPress={() => onSelect(day)}
              />
            ) : (
              <View key={i} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

function DayCell({
  day,
  selected,
  today,
  enabled,
  onPress,
}: {
  day: Date;
  selected: boolean;
  today: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const l10n = useToolkitLocalizations();
  const { colors } = theme;
  const ink = selected ? colors.onPrimary : today ? colors.primary : colors.onSurface;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.formatFullDate(day)}
      {...dayChoiceState(selected, today)}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={styles.cell}
    >
      <View
        style={[
          styles.dayMark,
          selected && { backgroundColor: colors.primary },
          today && !selected && { borderWidth: 1, borderColor: colors.primary },
        ]}
      >
        <Text
          style={[
            theme.text.bodyMedium,
            styles.centred,
            { color: ink },
            !enabled && styles.disabledDay,
          ]}
        >
          {l10n.formatDecimal(day.getDate())}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 24, paddingBottom: 8, gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerDate: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  calendar: { paddingHorizontal: 0, paddingTop: 4 },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 24, paddingEnd: 8 },
  monthTitle: { flex: 1 },
  week: { flexDirection: 'row' },
  // Seven to a row: at least 48 wide on a 360-point screen; never a fixed height.
  cell: { flex: 1, minHeight: 48, minWidth: 40, alignItems: 'center', justifyContent: 'center' },
  dayMark: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  centred: { textAlign: 'center' },
  disabledDay: { opacity: 0.38 },
  input: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
});
