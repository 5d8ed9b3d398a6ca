/*
 * Shows one deadline with its countdown, facts, documents, responsible person and hearing, and
 * lets the user confirm it, mark it met or move its due date. The deadline itself comes in through
 * the route params, while the matter context is loaded separately and only fills the side
 * sections. The three actions share one submit guard: a success closes the page with true, a
 * failure stays on the page as a note. Moving the date goes through a draft owned by the page and
 * edited in a bottom sheet, so the draft can outlive the sheet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import type { JsonObject } from '@/service/api';
import { textLimits } from '@/domain/textLimits';
import { saveFailureText, type SaveFailure } from '@/widgets/saveFailure';
import { readableObjects } from '@/service/records/json';
import { loadMatterContext } from '@/service/records/matters';
import { useApi } from '@/service/apiContext';
import { dayMs, fullDate, isoDay, parseDay } from '@/domain/dates';
import {
  backText,
  dueText,
  langOf,
  noDocumentsText,
  pick,
  saveText,
  tr,
  useAppLocalizations,
  type Lang,
} from '@/l10n';
import type { RootStackParamList } from '@/navigation/types';
import { colors, radius, space, textSize } from '@/theme';
import { BottomSheet } from '@/toolkit/bottomSheet';
import { Button } from '@/toolkit/button';
import { useDatePicker } from '@/toolkit/datePicker';
import { Icon } from '@/toolkit/icon';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { Text } from '@/toolkit/text';
import { TextField } from '@/toolkit/textField';
import { TitleBar } from '@/toolkit/titleBar';
import { useMounted } from '@/toolkit/useLoad';
import { useSubmitOnce } from '@/toolkit/useSubmitOnce';
import { useKeyboardRoom } from '@/toolkit/keyboardRoom';
import {
  EmptyLine,
  ErrorNote,
  FactRow,
  Figure,
  JurCard,
  SectionTitle,
  StatusChip,
  ltrText,
  type ChipTone,
} from '@/widgets/ui';
import { DayField } from '@/widgets/dayField';
import { badgeFor, dayUnit, useRedrawOnResume } from '@/features/shared/deadlineBadge';

type Props = NativeStackScreenProps<RootStackParamList, 'DeadlineDetail'>;

/** The countdown's colour for a badge tone; green for any tone without one of its own. */
export function countdownColor(tone: ChipTone): string {
  switch (tone) {
    case 'red':
      return colors.danger;
    case 'amber':
      return colors.warning;
    case 'gold':
      // The text gold: the brand gold is too light to read on the page.
      return colors.accentText;
    default:
      return colors.success;
  }
}

/** A reason can be recorded once it holds 3 characters besides the spaces around it. */
export function reasonAccepted(reason: string): boolean {
  // Counted by code point, so a letter outside the basic plane counts once.
  return [...reason.trim()].length >= 3;
}

/**
 * What the sheet edits before anything is sent. The page keeps it as one value, so that day and
 * reason are kept or dropped together.
 */
interface OverrideDraft {
  /**
   * Starts as the current due day and is turned into its sent form only when saving.
   */
  day: Date;
  /**
   * Kept exactly as typed; spaces at the ends are removed only for the length check and when
   * sending.
   */
  reason: string;
}

/**
 * Reads the clock on every render and derives badge, colour and day count from that one moment, so
 * the three cannot disagree within a render. The row is not fetched again here, which is why a
 * successful change leaves the page instead of updating it.
 */
