import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type Text as RNText, type ViewStyle } from 'react-native';

import { Button, IconButton } from './button';
import { useToolkitLocalizations, type TimeOfDay } from './localizations';
import { PickerDialog, usePickerHost } from './pickerHost';
import { focusableTitle, headingLevel, useOpeningFocus } from './a11y';
import { Text } from './text';
import { useTheme } from './theme';

// The time type travels with the picker, so a screen needs one import for both.
export type { TimeOfDay } from './localizations';

export interface TimePickerOptions {
  initialTime: TimeOfDay;
  /** The dialog's title; the localisation's time-entry title by default. */
  helpText?: string;
}

export interface TimePickerDialogProps extends TimePickerOptions {
  visible: boolean;
  onConfirm: (time: TimeOfDay) => void;
  onCancel: () => void;
}

/**
 * A typed hour or minute: one or two digits, Western or Arabic-Indic (Arabic keyboards type the
 * latter), within 0..max; null otherwise.
 */
export function parseTimePart(text: string, max: number): number | null {
  const western = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  if (!/^\d{1,2}$/.test(western)) return null;
  const n = Number(western);
  return n <= max ? n : null;
}

/**
 * A 24-hour time in a dialog: the hour and the minute as two-digit fields, each with steppers.
 * OK stays disabled while either field does not hold a valid value.
 */
export function TimePickerDialog({ visible, onCancel, ...rest }: TimePickerDialogProps) {
  return (
    <PickerDialog visible={visible} onDismiss={onCancel} testID="time-picker">
      {visible ? <TimePickerBody onCancel={onCancel} {...rest} /> : null}
    </PickerDialog>
  );
}

/**
 * `await pickTime({ initialTime, helpText })`: the chosen hour and minute, or undefined when the
 * picker is dismissed. Needs `PickerHostProvider` at the root.
 */
export function useTimePicker(): (options: TimePickerOptions) => Promise<TimeOfDay | undefined> {
  const show = usePickerHost();
  return useCallback(
    (options: TimePickerOptions) =>
      show<TimeOfDay>((finish) => (
        <TimePickerDialog
          {...options}
          visible
          onConfirm={(time) => finish(time)}
          onCancel={() => finish(undefined)}
        />
      )),
    [show],
  );
}

function clampTime(t: TimeOfDay): TimeOfDay {
  const part = (n: number, max: number) =>
    Number.isFinite(n) ? Math.min(max, Math.max(0, Math.trunc(n))) : 0;
  return { hour: part(t.hour, 23), minute: part(t.minute, 59) };
}

