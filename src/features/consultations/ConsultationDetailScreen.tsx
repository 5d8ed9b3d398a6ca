/*
 * Shows one consultation in three tabs and books a follow-up appointment for the same enquirer.
 * The consultation arrives whole in the route's parameters and the page reads nothing from the
 * service, so what it shows is as fresh as the row its opener held. The one request is the
 * booking: two pickers supply a day and a time, followUpBody turns them and the consultation into
 * the posted object, and success closes the page with true so that the opener can reload. Any
 * other way out of the booking leaves the page open with the button usable again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/service/api';
import { fitText, textLimits } from '@/domain/textLimits';
import { saveFailureText } from '@/widgets/saveFailure';
import { useApi } from '@/service/apiContext';
import { dayMs, hhmm, isoDay } from '@/domain/dates';
import {
  backText,
  langOf,
  noDocumentsText,
  pick,
  savedText,
  tr,
  useAppLocalizations,
  type AppLocalizations,
  type Lang,
} from '@/l10n';
import type { RootStackParamList } from '@/navigation/types';
import { colors, space, textSize } from '@/theme';
import { Button } from '@/toolkit/button';
import { useDatePicker } from '@/toolkit/datePicker';
import { Icon } from '@/toolkit/icon';
import type { TimeOfDay } from '@/toolkit/localizations';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { useSnackbar } from '@/toolkit/snackbar';
import { TabView } from '@/toolkit/tabView';
import { Text } from '@/toolkit/text';
import { useTimePicker } from '@/toolkit/timePicker';
import { TitleBar } from '@/toolkit/titleBar';
import { useMounted } from '@/toolkit/useLoad';
import { useSubmitOnce } from '@/toolkit/useSubmitOnce';
import { textMember } from '@/service/records/json';
import {
  consultationMode,
  consultationStatus,
  dayTitle,
  scheduledDayPart,
} from '@/features/shared/consultationLabels';
import {
  EmptyLine,
  FactRow,
  Figure,
  JurCard,
  SectionTitle,
  StatusChip,
  savingText,
} from '@/widgets/ui';

/** The "Date et heure" fact: the full date and, when given, " · " and the time as it came. */
export function dateAndTime(c: JsonObject, lang: Lang): string {
  // The day decides alone: without one the fact reads "—" even when a time is present, because an
  // hour with no day says little. A day that is not a date still counts, so "demain" with "10:00"
  // gives "demain · 10:00".
  const dayText = scheduledDayPart(c);
  if (dayText === '') return '—';
  const time = textMember(c, 'scheduledTime');
  const date = dayTitle(lang, dayText);
  return time === undefined ? date : `${date} · ${time}`;
}

/**
 * The booking of a follow-up with the same enquirer, members in the order the service reads
 * them; the subject is prefixed in the interface's language.
 */
export function followUpBody(
  c: JsonObject,
  day: Date,
  time: TimeOfDay,
  l10n: AppLocalizations,
): JsonObject {
  // The names are read from two flat members but sent as one nested object with "ar" and "fr"
  // inside.
  const nameAr = textMember(c, 'enquirerNameAr');
  const nameFr = textMember(c, 'enquirerNameFr');
  const enquirerName: JsonObject = {};
  if (nameAr !== undefined) enquirerName.ar = nameAr;
  if (nameFr !== undefined) enquirerName.fr = nameFr;
  // The name object is not sent empty: with neither language known, the dash goes in as the Arabic
  // name.
  if (nameAr === undefined && nameFr === undefined) enquirerName.ar = '—';

  // Members are added one after another because a JavaScript object keeps its string keys in
  // insertion order, and that order is what gets serialised. Moving an assignment below changes
  // the request. An absent phone is left out entirely, not sent as undefined or as empty text.
  const body: JsonObject = { enquirerName };
  const phone = textMember(c, 'enquirerPhone');
  if (phone !== undefined) body.enquirerPhone = phone;
  // A consultation without a mode is booked as "in_office". The label lookup on the page uses its
  // own fallback, "office", so the two must be changed separately.
  body.mode = textMember(c, 'mode') ?? 'in_office';
  body.scheduledFor = isoDay(day);
  body.scheduledTime = hhmm(time);
  // The first member present wins: subject, then the Arabic name, then the French one, whatever
  // the interface's language. With names "منية" and "Mounia" and no subject, the French interface
  // sends "Suivi: منية".
  const about = textMember(c, 'subject') ?? nameAr ?? nameFr ?? '';
  // The prefix may take a long subject past what the service keeps.
  body.subject = fitText(`${tr(l10n, 'Suivi', 'متابعة')}: ${about}`, textLimits.subject);
  return body;
}

