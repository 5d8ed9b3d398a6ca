/*
 * Draws the form that adds a manual deadline to a matter and sends it to the service. The shared
 * hook supplies the clients and matters to choose from, the form adds a title and a due day, and
 * saving opens once matter, title and day are there. A save posts one JSON body and closes the
 * screen with true, which tells the opener that a deadline was stored; Cancel closes it with
 * false. A save whose answer was lost is remembered, and the next attempt first asks the service
 * whether that deadline already exists, to keep a retry from storing it twice.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject, JurivoApi } from '@/service/api';
import { loadDeadlines } from '@/service/records/dayData';
import { textLimits } from '@/domain/textLimits';
import { answerLost, saveFailureText, type SaveFailure } from '@/widgets/saveFailure';
import { useApi } from '@/service/apiContext';
import { dayMs, fullDate, isoDay } from '@/domain/dates';
import {
  alreadySavedText,
  backText,
  cancelText,
  clientText,
  dueText,
  langOf,
  matterText,
  savedText,
  saveText,
  tr,
  useAppLocalizations,
  type Lang,
} from '@/l10n';
import type { RootStackParamList } from '@/navigation/types';
import { colors, space, textSize } from '@/theme';
import { Button } from '@/toolkit/button';
import { useDatePicker } from '@/toolkit/datePicker';
import { Dropdown } from '@/toolkit/dropdown';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { useSnackbar } from '@/toolkit/snackbar';
import { Text } from '@/toolkit/text';
import { TextField } from '@/toolkit/textField';
import { TitleBar } from '@/toolkit/titleBar';
import { useMounted } from '@/toolkit/useLoad';
import { useSubmitOnce } from '@/toolkit/useSubmitOnce';
import { useKeyboardRoom } from '@/toolkit/keyboardRoom';
import { JurCard, SectionTitle, savingText } from '@/widgets/ui';
import { useClientMatters } from '@/features/shared/useClientMatters';
import { DayField } from '@/widgets/dayField';
import { ListCapNote } from '@/widgets/listCap';

type Props = NativeStackScreenProps<RootStackParamList, 'DeadlineNew'>;

/**
 * Takes any JSON value: a number, null or a missing key counts as blank, just like a text made of
 * spaces.
 */
function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * A record's name in the current language, else in the other, else "—". A blank text counts as
 * missing; the one shown is kept as stored.
 */
export function label(record: JsonObject, arKey: string, frKey: string, lang: Lang): string {
  // With lang 'ar' and only a French name stored, the Arabic key is tried first, found blank, and
  // the French text is returned.
  const [first, second] = lang === 'ar' ? [arKey, frKey] : [frKey, arKey];
  for (const key of [first, second]) {
    const value = record[key];
    // The typeof test is there for the compiler: isBlank returns a plain boolean and does not
    // narrow the value to a string.
    if (typeof value === 'string' && !isBlank(value)) return value;
  }
  return '—';
}

/** The form can be saved: a matter, a title that is not only spaces, and a due day. */
export function ready(
  matterId: string | undefined,
  title: string,
  due: Date | null,
): matterId is string {
  // The return type narrows matterId alone. A true result does not tell the compiler that due is
  // set, which is why save tests due once more.
  return matterId !== undefined && title.trim() !== '' && due !== null;
}

/**
 * Whether the matter already has the manual deadline `body` would create: asked before sending
 * again after a save that got no answer, which the service may have stored all the same.
 */
export async function alreadyCreated(
  api: JurivoApi,
  matterId: string,
  body: JsonObject,
  due: Date,
): Promise<boolean> {
  // The window starts and ends on the due day, so no wider range is asked for.
  const rows = await loadDeadlines(api, due, due);
  // A missing title is null in a row but undefined in the body, hence the two ?? below. A form
  // saved in French sends titleFr only, so a row matches when its titleFr is equal and its titleAr
  // is null; a row that also holds an Arabic title does not.
  return rows.some(
    (row) =>
      row.matterId === matterId &&
      row.dueDay === body.dueDate &&
      (row.titleAr ?? undefined) === body.titleAr &&
      (row.titleFr ?? undefined) === body.titleFr,
  );
}