function TimePickerBody({
  initialTime,
  helpText,
  onConfirm,
  onCancel,
}: Omit<TimePickerDialogProps, 'visible'>) {
  const theme = useTheme();
  const l10n = useToolkitLocalizations();
  const start = clampTime(initialTime);
  const hourText = (hour: number) => l10n.formatHour({ hour, minute: 0 }, true);
  const minuteText = (minute: number) => l10n.formatMinute({ hour: 0, minute });

  const [hour, setHour] = useState(() => hourText(start.hour));
  const [minute, setMinute] = useState(() => minuteText(start.minute));
  const h = parseTimePart(hour, 23);
  const m = parseTimePart(minute, 59);
  const valid = h !== null && m !== null;
  // The steppers start from the initial value while a field holds nothing valid, and wrap.
  const hourUp = ((h ?? start.hour) + 1) % 24;
  const hourDown = ((h ?? start.hour) + 23) % 24;
  const minuteUp = ((m ?? start.minute) + 1) % 60;
  const minuteDown = ((m ?? start.minute) + 59) % 60;
  const titleRef = useRef<RNText>(null);
  useOpeningFocus(titleRef);

  return (
    <View>
      <Text
        ref={titleRef}
        {...headingLevel(2)}
        {...focusableTitle}
        style={[theme.text.labelLarge, styles.title, { color: theme.colors.label }]}
      >
        {helpText ?? l10n.timePickerInputHelpText}
      </Text>
      {/* Hours before minutes, left to right, in every language: that is how a time reads. */}
      <View style={[ltrBox, styles.fields]}>
        <Columns
          hour={
            <Stepper
              label={l10n.timePickerHourLabel}
              to={hourText(hourUp)}
              onPress={() => setHour(hourText(hourUp))}
              testID="time-picker-hour-up"
              icon="chevron-up"
            />
          }
          minute={
            <Stepper
              label={l10n.timePickerMinuteLabel}
              to={minuteText(minuteUp)}
              onPress={() => setMinute(minuteText(minuteUp))}
              testID="time-picker-minute-up"
              icon="chevron-up"
            />
          }
        />
        <Columns
          hour={
            <TimeField
              label={l10n.timePickerHourLabel}
              text={hour}
              valid={h !== null}
              onText={setHour}
              onBlur={() => h !== null && setHour(hourText(h))}
              testID="time-picker-hour"
            />
          }
          colon={<Text style={[theme.text.headlineLarge, styles.colon]}>:</Text>}
          minute={
            <TimeField
              label={l10n.timePickerMinuteLabel}
              text={minute}
              valid={m !== null}
              onText={setMinute}
              onBlur={() => m !== null && setMinute(minuteText(m))}
              testID="time-picker-minute"
            />
          }
        />
        <Columns
          hour={
            <Stepper
              label={l10n.timePickerHourLabel}
              to={hourText(hourDown)}
              onPress={() => setHour(hourText(hourDown))}
              testID="time-picker-hour-down"
              icon="chevron-down"
            />
          }
          minute={
            <Stepper
              label={l10n.timePickerMinuteLabel}
              to={minuteText(minuteDown)}
              onPress={() => setMinute(minuteText(minuteDown))}
              testID="time-picker-minute-down"
              icon="chevron-down"
            />
          }
        />
        <Columns
          hour={
            <Text style={[theme.text.bodySmall, styles.partLabel, { color: theme.colors.label }]}>
              {l10n.timePickerHourLabel}
            </Text>
          }
          minute={
            <Text style={[theme.text.bodySmall, styles.partLabel, { color: theme.colors.label }]}>
              {l10n.timePickerMinuteLabel}
            </Text>
          }
        />
      </View>
      {valid ? null : (
        <Text
          accessibilityLiveRegion="polite"
          style={[theme.text.bodySmall, styles.error, { color: theme.colors.error }]}
        >
          {l10n.invalidTimeLabel}
        </Text>
      )}
      <View style={styles.actions}>
        <Button label={l10n.cancelButtonLabel} onPress={onCancel} variant="text" compact />
        <Button
          label={l10n.okButtonLabel}
          onPress={() => {
            if (h !== null && m !== null) onConfirm({ hour: h, minute: m });
          }}
          disabled={!valid}
          variant="text"
          compact
        />
      </View>
    </View>
  );
}

/** One row of the hour and minute columns, so that steppers, fields and labels line up. */
function Columns({
  hour,
  colon,
  minute,
}: {
  hour: ReactNode;
  colon?: ReactNode;
  minute: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.column}>{hour}</View>
      <View style={styles.colonColumn}>{colon}</View>
      <View style={styles.column}>{minute}</View>
    </View>
  );
}

function Stepper({
  label,
  to,
  icon,
  onPress,
  testID,
}: {
  label: string;
  /** The value a press sets. */
  to: string;
  icon: 'chevron-up' | 'chevron-down';
  onPress: () => void;
  testID: string;
}) {
  // The button names what it sets the field to: "Heure 10".
  return <IconButton icon={icon} label={`${label} ${to}`} onPress={onPress} testID={testID} />;
}

function TimeField({
  label,
  text,
  valid,
  onText,
  onBlur,
  testID,
}: {
  label: string;
  text: string;
  valid: boolean;
  onText: (text: string) => void;
  onBlur: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const { colors } = theme;
  return (
    <TextInput
      testID={testID}
      value={text}
      onChangeText={onText}
      onBlur={onBlur}
      accessibilityLabel={label}
      keyboardType="number-pad"
      maxLength={2}
      selectTextOnFocus
      style={[
        theme.text.headlineLarge,
        styles.input,
        {
          color: colors.onSurface,
          backgroundColor: colors.page,
          borderColor: valid ? colors.border : colors.error,
          fontFamily: theme.fontFamily('400'),
        },
      ]}
    />
  );
}

// The hour and minute stay in that order in both languages.
// Kept out of StyleSheet.create: the browser build drops `direction` from created sheets (in
// development) but applies it from a plain style object, as on the native side.
const ltrBox: ViewStyle = { direction: 'ltr' };

const styles = StyleSheet.create({
  title: { paddingHorizontal: 24, paddingBottom: 12 },
  fields: { alignSelf: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { width: 112, alignItems: 'center' },
  colonColumn: { width: 24, alignItems: 'center' },
  input: {
    alignSelf: 'stretch',
    minHeight: 72,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    textAlign: 'center',
    writingDirection: 'ltr',
    outlineWidth: 0,
  },
  colon: { textAlign: 'center' },
  partLabel: { marginTop: 4, textAlign: 'center' },
  error: { paddingHorizontal: 24, paddingTop: 8, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
});