export function DeadlineDetailScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const row = route.params.row;
  // This page closes with true and with no other value. The back arrow calls goBack directly and
  // so hands over no result.
  const close = useCloseWithResult<boolean>(navigation, route.params.resultKey);
  // Requests and the date picker can finish after the page is gone; this is checked before closing
  // or setting state from them.
  const mounted = useMounted();
  const pickDate = useDatePicker();
  // A failed context load is not shown: the sections that need it stay empty or hidden.
  const context = useKeptLoad(api, (from) => loadMatterContext(from, row.matterId));
  // Confirm, met and override all run through this one guard, so a running action switches off the
  // buttons of the others too.
  const submit = useSubmitOnce();
  const busy = submit.busy;
  // Stores the error and not its wording, so the message is built at render time in the current
  // language.
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  // The day and reason of a move that was sent outlive the sheet: a refused or unanswered move
  // gives them back when the sheet is opened again. A success closes the page; only a sheet
  // dismissed by the user starts the next one afresh.
  const [draft, setDraft] = useState<OverrideDraft | null>(null);
  // Separate from the draft because a draft may exist while the sheet is closed, as it does after
  // a move has been sent.
  const [sheetOpen, setSheetOpen] = useState(false);
  useRedrawOnResume();

  // Taken at render time, so the count of days changes only when something redraws the page.
  const now = new Date();
  const d = row.daysLeft(now);
  const badge = badgeFor(row, now, l10n);
  // The big number and its unit share this colour, which follows the badge's tone.
  const ink = countdownColor(badge.tone);
  const title = row.title(lang);
  // Encoding keeps the id within one path segment: an id such as a/b becomes a%2Fb and cannot add
  // a level to the path.
  const path = (action: string) => `/deadlines/${encodeURIComponent(row.id)}/${action}`;

  // Sends one change. It clears the old note, patches, then closes with true; if the patch throws,
  // the second callback records the error and the page stays open. Confirming sends the default
  // empty body.
  const act = (actionPath: string, body: JsonObject = {}) =>
    submit.run(
      async () => {
        // Removes the note of an earlier attempt before the new request, so an old error is not
        // shown while this one is under way.
        setFailure(null);
        await api.patchJson(actionPath, body);
        // The buttons stay off while the page goes: nothing more may be sent from it.
        if (mounted.current) close(true);
      },
      (error) => {
        // A refusal and a lost answer are both worded; the page stays as it was.
        if (mounted.current) setFailure({ error });
      },
    );

  // Opens the sheet with the draft left from a move that failed, or with a new one starting at the
  // due day and an empty reason. If the due day cannot be parsed there is nothing to start from,
  // and the press does nothing.
  const editOverride = () => {
    const due = parseDay(row.dueDay);
    // held() is asked at the moment of the press, whereas busy is the value from the last render.
    if (submit.held() || !due) return;
    // The draft is set together with the open flag, because the sheet needs both to show.
    setDraft((kept) => kept ?? { day: due, reason: '' });
    setSheetOpen(true);
  };

  // Lets the user pick from one day before now up to 1095 days, or 3 × 365, after it. Cancelling
  // leaves the draft as it was.
  const chooseDay = async (chosen: Date) => {
    // Reads the clock again, since the page may have been open for some time since its last
    // render.
    const at = new Date();
    const picked = await pickDate({
      initialDate: chosen.getTime() < at.getTime() ? at : chosen,
      firstDate: new Date(at.getTime() - dayMs),
      lastDate: new Date(at.getTime() + 1095 * dayMs),
    });
    // Updates the latest draft and not the one from when the picker opened, so the current reason
    // is kept. If the sheet was dismissed in the meantime the draft is null and stays null.
    if (picked && mounted.current) setDraft((open) => (open ? { ...open, day: picked } : open));
  };

  // Repeats the button's own check, then closes the sheet before sending so that a failure note on
  // the page is not covered. The draft is left in place on purpose, ready for another try.
  const saveOverride = () => {
    if (!draft || !reasonAccepted(draft.reason)) return;
    setSheetOpen(false);
    // The promise is not awaited: act handles success and failure itself. The reason goes out
    // trimmed, in the same form in which its length was checked.
    void act(path('override'), { dueDate: isoDay(draft.day), reason: draft.reason.trim() });
  };

  // Null while the context is loading and after a failed load, so the fallbacks below have to
  // cover both cases.
  const hub = context.value?.hub ?? null;
  const documents = context.value?.documents ?? [];
  // Goes through readableObjects because the hub is loose JSON; an empty result hides the whole
  // section, heading included.
  const team = readableObjects(hub?.team);
  const hearings = readableObjects(hub?.hearings);
  // Takes the first hearing in the order received, without sorting. The value has no known type
  // yet, so it is tested for being a string before the part ahead of the T is shown:
  // 2025-03-20T09:00 reads 2025-03-20.
  const hearingDate = hearings.length > 0 ? hearings[0].hearingDate : undefined;
  // If the day does not parse, the facts card shows the raw text of dueDay in place of a written
  // date.
  const due = parseDay(row.dueDay);

  const keyboardRoom = useKeyboardRoom();

  // The status decides which actions appear. A proposed deadline gets the warning and the confirm
  // button only; any other status gets the buttons to move it or mark it met. At most three
  // documents and one team member are listed, each the first in the order received.
  return (
    <View style={styles.page}>
      <TitleBar
        title={tr(l10n, 'Détail du délai', 'تفاصيل الأجل')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
        trailing={<StatusChip label={badge.label} tone={badge.tone} />}
      />
      <ScrollView style={keyboardRoom} contentContainerStyle={styles.list}>
        <JurCard style={styles.gap}>
          <View style={styles.head}>
            <Text style={styles.title}>{title}</Text>
            {row.reference !== null ? (
              <Figure text={row.reference} style={styles.reference} />
            ) : null}
            {/* The text's own isolate is not enough for a lone signed number on the web: the box
                is laid out left to right too, so -2 keeps its sign in front. */}
            <View style={ltrBox}>
              <Figure text={String(d)} style={[styles.countdown, { color: ink }]} />
            </View>
            <Text style={[styles.unit, { color: ink }]}>{dayUnit(d, l10n)}</Text>
          </View>
        </JurCard>

        <JurCard style={styles.gap}>
          <FactRow
            labelWidth={factLabelWidth}
            label={dueText(l10n)}
            value={due ? fullDate(lang, due, { weekday: false }) : row.dueDay}
          />
          <FactRow
            labelWidth={factLabelWidth}
            label={tr(l10n, 'Type de délai', 'نوع الأجل')}
            value={
              row.status === 'proposed'
                ? tr(l10n, 'En attente', 'بانتظار التأكيد')
                : tr(l10n, 'Confirmée', 'مؤكّدة')
            }
          />
          <FactRow
            labelWidth={factLabelWidth}
            label={tr(l10n, 'Degré', 'الدرجة')}
            value={pick(
              { courtNameAr: row.courtNameAr, courtNameFr: row.courtNameFr },
              'courtName',
              lang,
            )}
          />
          <FactRow
            labelWidth={factLabelWidth}
            label={tr(l10n, 'Acte requis', 'الإجراء المطلوب')}
            value={title}
          />
        </JurCard>

        <SectionTitle text={tr(l10n, 'Pièces et notes', 'المستندات والملاحظات')} />
        <JurCard style={styles.gap}>
          {documents.length === 0 ? (
            <EmptyLine text={noDocumentsText(l10n)} />
          ) : (
            documents.slice(0, 3).map((doc, i) => (
              <View key={i} style={styles.iconLine} testID="deadline-document">
                <Icon name="file-document-outline" size={20} color={colors.danger} />
                <Text style={styles.lineText} numberOfLines={1} ellipsizeMode="tail">
                  {pick(doc, 'title', lang)}
                </Text>
              </View>
            ))
          )}
        </JurCard>

        {team.length > 0 ? (
          <>
            <SectionTitle text={tr(l10n, 'Responsable', 'المسؤول')} />
            <JurCard style={styles.gap}>
              <View style={styles.iconLine}>
                <View style={styles.avatar}>
                  <Icon name="account" size={20} color={colors.brand} />
                </View>
                <Text style={styles.person}>{pick(team[0], 'fullName', lang)}</Text>
              </View>
            </JurCard>
          </>
        ) : null}

        <SectionTitle text={tr(l10n, "Alerte avant l'échéance", 'تنبيه قبل الأجل')} />
        <JurCard style={styles.gap}>
          <View style={styles.iconLine}>
            <Icon name="bell-ring-outline" size={20} color={colors.accent} />
            <Text style={styles.lineText}>
              {tr(
                l10n,
                "Échelle de rappel : 7 puis 3 puis 1 jour avant l'échéance",
                'سلّم التذكير: قبل 7 ثمّ 3 ثمّ يوم من الاستحقاق',
              )}
            </Text>
          </View>
        </JurCard>

        {hearings.length > 0 ? (
          <>
            <SectionTitle text={tr(l10n, 'Liens associés', 'ارتباطات ذات صلة')} />
            <JurCard style={styles.gap}>
              <View style={styles.iconLine}>
                <Icon name="gavel" size={20} color={colors.info} />
                <Text style={styles.lineText}>
                  {tr(l10n, 'Audience', 'جلسة محكمة') +
                    ' — ' +
                    (typeof hearingDate === 'string' ? ltrText(hearingDate.split('T')[0]) : '')}
                </Text>
              </View>
            </JurCard>
          </>
        ) : null}

        {failure ? (
          <ErrorNote
            text={saveFailureText(l10n, failure.error, {
              reason: tr(l10n, 'Motif de la modification', 'سبب التعديل'),
            })}
            style={styles.boxGap}
          />
        ) : null}

        {row.status === 'proposed' ? (
          <>
            <View style={[styles.box, styles.warningBox]}>
              <Text style={styles.warningText}>
                {tr(
                  l10n,
                  "Délai proposé — sans foi ni arrêt de ses alertes tant qu'un avocat ne l'a pas confirmé.",
                  'أجل مقترح — لا يُعتمد عليه ولا يوقف تنبيهاته حتى يؤكّده محامٍ.',
                )}
              </Text>
            </View>
            <Button
              label={tr(l10n, 'Confirmer le délai', 'أكّد الأجل')}
              onPress={() => void act(path('confirm'))}
              disabled={busy}
            />
          </>
        ) : (
          <View style={styles.actions}>
            <Button
              variant="outlined"
              label={tr(l10n, 'Modifier', 'تعديل')}
              onPress={editOverride}
              disabled={busy}
              style={styles.action}
            />
            <Button
              tone="danger"
              label={tr(l10n, 'Délai accompli', 'أُنجز الأجل')}
              onPress={() => void act(path('close'), { status: 'met' })}
              disabled={busy}
              style={styles.action}
            />
          </View>
        )}
        <View style={styles.endSpace} />
      </ScrollView>

      <BottomSheet
        visible={sheetOpen && draft !== null}
        onClose={() => {
          // Dismissing drops the draft as well as closing the sheet, whereas saving only closes
          // it. Without a draft, a day picked in a picker that is still open is ignored.
          setSheetOpen(false);
          setDraft(null);
        }}
        title={tr(l10n, "Modifier l'échéance", 'تعديل تاريخ الأجل')}
      >
        {sheetOpen && draft ? (
          <OverrideForm
            draft={draft}
            lang={lang}
            onPickDay={() => void chooseDay(draft.day)}
            onReason={(reason) => setDraft((open) => (open ? { ...open, reason } : open))}
            onSave={saveOverride}
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

/**
 * Holds no state of its own: each edit goes up to the page and comes back through draft. This is
 * why the typed reason survives when the sheet closes and its content is removed.
 */
function OverrideForm({
  draft,
  lang,
  onPickDay,
  onReason,
  onSave,
}: {
  draft: OverrideDraft;
  lang: Lang;
  /**
   * Takes no day, because the page has already bound the draft's day as the starting point for the
   * picker.
   */
  onPickDay: () => void;
  /**
   * Called with the full text of the field on each change, untrimmed.
   */
  onReason: (reason: string) => void;
  /**
   * The button is off until the trimmed reason has three characters: " ok " counts two and is
   * refused, " oui " counts three and is accepted.
   */
  onSave: () => void;
}) {
  const l10n = useAppLocalizations();
  const dayLabel = tr(l10n, 'Nouvelle date', 'التاريخ الجديد');
  const shownDay = fullDate(lang, draft.day);
  // The page passes the same two texts to saveFailureText as the label for reason, so change them
  // together.
  const reasonLabel = tr(l10n, 'Motif de la modification', 'سبب التعديل');
  return (
    <View style={styles.sheet}>
      <SectionTitle text={dayLabel} />
      <DayField label={dayLabel} text={shownDay} onPress={onPickDay} />
      <View style={styles.sheetGap} />
      <SectionTitle text={reasonLabel} />
      <TextField
        value={draft.reason}
        onChangeText={onReason}
        hint={tr(
          l10n,
          'Obligatoire — consigné au journal ineffaçable du délai.',
          'إلزامي — يُدوَّن في سجلّ الأجل الذي لا يُمحى.',
        )}
        accessibilityLabel={reasonLabel}
        maxLength={textLimits.overrideReason}
        multiline
        numberOfLines={2}
        testID="override-reason"
      />
      <View style={styles.sheetGap} />
      <Button label={saveText(l10n)} onPress={onSave} disabled={!reasonAccepted(draft.reason)} />
    </View>
  );
}

// A plain object: the browser build drops `direction` from created style sheets.
const ltrBox = { direction: 'ltr' } as const;

/**
 * One width for all the fact rows, so that their values start at the same edge.
 */
const factLabelWidth = 110;

/**
 * Some sizes depend on each other: the avatar's radius of 18 is half its side of 36, which makes
 * it a circle. In lineText, flex: 1 gives the text the rest of the row, so a long document title
 * is cut with an ellipsis instead of running past the edge. In action, it splits the row equally
 * between the two buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: space.page },
  gap: { marginBottom: space.card },
  head: { alignItems: 'center', gap: space.xs, paddingVertical: space.sm },
  title: {
    fontSize: textSize.headline,
    fontWeight: '700',
    color: colors.brand,
    textAlign: 'center',
  },
  reference: { fontSize: textSize.small, color: colors.muted, textAlign: 'center' },
  countdown: {
    fontSize: textSize.countdown,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: space.sm,
  },
  unit: { fontSize: textSize.body, fontWeight: '600', textAlign: 'center' },
  iconLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.xs,
  },
  lineText: { flex: 1, fontSize: textSize.body, color: colors.text },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.infoContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  person: { flex: 1, fontSize: textSize.body, fontWeight: '600', color: colors.text },
  box: { borderWidth: 1, borderRadius: radius.control, padding: space.xl, marginBottom: space.xl },
  boxGap: { marginBottom: space.xl },
  warningBox: { borderColor: colors.warning, backgroundColor: colors.warningContainer },
  warningText: { color: colors.warning, fontSize: textSize.note },
  actions: { flexDirection: 'row', gap: space.lg },
  action: { flex: 1 },
  endSpace: { height: 40 },
  sheet: { paddingTop: space.xs },
  sheetGap: { height: 12 },
});
