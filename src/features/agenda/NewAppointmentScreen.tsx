import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type JsonObject, type JurivoApi } from '@/service/api';
import { clientsLimit, loadClients } from '@/service/records/clients';
import { filledLimit, readableObjects } from '@/service/records/json';
import { mattersLimit } from '@/service/records/matters';
import { useApi } from '@/service/apiContext';
import { dayMs, fullDate, hhmm, isoDay } from '@/domain/dates';
import { loadDay } from '@/service/records/dayData';
import {
  backText,
  cancelText,
  alreadySavedText,
  clientText,
  langOf,
  matterText,
  pick,
  saveText,
  tr,
  useAppLocalizations,
  type AppLocalizations,
} from '@/l10n';
import { defaultDuration, durations, isFreeStart, suggestSlots } from '@/domain/freeSlots';
import type { RootStackParamList } from '@/navigation/types';
import { colors, radius, space, textSize } from '@/theme';
import { Button } from '@/toolkit/button';
import { Chip, ChoiceChips } from '@/toolkit/chips';
import { localDay, useDatePicker } from '@/toolkit/datePicker';
import { Dropdown, type DropdownOption } from '@/toolkit/dropdown';
import { spokenName } from '@/toolkit/a11y';
import { Icon, type IconName } from '@/toolkit/icon';
import type { TimeOfDay } from '@/toolkit/localizations';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { Text } from '@/toolkit/text';
import { TextField } from '@/toolkit/textField';
import { useTheme } from '@/toolkit/theme';
import { useTimePicker } from '@/toolkit/timePicker';
import { TitleBar } from '@/toolkit/titleBar';
import { useLoad, useMounted } from '@/toolkit/useLoad';
import { useSubmitOnce } from '@/toolkit/useSubmitOnce';
import { useKeyboardRoom } from '@/toolkit/keyboardRoom';
import {
  EmptyLine,
  ErrorNote,
  Figure,
  JurCard,
  SectionTitle,
  loadFailureText,
  savingText,
} from '@/widgets/ui';
import { ListCapNote } from '@/widgets/listCap';
import { answerLost, saveFailureText, type SaveFailure } from '@/widgets/saveFailure';
import { fitText, textLimits } from '@/domain/textLimits';
import { useSnackbar } from '@/toolkit/snackbar';

type Props = NativeStackScreenProps<RootStackParamList, 'AgendaNew'>;

export type AppointmentType = 'hearing' | 'meeting' | 'call';
const appointmentTypes: readonly AppointmentType[] = ['hearing', 'meeting', 'call'];

/** A duration chip's text: 30min, 1h, 1.5h, 2h (د and س in Arabic). */
export function durationLabel(minutes: number, l10n: AppLocalizations): string {
  if (minutes < 60) return `${minutes}${tr(l10n, 'min', 'د')}`;
  const hours = tr(l10n, 'h', 'س');
  const whole = Math.floor(minutes / 60);
  return minutes % 60 === 0 ? `${whole}${hours}` : `${whole}.5${hours}`;
}

/** What the shell passes (an ISO date-time), or now when it is absent or unreadable. */
export function initialMoment(at: string | undefined, now: Date = new Date()): Date {
  const parsed = at === undefined ? NaN : Date.parse(at);
  return Number.isNaN(parsed) ? now : new Date(parsed);
}

function initialType(kind: unknown): AppointmentType {
  return appointmentTypes.find((t) => t === kind) ?? 'hearing';
}

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t.length > 0 ? t : null;
}

/**
 * The request body of a hearing, members in the order the service documents them; the place
 * and the notes only when they hold something.
 */
export function hearingBody(moment: Date, place: string, notes: string): Record<string, string> {
  const body: Record<string, string> = {
    scheduledFor: isoDay(moment),
    scheduledTime: hhmm(moment),
    kind: 'listing',
  };
  const chamber = trimmedOrNull(place);
  if (chamber !== null) body.chamber = chamber;
  const note = trimmedOrNull(notes);
  if (note !== null) body.note = note;
  return body;
}

/**
 * The request body of a meeting or a call. The enquirer's name always goes under "ar", whatever
 * the language: the service files it there. Place, client id, matter and duration stay here.
 */
export function consultationBody(
  type: 'meeting' | 'call',
  moment: Date,
  clientName: string | null,
  notes: string,
): JsonObject {
  const body: JsonObject = {
    // A client's name may be longer than the service keeps for an enquirer's.
    enquirerName: { ar: fitText(clientName ?? '—', textLimits.enquirerName) },
    mode: type === 'call' ? 'phone' : 'in_office',
    scheduledFor: isoDay(moment),
    scheduledTime: hhmm(moment),
  };
  const subject = trimmedOrNull(notes);
  if (subject !== null) body.subject = subject;
  return body;
}

