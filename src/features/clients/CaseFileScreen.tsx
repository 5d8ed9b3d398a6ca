/*
 * Loads one matter by the id in its route and shows it as a header above four tabs: overview,
 * tasks, deadlines and files. The load's value goes down to the body, which reads the loosely
 * typed JSON once and builds the scenes from it. Deadlines feed two of the tabs through one row
 * component, and the workflow's stages feed a horizontal row that measures itself and scrolls to
 * the current stage. The countdown, stage wording and scroll arithmetic are plain exported
 * functions that hold no state and take what they need as arguments, the current time included.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import type { JsonObject } from '@/service/api';
import { isJsonObject, readableObjects, textMember } from '@/service/records/json';
import { dueDayPart, loadCaseFile, type CaseFileData } from '@/service/records/matters';
import { useApi } from '@/service/apiContext';
import { daysBetween, parseDay, startOfDay } from '@/domain/dates';
import {
  backText,
  langOf,
  noDocumentsText,
  pick,
  tr,
  useAppLocalizations,
  type AppLocalizations,
  type Lang,
} from '@/l10n';
import type { RootStackParamList } from '@/navigation/types';
import { colors, space, textSize } from '@/theme';
import { Icon } from '@/toolkit/icon';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { TabView } from '@/toolkit/tabView';
import { Text } from '@/toolkit/text';
import { TitleBar } from '@/toolkit/titleBar';
import {
  CountdownBadge,
  EmptyLine,
  Figure,
  JurCard,
  SectionTitle,
  StatusChip,
  type ChipTone,
  Loaded,
} from '@/widgets/ui';

/**
 * A countdown ready to draw: `value` is the signed number as text, so a deadline two days past
 * reads "-2", and `unit` is already in the interface's language.
 */
export interface Countdown {
  value: string;
  unit: string;
  tone: ChipTone;
}

/**
 * The countdown of a deadline due on `dueDay` (local midnight) seen at `now`: calendar days from
 * today, one day and minus one in the singular, red once past, amber up to three days, then green.
 */
export function countdownFor(dueDay: Date, now: Date, l10n: AppLocalizations): Countdown {
  // `now` is cut to its midnight because `dueDay` is one: the hour at which the screen is opened
  // must not change the count.
  const left = daysBetween(startOfDay(now), dueDay);
  // Zero takes the plural word, as does any count but 1 and -1.
  const unit = Math.abs(left) === 1 ? tr(l10n, 'jour', 'يوم') : tr(l10n, 'jours', 'أيام');
  // Seen on 14 March: due the 13th gives -1, red; the 14th to the 17th give 0 to 3, amber; the
  // 18th gives 4, green.
  const tone: ChipTone = left < 0 ? 'red' : left > 3 ? 'green' : 'amber';
  return { value: String(left), unit, tone };
}

/** The matter's status chip: confirmed while active, otherwise the status word itself. */
export function matterStatusChip(
  matter: JsonObject,
  l10n: AppLocalizations,
): { label: string; tone: ChipTone } {
  // A status other than "active" is shown as the service wrote it, untranslated, and a matter
  // without a status text gets a dash; both are amber.
  const status = textMember(matter, 'status');
  if (status === 'active') return { label: tr(l10n, 'Confirmée', 'مؤكّدة'), tone: 'green' };
  return { label: status ?? '—', tone: 'amber' };
}

type Props = NativeStackScreenProps<RootStackParamList, 'CaseFile'>;

export function CaseFileScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  useCloseWithResult<undefined>(navigation, route.params?.resultKey);
  const matterId = route.params?.matterId ?? '';
  const data = useKeptLoad(api, (from) => loadCaseFile(from, matterId));

  // Only this part depends on the load. The title bar is drawn around it, so the way back is there
  // whatever state the load is in.
  const content = (
    <Loaded load={data}>
      {(value) => {
        return <CaseFileBody data={value} l10n={l10n} />;
      }}
    </Loaded>
  );

  return (
    <View style={styles.page}>
      <TitleBar
        title={tr(l10n, 'Dossier', 'ملفّ القضية')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
      />
      <View style={styles.page}>{content}</View>
    </View>
  );
}

/**
 * Takes a finished load, so it has no waiting or failure state of its own; what may still be
 * lacking is a member inside the JSON, and each is checked where it is read.
 */