type Props = NativeStackScreenProps<RootStackParamList, 'ConsultationDetail'>;

/**
 * The page behind the "ConsultationDetail" route. Its only own state is whether a booking request
 * is running; everything it displays is worked out again from the parameters at each render.
 */
export function ConsultationDetailScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const snackbar = useSnackbar();
  const pickDate = useDatePicker();
  const pickTime = useTimePicker();
  const mounted = useMounted();
  // Closing through this hook hands a boolean to whoever opened the page with the matching result
  // key. Leaving by plain goBack carries no value.
  const close = useCloseWithResult<boolean>(navigation, route.params?.resultKey);
  const [saving, setSaving] = useState(false);
  // Missing parameters become an empty object, so the page still draws, with fallbacks in place of
  // the absent members.
  const consultation: JsonObject = route.params?.consultation ?? {};

  const name = pick(consultation, 'enquirerName', lang);
  const phone = textMember(consultation, 'enquirerPhone');
  // A missing status is looked up as empty text, so the choice of label and tone stays with
  // consultationStatus.
  const status = consultationStatus(textMember(consultation, 'status') ?? '', l10n);
  const followUpLabel = tr(l10n, 'Fixer un suivi', 'تحديد موعد متابعة');

  // From the first tap to the end of the booking: a second tap, even in the same frame, would
  // stack a second pair of pickers and book the follow-up twice.
  // The button shows busy only while the request runs, not while the pickers are open.
  const booking = useSubmitOnce();
  // bookFollowUp is declared further down. That works because the arrow reads it only when
  // pressed, after the render has initialised it.
  const scheduleFollowUp = () => booking.run(bookFollowUp);

  // Resolves to true once the service accepted the booking, and to false when a picker was
  // cancelled, the page went away first, or the request failed. The steps wait for each other:
  // day, time, request, message, close.
  const bookFollowUp = async (): Promise<boolean> => {
    // Read once so that the three dates given to the picker agree. On 12 March 2025 the picker
    // proposes 19 March and allows 12 March 2025 to 12 March 2026; the last day is 365 days on,
    // not the same date next year, so a leap day in between brings it one date earlier.
    const now = new Date();
    const day = await pickDate({
      helpText: followUpLabel,
      initialDate: new Date(now.getTime() + 7 * dayMs),
      firstDate: now,
      lastDate: new Date(now.getTime() + 365 * dayMs),
    });
    // Undefined means the picker was dismissed. The page may also have been left while it was
    // open, and then no second picker should appear over another page.
    if (day === undefined || !mounted.current) return false;
    const time = await pickTime({ helpText: followUpLabel, initialTime: { hour: 10, minute: 0 } });
    if (time === undefined || !mounted.current) return false;
    // Set only after both pickers have answered, just before the request, so a cancelled picker
    // has no busy state to undo.
    setSaving(true);
    try {
      await api.postJson('/consultations', followUpBody(consultation, day, time, l10n));
    } catch (error) {
      // The page can be gone by the time the failure arrives; the message and the state change
      // belong to the open page only.
      if (!mounted.current) return false;
      setSaving(false);
      // A refusal asks to check the booking; anything else means the service was not reached.
      // Without an answer the follow-up may be booked already: the words say so.
      snackbar.show(saveFailureText(l10n, error, { subject: tr(l10n, 'Objet', 'الموضوع') }));
      return false;
    }
    // The booking exists even though the page has gone, hence true. The message and the close are
    // skipped because there is no page left to close.
    if (!mounted.current) return true;
    // The button stays busy: the page is on its way out.
    snackbar.show(savedText(l10n));
    // The true is what makes the consultations list reload, so it must be sent only after the
    // service has accepted the booking.
    close(true);
    return true;
  };

  // Used twice: in the next actions when the consultation has no matter, and as the fixed content
  // of the notes tab.
  const noTasks = tr(
    l10n,
    'Aucune tâche — les tâches se gèrent au bureau.',
    'لا مهامّ مسجَّلة — تُدار المهامّ من المكتب.',
  );
  // Shown both as the legal subject and as the summary text, so an absent subject puts a dash in
  // two places.
  const subject = textMember(consultation, 'subject') ?? '—';
  const mode = consultationMode(textMember(consultation, 'mode') ?? 'office', l10n);

  // The keys must match the tab keys passed to TabView below, since a scene is found by looking up
  // the tab's key; a key without an entry would draw nothing. The three scenes are created again
  // at each render, which is how a change of the saving state reaches the button inside the
  // summary.
  const scenes: Record<string, ReactNode> = {
    summary: (
      <ScrollView style={styles.fill} contentContainerStyle={styles.tab}>
        <JurCard>
          <FactRow
            labelWidth={factLabelWidth}
            label={tr(l10n, 'Objet juridique', 'الموضوع القانوني')}
          >
            <Text style={styles.factValue}>{subject}</Text>
          </FactRow>
          <FactRow
            labelWidth={factLabelWidth}
            label={tr(l10n, 'Date et heure', 'تاريخ ووقت الاستشارة')}
          >
            <Text style={styles.factValue}>{dateAndTime(consultation, lang)}</Text>
          </FactRow>
          <FactRow labelWidth={factLabelWidth} label={tr(l10n, 'Mode de contact', 'طريقة التواصل')}>
            <View style={styles.modeValue}>
              <Icon
                name={mode.icon}
                size={18}
                color={colors.brand}
                testID="consultation-mode-icon"
              />
              <Text style={styles.factValue}>{mode.label}</Text>
            </View>
          </FactRow>
        </JurCard>
        <View style={styles.gap} />
        <SectionTitle text={tr(l10n, 'Résumé de la consultation', 'ملخّص الاستشارة')} />
        <JurCard>
          <Text style={styles.summary}>{subject}</Text>
        </JurCard>
        <View style={styles.gap} />
        <SectionTitle text={tr(l10n, 'Prochaines actions', 'الإجراءات التالية')} />
        <JurCard>
          {textMember(consultation, 'matterId') === undefined ? (
            <EmptyLine text={noTasks} />
          ) : (
            <View style={styles.matterRow}>
              <Icon name="folder-outline" size={20} color={colors.brand} />
              <Text style={styles.factValue}>{tr(l10n, 'Dossier', 'ملفّ القضية')}</Text>
            </View>
          )}
        </JurCard>
        <View style={styles.gap} />
        <Button
          label={followUpLabel}
          icon="calendar-check"
          busy={saving}
          busyLabel={savingText(l10n)}
          onPress={() => void scheduleFollowUp()}
        />
        <View style={styles.endSpace} />
      </ScrollView>
    ),
    notes: (
      <ScrollView style={styles.fill} contentContainerStyle={styles.tab}>
        <JurCard>
          <EmptyLine text={noTasks} />
        </JurCard>
      </ScrollView>
    ),
    files: (
      <ScrollView style={styles.fill} contentContainerStyle={styles.tab}>
        <JurCard>
          <EmptyLine text={noDocumentsText(l10n)} />
        </JurCard>
      </ScrollView>
    ),
  };

  // The back arrow uses goBack directly, so the opener receives undefined and does not reload. The
  // enquirer's phone line is dropped when there is no number, while the name and status stay in
  // the band whichever tab is selected.
  return (
    <View style={styles.page}>
      <TitleBar
        title={tr(l10n, 'Détail de la consultation', 'تفاصيل الاستشارة')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
      />
      <View style={styles.band}>
        <View style={styles.avatar}>
          <Icon name="account" size={26} color={colors.onBrand} />
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{name}</Text>
          {phone !== undefined ? <Figure text={phone} style={styles.phone} /> : null}
        </View>
        <StatusChip label={status.label} tone={status.tone} />
      </View>
      <TabView
        tabs={[
          { key: 'summary', title: tr(l10n, 'Résumé', 'الملخّص') },
          { key: 'notes', title: tr(l10n, 'Notes', 'الملاحظات') },
          { key: 'files', title: tr(l10n, 'Fichiers', 'الملفات') },
        ]}
        renderScene={(key) => scenes[key]}
        colors={{
          bar: colors.brand,
          active: colors.accentOnBrand,
          inactive: colors.mutedOnBrand,
          indicator: colors.accentOnBrand,
        }}
      />
    </View>
  );
}

// The column of 120 holds the label and the space before the value. A value here sits at the
// start of its space even when its script runs the other way, so it goes in as an element.
const factLabelWidth = 110;

/**
 * Name, phone and summary align themselves to the start of their space, so a text whose script
 * runs against the interface's direction still begins on the interface's side. The avatar's radius
 * is half its side of 48, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  band: {
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.page,
    paddingTop: space.sm,
    paddingBottom: space.xl,
    gap: space.xl,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.focus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  name: {
    color: colors.onBrand,
    fontSize: textSize.heading,
    fontWeight: '700',
    alignSelf: 'flex-start',
  },
  phone: { color: colors.mutedOnBrand, fontSize: textSize.small, alignSelf: 'flex-start' },
  tab: { padding: space.page },
  factValue: { fontWeight: '600', color: colors.text },
  modeValue: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  summary: { lineHeight: textSize.body * 1.7, alignSelf: 'flex-start' },
  matterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  gap: { height: 14 },
  endSpace: { height: 40 },
});