export function NewDeadlineScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const close = useCloseWithResult<boolean>(navigation, route.params?.resultKey);
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const pickDate = useDatePicker();

  // A failed load of either list is not shown: its drop-down stays empty.
  const {
    clients,
    clientsCut,
    clientId,
    matters,
    mattersCut,
    matterId,
    chooseClient,
    chooseMatter,
  } = useClientMatters(api);
  const [title, setTitle] = useState('');
  const [due, setDue] = useState<Date | null>(null);
  const submit = useSubmitOnce();
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  // A save went out and no answer came: the service may hold it, so the next one looks first.
  const lostOnce = useRef(false);

  const canSave = ready(matterId, title, due);

  const chooseDue = async () => {
    const now = new Date();
    // Opens on the day already chosen, or else seven days ahead: on 14 March that is 21 March. The
    // range runs from now to 1095 days on.
    const picked = await pickDate({
      initialDate: due ?? new Date(now.getTime() + 7 * dayMs),
      firstDate: now,
      lastDate: new Date(now.getTime() + 1095 * dayMs),
    });
    // The picker may answer after the screen is gone, or without a day; in the second case the
    // earlier choice stays.
    if (picked && mounted.current) setDue(picked);
  };

  const save = async () => {
    // The same rule that enables the button is tested again here, together with a save still in
    // progress, so a second press does not start a second post.
    if (submit.held() || !ready(matterId, title, due) || due === null) return;
    // The title goes under the interface language's key only.
    const body: JsonObject = {
      [lang === 'ar' ? 'titleAr' : 'titleFr']: title.trim(),
      dueDate: isoDay(due),
    };
    await submit.run(
      async () => {
        setFailure(null);
        // The lookup runs only after a lost answer, so an ordinary save costs one request. If the
        // lookup itself fails, its error goes to the handler below and nothing is posted.
        if (lostOnce.current && (await alreadyCreated(api, matterId, body, due))) {
          if (mounted.current) {
            snackbar.show(alreadySavedText(l10n));
            close(true);
          }
          // Leaves without posting even when the screen is gone, since the deadline is already
          // stored.
          return;
        }
        await api.postJson(`/matters/${encodeURIComponent(matterId)}/deadlines/manual`, body);
        if (mounted.current) {
          snackbar.show(savedText(l10n));
          // The form stays locked while it goes: one save, one deadline.
          close(true);
        }
      },
      (error) => {
        if (!mounted.current) return;
        // Kept in a ref because nothing drawn depends on it. It stays set through later refusals,
        // so each further try on this screen looks first.
        if (answerLost(error)) lostOnce.current = true;
        setFailure({ error });
      },
    );
  };

  const heading = tr(l10n, 'Ajouter un délai', 'إضافة أجل جديد');
  const clientLabel = clientText(l10n);
  const matterLabel = matterText(l10n);
  const titleLabel = tr(l10n, 'Intitulé du délai', 'عنوان الأجل');
  const dueLabel = dueText(l10n);

  const keyboardRoom = useKeyboardRoom();

  // The form has a single title field, so the failure text below is given the same label for
  // titleAr and titleFr, whichever key was sent.
  return (
    <View style={styles.page}>
      <TitleBar title={heading} onBack={() => navigation.goBack()} backLabel={backText(l10n)} />
      <ScrollView
        style={keyboardRoom}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      >
        <JurCard>
          <SectionTitle text={clientLabel} />
          <Dropdown
            label={clientLabel}
            labelAbove
            value={clientId || undefined}
            options={clients.map((c) => ({
              value: c.id as string,
              label: label(c, 'displayNameAr', 'displayNameFr', lang),
            }))}
            onChange={chooseClient}
            testID="client-dropdown"
          />
          <ListCapNote list="clients" count={clientsCut} testID="client-cap" />
          <View style={styles.fieldGap} />
          <SectionTitle text={matterLabel} />
          <Dropdown
            label={matterLabel}
            labelAbove
            value={matterId}
            options={matters.map((m) => ({
              value: m.id as string,
              label: label(m, 'titleAr', 'titleFr', lang),
            }))}
            onChange={chooseMatter}
            testID="matter-dropdown"
          />
          <ListCapNote list="clientMatters" count={mattersCut} testID="matter-cap" />
          <View style={styles.fieldGap} />
          <SectionTitle text={titleLabel} />
          <TextField
            value={title}
            onChangeText={setTitle}
            hint={titleLabel}
            accessibilityLabel={titleLabel}
            maxLength={textLimits.deadlineTitle}
            returnKeyType="done"
            testID="deadline-title"
          />
          <View style={styles.fieldGap} />
          <SectionTitle text={dueLabel} />
          <DayField
            label={dueLabel}
            text={due ? fullDate(lang, due) : '—'}
            onPress={() => void chooseDue()}
          />
        </JurCard>

        {failure ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {saveFailureText(l10n, failure.error, {
              titleAr: titleLabel,
              titleFr: titleLabel,
              dueDate: dueLabel,
            })}
          </Text>
        ) : null}

        <View style={styles.buttons}>
          <Button
            label={saveText(l10n)}
            onPress={() => void save()}
            disabled={!canSave}
            busy={submit.busy}
            busyLabel={savingText(l10n)}
          />
          <Button
            variant="outlined"
            label={cancelText(l10n)}
            onPress={() => close(false)}
            disabled={submit.busy}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: space.page, paddingBottom: 40 },
  fieldGap: { height: 12 },
  error: {
    color: colors.danger,
    fontSize: textSize.small,
    marginTop: space.lg,
    alignSelf: 'flex-start',
  },
  buttons: { gap: space.lg, marginTop: space.page },
});