function CaseFileBody({ data, l10n }: { data: CaseFileData; l10n: AppLocalizations }) {
  const lang = langOf(l10n);
  const { hub, matter, documents } = data;
  // Kept in the order received, with no sorting here: the overview shows the first four, the
  // deadlines tab the whole list.
  const deadlines = readableObjects(hub.deadlines);
  // Without a workflow object the overview drops the stages' title and card together, rather than
  // showing an empty section.
  const workflow = isJsonObject(hub.workflow) ? hub.workflow : undefined;
  const chip = matterStatusChip(matter, l10n);
  // Read once per redraw and handed to the rows, so that all of them count from the same day even
  // when a redraw falls at midnight.
  const now = new Date();
  // One element used in both the overview and the deadlines tab, so that the two say the same when
  // there is nothing due.
  const noDeadline = (
    <JurCard>
      <EmptyLine text={tr(l10n, 'Aucun délai dans cette fenêtre.', 'لا آجال في هذا النطاق.')} />
    </JurCard>
  );

  // The keys here must match those in `tabs` below, since `renderScene` looks a scene up by its
  // tab's key. The type is a plain string record, so the compiler does not notice a mismatch: the
  // tab would simply get undefined and draw nothing.
  const scenes: Record<string, ReactNode> = {
    overview: (
      <ScrollView style={styles.fill} contentContainerStyle={styles.tab}>
        {workflow ? (
          <>
            <SectionTitle text={tr(l10n, "Étapes de l'affaire", 'مراحل القضية')} />
            <JurCard>
              <Stepper stages={readableObjects(workflow.stages)} lang={lang} l10n={l10n} />
            </JurCard>
            <View style={styles.gap14} />
          </>
        ) : null}
        <SectionTitle text={tr(l10n, 'Délais à venir', 'الآجال القادمة')} />
        {deadlines.length === 0 ? (
          noDeadline
        ) : (
          <JurCard>
            {deadlines.slice(0, 4).map((d, i) => (
              <UpcomingRow key={i} deadline={d} lang={lang} l10n={l10n} now={now} />
            ))}
          </JurCard>
        )}
        <View style={styles.endSpace} />
      </ScrollView>
    ),
    tasks: (
      <ScrollView style={styles.fill} contentContainerStyle={styles.tab}>
        <JurCard>
          <EmptyLine
            text={tr(
              l10n,
              'Aucune tâche — les tâches se gèrent au bureau.',
              'لا مهامّ مسجَّلة — تُدار المهامّ من المكتب.',
            )}
          />
        </JurCard>
      </ScrollView>
    ),
    deadlines: (
      <ScrollView style={styles.fill} contentContainerStyle={styles.tab}>
        {deadlines.length === 0
          ? noDeadline
          : deadlines.map((d, i) => (
              <JurCard key={i} style={styles.spaced}>
                <UpcomingRow deadline={d} lang={lang} l10n={l10n} now={now} />
              </JurCard>
            ))}
      </ScrollView>
    ),
    files: (
      <ScrollView style={styles.fill} contentContainerStyle={styles.tab}>
        {documents.length === 0 ? (
          <JurCard>
            <EmptyLine text={noDocumentsText(l10n)} />
          </JurCard>
        ) : (
          documents.map((doc, i) => (
            <JurCard key={i} style={styles.spaced}>
              <View style={styles.docRow}>
                <Icon name="file-pdf-box" size={24} color={colors.danger} />
                <View style={styles.fill}>
                  <Text style={styles.docTitle} numberOfLines={2} ellipsizeMode="tail">
                    {pick(doc, 'title', lang)}
                  </Text>
                </View>
              </View>
            </JurCard>
          ))
        )}
      </ScrollView>
    ),
  };

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.reference}>
            {tr(l10n, 'Affaire n°', 'قضية رقم')} {textMember(matter, 'reference') ?? ''}
          </Text>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {pick(matter, 'title', lang)}
          </Text>
        </View>
        <StatusChip label={chip.label} tone={chip.tone} />
      </View>
      <TabView
        tabs={[
          { key: 'overview', title: tr(l10n, 'Aperçu', 'نظرة عامة') },
          { key: 'tasks', title: tr(l10n, 'Tâches', 'المهام') },
          { key: 'deadlines', title: tr(l10n, 'Délais', 'الآجال') },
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

/** A stage's state in words, for screen readers: the dot's colour says it to the eye. */
export function stageStateText(state: string, l10n: AppLocalizations): string {
  // The two words must match the service's exactly; any other state, known or not, reads as still
  // to come, which is also how `StageDot` draws it.
  if (state === 'passed') return tr(l10n, 'terminée', 'منتهية');
  if (state === 'current') return tr(l10n, 'en cours', 'جارية');
  return tr(l10n, 'à venir', 'قادمة');
}

/**
 * Where the stage row scrolls to show the stage spanning `stage` (from the content's left edge)
 * in its middle, within a viewport `viewport` wide over content `content` wide, as the left
 * offset of the content. Nothing to scroll gives 0.
 */
export function stageScrollLeft(
  stage: { x: number; width: number },
  viewport: number,
  content: number,
): number {
  // How far the row can move at all; held at 0 when the content is narrower than the viewport, or
  // the outer minimum below would give a negative offset.
  const room = Math.max(content - viewport, 0);
  // With content 580 wide in a viewport of 360, the room is 220. A stage at x 236, 86 wide, has
  // its middle at 279, so the offset is 279 - 180 = 99. The first stage, at 0 and 64 wide, gives
  // -148, raised to 0; the last, at 494 and 86 wide, gives 357, lowered to 220.
  return Math.min(Math.max(stage.x + stage.width / 2 - viewport / 2, 0), room);
}

/**
 * The row of numbered stages, which brings the current one into view once its sizes are known. The
 * line before a stage takes its colour from the stage preceding it, so a green line leads out of
 * each passed stage and the first stage has no line.
 */
function Stepper({
  stages,
  lang,
  l10n,
}: {
  stages: JsonObject[];
  lang: Lang;
  l10n: AppLocalizations;
}) {
  // The handle for scrolling from code. The three states below are measurements reported by layout
  // events, in no order to rely on: 0 and null mean not measured yet.
  const scroll = useRef<ScrollView>(null);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [current, setCurrent] = useState<{ x: number; width: number } | null>(null);
  // The viewport test keeps the row from counting as scrollable before it is measured. The one
  // unit of slack absorbs fractional sizes: 360.5 in 360 fits, 362 in 360 scrolls. The same flag
  // decides whether the hint under the row appears.
  const scrolls = viewport > 0 && content > viewport + 1;
  const rtl = lang === 'ar';
  // Runs again as each measurement arrives and does nothing until all are in; a later change of
  // width, such as a rotation, centres the stage anew. The reader's own scrolling is not among the
  // dependencies, so dragging the row does not pull it back.
  useEffect(() => {
    if (!current || !scrolls) return;
    // In a right-to-left row of 580 in a viewport of 360, a left offset of 99 becomes 99 - 220 =
    // -121 in the browser, and 220, the far right, becomes 0.
    const left = stageScrollLeft(current, viewport, content);
    // The browser counts a right-to-left row's offset from its right edge, in negatives; the
    // phone counts from the left edge in both directions.
    const x = rtl && Platform.OS === 'web' ? left - (content - viewport) : left;
    // Without animation, so that the row stands at its place at once instead of sliding there
    // after each new measurement.
    scroll.current?.scrollTo({ x, animated: false });
  }, [current, scrolls, viewport, content, rtl]);
  return (
    <View>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="case-file-stepper"
        // Nothing in it takes the focus; a keyboard still has to scroll it.
        tabIndex={0}
        onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContent(width)}
      >
        <View style={styles.stepper}>
          {stages.map((stage, i) => {
            // A stage without a state text is taken as ahead, and this one value then serves the
            // dot, its test id and the spoken text alike.
            const state = textMember(stage, 'state') ?? 'ahead';
            // Stage names are shown in the interface's language only, never in the other.
            const label = textMember(stage, lang === 'ar' ? 'labelAr' : 'labelFr') ?? '—';
            return (
              <View
                key={i}
                style={styles.step}
                onLayout={
                  state === 'current'
                    ? (e) => {
                        const { x, width } = e.nativeEvent.layout;
                        // Only a stage marked current has this handler; were several so marked,
                        // the last to report its layout would be the one centred. Each report
                        // makes a new object, so the scrolling effect runs again even for equal
                        // numbers.
                        setCurrent({ x, width });
                      }
                    : undefined
                }
              >
                {i > 0 ? (
                  <View
                    testID="stage-connector"
                    style={[
                      styles.connector,
                      {
                        backgroundColor:
                          textMember(stages[i - 1], 'state') === 'passed'
                            ? colors.success
                            : colors.border,
                      },
                    ]}
                  />
                ) : null}
                <StageDot
                  number={i + 1}
                  label={label}
                  state={state}
                  spoken={`${i + 1}. ${label}${tr(l10n, ', ', '، ')}${stageStateText(state, l10n)}`}
                />
              </View>
            );
          })}
        </View>
      </ScrollView>
      {scrolls ? (
        <View style={styles.scrollHint} testID="stepper-hint">
          <Icon name="chevron-left" size={16} color={colors.secondaryText} />
          <Text style={styles.scrollHintText}>
            {tr(
              l10n,
              'Faites glisser la rangée pour voir toutes les étapes',
              'اسحب الشريط لرؤية كلّ المراحل',
            )}
          </Text>
          <Icon name="chevron-right" size={16} color={colors.secondaryText} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One stage as a single element for screen readers: `spoken`, such as "2. Introduction, en cours",
 * stands for the number, tick and label, which are therefore not read one by one.
 */
function StageDot({
  number,
  label,
  state,
  spoken,
}: {
  /**
   * The stage's position counted from 1; a passed stage shows a tick in its place, though `spoken`
   * still carries the number.
   */
  number: number;
  label: string;
  state: string;
  spoken: string;
}) {
  const passed = state === 'passed';
  const current = state === 'current';
  // The border widths differ, but React Native draws a border inside the given width and height,
  // so the disc stays 30 units across in all three states and the row does not shift.
  const disc = passed
    ? { backgroundColor: colors.success, borderColor: colors.success, borderWidth: 1.4 }
    : current
      ? { backgroundColor: colors.surface, borderColor: colors.accentOnBrand, borderWidth: 2.2 }
      : { backgroundColor: colors.track, borderColor: colors.border, borderWidth: 1.4 };
  return (
    <View style={styles.stage} testID={`stage-${state}`} accessible role="img" aria-label={spoken}>
      <View style={[styles.disc, disc]}>
        {passed ? (
          <Icon name="check" size={16} color={colors.onBrand} />
        ) : (
          <Text style={[styles.stageNumber, { color: current ? colors.brand : colors.muted }]}>
            {String(number)}
          </Text>
        )}
      </View>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[
          styles.stageLabel,
          current
            ? { color: colors.brand, fontWeight: '700' }
            : { color: colors.muted, fontWeight: '400' },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

interface UpcomingRowProps {
  deadline: JsonObject;
  lang: Lang;
  l10n: AppLocalizations;
  now: Date;
}

/**
 * A deadline as a badge, its title and its date. With no usable due day the row keeps the title
 * alone, rather than dropping the deadline from the list.
 */
function UpcomingRow({ deadline, lang, l10n, now }: UpcomingRowProps) {
  const dayText = dueDayPart(deadline);
  // An empty day text means there is no day to parse. Badge and date both hang on the countdown
  // that follows from this, so the row never shows one without the other.
  const due = dayText === '' ? null : parseDay(dayText);
  const countdown = due ? countdownFor(due, now, l10n) : null;
  return (
    <View style={styles.upcoming} testID="upcoming-row">
      {countdown ? (
        <CountdownBadge value={countdown.value} unit={countdown.unit} tone={countdown.tone} />
      ) : null}
      <View style={styles.upcomingText}>
        <Text style={styles.upcomingTitle} numberOfLines={2} ellipsizeMode="tail">
          {pick(deadline, 'title', lang)}
        </Text>
        {countdown ? <Figure text={dayText} style={styles.upcomingDate} /> : null}
      </View>
    </View>
  );
}

/**
 * The stepper's sizes hang together: a stage box is 64 wide and a connector 22, so each step after
 * the first takes 86 and five stages need 64 + 4 × 86 = 408 units, more than a 360-unit screen.
 * The disc's radius must stay half its side to remain a circle. Texts with `alignSelf:
 * 'flex-start'` shrink to their words, and `maxWidth: '100%'` makes long ones wrap within the
 * column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  header: {
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.page,
    paddingTop: space.sm,
    paddingBottom: space.xl,
    gap: space.xl,
  },
  headerText: { flex: 1 },
  reference: { color: colors.mutedOnBrand, fontSize: textSize.small, alignSelf: 'flex-start' },
  title: {
    color: colors.onBrand,
    fontSize: textSize.heading,
    fontWeight: '700',
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  tab: { padding: space.page },
  gap14: { height: 14 },
  endSpace: { height: 80 },
  spaced: { marginBottom: space.lg },
  stepper: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: space.xs },
  scrollHint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    marginTop: space.xs,
  },
  scrollHintText: { fontSize: textSize.caption, color: colors.secondaryText, flexShrink: 1 },
  step: { flexDirection: 'row', alignItems: 'flex-start' },
  connector: { width: 22, height: 2, marginTop: space.card },
  stage: { width: 64, alignItems: 'center' },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stageNumber: { fontSize: textSize.note, fontWeight: '700' },
  // Small enough that a long French word ("Introduction") fits the 64-unit box unbroken.
  stageLabel: { fontSize: textSize.tiny, marginTop: space.xs, textAlign: 'center', width: 64 },
  upcoming: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  upcomingText: { flex: 1 },
  upcomingTitle: {
    fontWeight: '600',
    color: colors.text,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  upcomingDate: { fontSize: textSize.small, color: colors.muted, alignSelf: 'flex-start' },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  docTitle: { color: colors.text, alignSelf: 'flex-start', maxWidth: '100%' },
});