interface Lists {
  clients: JsonObject[];
  matters: JsonObject[];
  /** Each answer's length when it filled its limit, else null. */
  clientsCut: number | null;
  mattersCut: number | null;
}

async function loadLists(api: JurivoApi): Promise<Lists> {
  const clientsAnswer = await loadClients(api);
  const mattersAnswer = await api.getList(`/matters?limit=${mattersLimit}`);
  return {
    clients: readableObjects(clientsAnswer),
    matters: readableObjects(mattersAnswer),
    clientsCut: filledLimit(clientsAnswer, clientsLimit),
    mattersCut: filledLimit(mattersAnswer, mattersLimit),
  };
}

/**
 * Whether the day already holds the appointment `body` would book: asked before sending again
 * after a save that got no answer, which the service may have stored all the same.
 */
export async function alreadyBooked(
  api: JurivoApi,
  matterId: string | null,
  body: JsonObject,
): Promise<boolean> {
  const day = String(body.scheduledFor);
  const same = (record: JsonObject, keys: string[]) =>
    keys.every((key) => (record[key] ?? null) === (body[key] ?? null));
  if (matterId !== null) {
    const hearings = readableObjects(await api.getList(`/hearings?from=${day}&to=${day}`));
    return hearings.some(
      (h) => h.matterId === matterId && same(h, ['scheduledTime', 'kind', 'chamber', 'note']),
    );
  }
  const name = (body.enquirerName as { ar?: string } | undefined)?.ar ?? null;
  const consultations = readableObjects(await api.getList(`/consultations?from=${day}&to=${day}`));
  return consultations.some(
    (c) => (c.enquirerNameAr ?? null) === name && same(c, ['scheduledTime', 'mode', 'subject']),
  );
}

function idOf(record: JsonObject): string | null {
  return typeof record.id === 'string' ? record.id : null;
}

type FormError = 'needsMatter';

export function NewAppointmentScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const theme = useTheme();
  const mounted = useMounted();
  const pickDate = useDatePicker();
  const pickTime = useTimePicker();
  const close = useCloseWithResult<boolean>(navigation, route.params?.resultKey);

  const [initial] = useState(() => initialMoment(route.params?.at));
  const [type, setType] = useState<AppointmentType>(() => initialType(route.params?.initialKind));
  const [date, setDate] = useState(() => localDay(initial));
  // A proposed start keeps its minute: a free slot at 10:30 opened at 10:00 would sit inside the
  // hearing that ends at 10:30. Any other moment gives its hour, on the hour.
  const [time, setTime] = useState<TimeOfDay>(() => ({
    hour: initial.getHours(),
    minute: route.params?.proposed === true ? initial.getMinutes() : 0,
  }));
  const [duration, setDuration] = useState(defaultDuration);
  const [clientId, setClientId] = useState<string | null>(null);
  const [clientName, setClientName] = useState<string | null>(null);
  const [matterId, setMatterId] = useState<string | null>(null);
  const [place, setPlace] = useState('');
  const [notes, setNotes] = useState('');
  // Null until a day's blocks have loaded (or when the last run failed); empty when none is free.
  const [suggestions, setSuggestions] = useState<Date[] | null>(null);
  const [picked, setPicked] = useState<Date | null>(null);
  const submit = useSubmitOnce();
  const saving = submit.busy;
  // The kind of message, not its text: a language switch redraws it in the new language.
  const [error, setError] = useState<FormError | null>(null);
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  // A save went out and no answer came: the service may hold it, so the next one looks first.
  const lostOnce = useRef(false);
  const snackbar = useSnackbar();

  // Read by the runs that start outside a render (the opening, a picker's answer).
  const dateRef = useRef(date);
  const durationRef = useRef(duration);
  const timeRef = useRef(time);
  // The time is the opener's until the user picks one or takes a suggestion.
  const timeChosen = useRef(false);
  const runSeq = useRef(0);

  const lists = useLoad(() => loadLists(api));
  const clients = lists.value?.clients ?? [];
  const matters = lists.value?.matters ?? [];

  const setTimeOfDay = (at: TimeOfDay | Date) => {
    const next = at instanceof Date ? { hour: at.getHours(), minute: at.getMinutes() } : at;
    timeRef.current = next;
    setTime(next);
  };

  /**
   * Only the latest run may show its result: a slow run for a date or a duration since left
   * behind would otherwise replace the current suggestions, and a tap would book its slot.
   */
  const computeSuggestions = async (day: Date, minutes: number) => {
    const mine = ++runSeq.current;
    try {
      const blocks = await loadDay(api, day);
      if (mounted.current && mine === runSeq.current) {
        const now = new Date();
        const slots = suggestSlots(day, minutes, blocks, now);
        setSuggestions(slots);
        // A time the user did not choose is not left on a booked block or in the past: it
        // moves to the first free time the card offers.
        const { hour, minute } = timeRef.current;
        const preset = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
        if (!timeChosen.current && slots.length > 0 && !isFreeStart(preset, minutes, blocks, now)) {
          setTimeOfDay(slots[0]);
          setPicked(slots[0]);
        }
      }
    } catch {
      // Not reported; but the times shown were found for another day or length, and would be
      // offered as free on this one: the card falls back to its empty line.
      if (mounted.current && mine === runSeq.current) setSuggestions(null);
    }
  };

  // The first run waits for the lists, as the opening does; a failed opening runs none.
  const listsLoaded = lists.value !== undefined;
  useEffect(() => {
    if (listsLoaded) void computeSuggestions(dateRef.current, durationRef.current);
    // Runs once, when the lists arrive; later runs start from the date and duration controls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listsLoaded]);

  const chooseDate = async () => {
    const now = Date.now();
    const chosen = await pickDate({
      initialDate: date,
      firstDate: new Date(now - dayMs),
      lastDate: new Date(now + 365 * dayMs),
    });
    if (!chosen || !mounted.current) return;
    dateRef.current = chosen;
    setDate(chosen);
    setPicked(null);
    void computeSuggestions(chosen, durationRef.current);
  };

  const chooseTime = async () => {
    const chosen = await pickTime({ initialTime: time });
    if (!chosen || !mounted.current) return;
    timeChosen.current = true;
    setTimeOfDay(chosen);
    setPicked(null);
  };

  const chooseDuration = (minutes: number) => {
    durationRef.current = minutes;
    setDuration(minutes);
    void computeSuggestions(dateRef.current, minutes);
  };

  const takeSuggestion = (slot: Date) => {
    timeChosen.current = true;
    setPicked(slot);
    setTimeOfDay(slot);
  };

  const chooseClient = (id: string) => {
    setClientId(id);
    const client = clients.find((c) => idOf(c) === id);
    setClientName(client ? pick(client, 'displayName', lang) : null);
  };

  const save = async () => {
    if (submit.held()) return;
    // The shown day at the shown time. A suggestion's tap sets that time; the suggestion itself
    // is not taken as the moment, since chips still on screen may have been found for the day
    // before the last date change, and the booking must be the one the form shows.
    const moment = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      time.hour,
      time.minute,
    );
    // Once booked, the form stays locked while the page goes away: a tap during the closing
    // animation would book the same appointment a second time.
    await submit.run(
      async () => {
        setError(null);
        setFailure(null);
        if (type === 'hearing' && matterId === null) {
          setError('needsMatter');
          return false;
        }
        const hearingOn = type === 'hearing' ? matterId : null;
        const body =
          hearingOn !== null
            ? hearingBody(moment, place, notes)
            : consultationBody(type === 'hearing' ? 'meeting' : type, moment, clientName, notes);
        if (lostOnce.current && (await alreadyBooked(api, hearingOn, body))) {
          // The first try was stored: sending again would book it twice.
          if (mounted.current) {
            snackbar.show(alreadySavedText(l10n));
            close(true);
          }
          return;
        }
        if (hearingOn !== null) {
          await api.postJson(`/matters/${encodeURIComponent(hearingOn)}/hearings`, body);
        } else {
          await api.postJson('/consultations', body);
        }
        if (mounted.current) close(true);
      },
      (e) => {
        if (!mounted.current) return;
        if (answerLost(e)) lostOnce.current = true;
        setFailure({ error: e });
      },
    );
  };

  const typeOptions: DropdownOption<AppointmentType>[] = [
    { value: 'hearing', label: tr(l10n, 'Audience', 'جلسة محكمة') },
    { value: 'meeting', label: tr(l10n, 'Réunion avec un client', 'اجتماع مع موكّل') },
    { value: 'call', label: tr(l10n, 'Appel téléphonique', 'مكالمة هاتفية') },
  ];
  const clientOptions: DropdownOption<string>[] = [];
  for (const c of clients) {
    const id = idOf(c);
    if (id !== null) clientOptions.push({ value: id, label: pick(c, 'displayName', lang) });
  }
  const matterOptions: DropdownOption<string>[] = [];
  for (const m of matters) {
    const id = idOf(m);
    const reference = typeof m.reference === 'string' ? m.reference : '';
    if (id !== null) {
      matterOptions.push({ value: id, label: `${reference} — ${pick(m, 'title', lang)}` });
    }
  }

  // A required field shows a star; a screen reader says the word instead of "star".
  // Shown with a star, said as a word after the field's value.
  const required = (label: string) => ({
    label: `${label} *`,
    accessibilityLabel: label,
    spokenAfter: tr(l10n, 'obligatoire', 'إلزامي'),
  });
  const saveLabel = saveText(l10n);
  const timeText = hhmm(time);
  const dateLabel = required(tr(l10n, 'Date', 'التاريخ'));
  const timeLabel = required(tr(l10n, 'Heure', 'الوقت'));
  const durationTitle = tr(l10n, 'Durée', 'المدّة');
  const suggestionTitle = tr(l10n, 'Meilleur créneau proposé', 'اقتراح أفضل وقت متاح');
  const free = tr(l10n, 'libre', 'متاح');
  const placeLabel = tr(l10n, 'Lieu', 'المكان');
  const notesLabel = tr(l10n, 'Notes', 'ملاحظات');
  const errorText =
    error === 'needsMatter'
      ? tr(
          l10n,
          "Une audience s'inscrit sur une affaire — choisissez l'affaire.",
          'جلسة المحكمة تُسجَّل على قضية — اختر القضية.',
        )
      : failure
        ? saveFailureText(l10n, failure.error, {
            chamber: placeLabel,
            note: notesLabel,
            subject: notesLabel,
            enquirerName: clientText(l10n),
            ar: clientText(l10n),
          })
        : null;

  const keyboardRoom = useKeyboardRoom();

  return (
    <View style={styles.page}>
      <TitleBar
        title={tr(l10n, 'Nouveau rendez-vous', 'إضافة موعد جديد')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
        trailing={
          <Pressable
            onPress={() => void save()}
            disabled={saving}
            accessibilityRole="button"
            accessibilityLabel={saving ? savingText(l10n) : saveLabel}
            accessibilityState={{ disabled: saving, busy: saving }}
            testID="agenda-new-save"
            style={({ pressed }) => [
              styles.barButton,
              pressed && styles.pressed,
              saving && styles.inactive,
            ]}
          >
            <Text style={[theme.text.labelLarge, styles.barButtonText]}>
              {saving ? savingText(l10n) : saveLabel}
            </Text>
          </Pressable>
        }
      />
      <ScrollView
        style={keyboardRoom}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Dropdown
          {...required(tr(l10n, 'Type de rendez-vous', 'نوع الموعد'))}
          value={type}
          options={typeOptions}
          onChange={setType}
          testID="agenda-new-type"
        />
        <PickerField
          icon="calendar-month-outline"
          {...dateLabel}
          value={fullDate(lang, date)}
          onPress={() => void chooseDate()}
          testID="agenda-new-date"
        >
          <Text style={[theme.text.bodyLarge, styles.fieldLabel]}>{fullDate(lang, date)}</Text>
        </PickerField>
        <PickerField
          icon="clock-outline"
          {...timeLabel}
          value={timeText}
          onPress={() => void chooseTime()}
          testID="agenda-new-time"
        >
          <Figure text={timeText} style={[theme.text.bodyLarge, styles.fieldLabel]} />
        </PickerField>
        <View style={styles.field}>
          <Text style={[theme.text.bodySmall, styles.fieldLabel, { color: theme.colors.label }]}>
            {durationTitle}
          </Text>
          <ChoiceChips
            options={durations.map((m) => ({ value: m, label: durationLabel(m, l10n) }))}
            value={duration}
            onChange={chooseDuration}
            accessibilityLabel={durationTitle}
          />
        </View>
        <Dropdown
          label={clientText(l10n)}
          value={clientId}
          options={clientOptions}
          onChange={chooseClient}
          testID="agenda-new-client"
        />
        <ListCapNote list="clients" count={lists.value?.clientsCut ?? null} testID="client-cap" />
        {/* A meeting or a call keeps neither a matter nor a place: fields it would not save are
            not offered. What was typed stays in the state, back in view with a hearing. */}
        {type === 'hearing' ? (
          <>
            <Dropdown
              {...required(matterText(l10n))}
              value={matterId}
              options={matterOptions}
              onChange={setMatterId}
              testID="agenda-new-matter"
            />
            <ListCapNote
              list="matters"
              count={lists.value?.mattersCut ?? null}
              testID="matter-cap"
            />
            <TextField
              label={placeLabel}
              value={place}
              onChangeText={setPlace}
              maxLength={textLimits.chamber}
              returnKeyType="next"
              testID="agenda-new-place"
            />
          </>
        ) : null}
        <TextField
          label={notesLabel}
          value={notes}
          onChangeText={setNotes}
          // Kept as a hearing's note, or as a meeting's or a call's subject.
          maxLength={type === 'hearing' ? textLimits.note : textLimits.subject}
          multiline
          numberOfLines={3}
          testID="agenda-new-notes"
        />

        <View style={styles.section}>
          <SectionTitle text={suggestionTitle} />
          <JurCard>
            {suggestions === null ? (
              <EmptyLine text={loadFailureText(l10n)} />
            ) : suggestions.length === 0 ? (
              <EmptyLine
                text={tr(
                  l10n,
                  'Aucun créneau libre ce jour-là pour cette durée.',
                  'لا يوجد وقت متاح في هذا اليوم لهذه المدّة.',
                )}
              />
            ) : (
              <View
                style={[styles.slots, ltrRow]}
                accessibilityRole="radiogroup"
                accessibilityLabel={suggestionTitle}
              >
                {suggestions.map((slot) => {
                  const selected = picked !== null && picked.getTime() === slot.getTime();
                  const at = hhmm(slot);
                  return (
                    <Chip
                      key={slot.getTime()}
                      label={`${at} ${free}`}
                      selected={selected}
                      onPress={() => takeSuggestion(slot)}
                      testID="agenda-new-slot"
                    >
                      <Figure
                        text={at}
                        style={[
                          styles.slotTime,
                          { color: selected ? theme.colors.onPrimary : theme.colors.onSurface },
                        ]}
                      />
                      <Text
                        style={[
                          styles.slotFree,
                          { color: selected ? colors.successContainer : colors.success },
                        ]}
                      >
                        {free}
                      </Text>
                    </Chip>
                  );
                })}
              </View>
            )}
            <Text style={styles.note}>
              {tr(
                l10n,
                'La proposition se fonde sur votre agenda actuel.',
                'يعتمد الاقتراح على جدول أعمالك الحالي.',
              )}
            </Text>
          </JurCard>
        </View>

        {errorText !== null ? <ErrorNote text={errorText} testID="agenda-new-error" /> : null}

        <Button
          label={cancelText(l10n)}
          variant="outlined"
          onPress={() => close(false)}
          disabled={saving}
        />
      </ScrollView>
    </View>
  );
}

/**
 * A field that opens a picker: drawn like the drop-downs beside it, a small label above the
 * value, so the form reads as one column of fields.
 */
function PickerField({
  icon,
  label,
  accessibilityLabel,
  spokenAfter,
  value,
  onPress,
  children,
  testID,
}: {
  icon: IconName;
  label: string;
  /** What screen readers say for the label, when it differs from what is shown. */
  accessibilityLabel?: string;
  /** Said after the value, such as that the field is required. */
  spokenAfter?: string;
  /** What the field shows after the label, as screen readers say it. */
  value: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { colors, text } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName([accessibilityLabel ?? label, value], [spokenAfter])}
      testID={testID}
      style={({ pressed }) => [
        styles.pickerField,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={22} color={colors.label} />
      <View style={styles.pickerColumn}>
        <Text style={[text.bodySmall, styles.fieldLabel, { color: colors.label }]}>{label}</Text>
        {children}
      </View>
    </Pressable>
  );
}

// Suggested times read left to right in both languages, like a clock's order. Kept out of
// StyleSheet.create: the browser build drops `direction` from created sheets.
const ltrRow = { direction: 'ltr' as const };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { padding: space.page, gap: space.card, paddingBottom: 40 },
  barButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  barButtonText: { color: colors.onBrand, fontWeight: '700' },
  pressed: { opacity: 0.82 },
  inactive: { opacity: 0.6 },
  field: { gap: space.hair },
  // Pinned to the start: a figure in its left-to-right isolate would otherwise sit on the left.
  fieldLabel: { alignSelf: 'flex-start' },
  pickerField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    borderWidth: 1,
    borderRadius: radius.control,
    padding: space.card,
    minHeight: 48,
  },
  pickerColumn: { flex: 1, gap: space.hair },
  section: { marginTop: space.xs },
  slots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  slotTime: { fontSize: textSize.lead, fontWeight: '700', textAlign: 'center' },
  slotFree: { fontSize: textSize.caption, textAlign: 'center' },
  note: {
    color: colors.muted,
    fontSize: textSize.small,
    marginTop: space.md,
    alignSelf: 'flex-start',
  },
});
