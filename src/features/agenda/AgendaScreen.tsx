import { useNavigation } from '@react-navigation/native';
import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import type { JurivoApi } from '@/service/api';
import { fullDate, hhmm, isoWeekday, monthTitle, sameDay } from '@/domain/dates';
import {
  bookedBlocks,
  kindLabel,
  kindTone,
  loadDayListing,
  type BlockKind,
  type DayBlock,
} from '@/service/records/dayData';
import { consultationStatus } from '@/features/shared/consultationLabels';
import { langOf, tr, useAppLocalizations, type AppLocalizations, type Lang } from '@/l10n';
import { isRegistered } from '@/navigation/registry';
import { colors, radius, space, textSize } from '@/theme';
import { dayChoiceState, spokenName } from '@/toolkit/a11y';
import { Button, IconButton } from '@/toolkit/button';
import { pushForResult } from '@/toolkit/pushForResult';
import { RefreshScroll } from '@/toolkit/refreshScroll';
import { Tap } from '@/toolkit/tap';
import { Text } from '@/toolkit/text';
import { FirstDrawn } from '@/toolkit/drawGate';
import {
  EmptyLine,
  Figure,
  JurCard,
  SectionTitle,
  StatBox,
  StatusChip,
  loadFailureText,
  retryText,
  withAlpha,
  Loaded,
} from '@/widgets/ui';

export interface AgendaScreenProps {
  api: JurivoApi;
  /** The shell's add-appointment action, with a proposed start (local date-time). */
  onAdd: (at: Date) => void;
}

/** The page's public handle: the shell reloads the chosen day after a save. */
export interface AgendaScreenState {
  refresh(): void;
}

interface Pusher {
  push(...args: never[]): void;
}

/** The first day of the month `offset` months after the month of `date`, at midnight. */
export function monthStart(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + offset, 1);
}

/**
 * The month grid's cells, weeks starting on Monday: an empty cell (null) for each weekday before
 * the 1st, then each day of the month at local midnight.
 */
export function monthCells(month: Date): (Date | null)[] {
  const first = monthStart(month);
  // Day 0 of the next month is the last day of this one.
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: (isoWeekday(first) - 1) % 7 }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  return cells;
}

/**
 * The three counters of a day: hearings, meetings (video ones too), calls. A cancelled
 * consultation is listed but not counted.
 */
export function dayCounts(blocks: readonly DayBlock[]): {
  hearings: number;
  meetings: number;
  calls: number;
} {
  const booked = bookedBlocks(blocks);
  const count = (...kinds: BlockKind[]) => booked.filter((b) => kinds.includes(b.kind)).length;
  return { hearings: count('hearing'), meetings: count('meeting', 'video'), calls: count('call') };
}

/**
 * A row's second line: subtitle and where it is held (the chamber, else the court in `lang`),
 * the ones present, or null for none.
 */
export function secondLine(block: DayBlock, lang: Lang): string | null {
  const parts = [block.subtitle, block.where(lang)].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}

export const AgendaScreen = forwardRef<AgendaScreenState, AgendaScreenProps>(function AgendaScreen(
  { api, onAdd },
  ref,
) {
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const navigation = useNavigation<Pusher>();
  const [month, setMonth] = useState(() => monthStart(new Date()));
  const [day, setDay] = useState(() => new Date());
  // The loader reads the chosen day from here: a pick reloads before the next render.
  const dayRef = useRef(day);
  // The day's list shows its cancelled consultations too, for what they are.
  const blocks = useKeptLoad(api, (from) => loadDayListing(from, dayRef.current));

  const { reload } = blocks;
  const refresh = useCallback(() => void reload(), [reload]);
  useImperativeHandle(ref, () => ({ refresh }));

  const pick = useCallback(
    (picked: Date) => {
      dayRef.current = picked;
      setDay(picked);
      void reload();
    },
    [reload],
  );

  const openHearing = useCallback(
    async (block: DayBlock) => {
      if (!isRegistered('HearingDetail')) return;
      const saved = await pushForResult<boolean>(navigation, 'HearingDetail', { block });
      if (saved === true) refresh();
    },
    [navigation, refresh],
  );

  // A month arrow changes the month alone: the arrows and everything under the grid are kept as
  // they were drawn, so that the tap pays only for the grid.
  const previous = useMemo(
    () => (
      <IconButton
        icon="chevron-left"
        mirrored
        label={tr(l10n, 'Mois précédent', 'الشهر السابق')}
        onPress={() => setMonth((m) => monthStart(m, -1))}
        color={colors.brand}
      />
    ),
    [l10n],
  );
  const next = useMemo(
    () => (
      <IconButton
        icon="chevron-right"
        mirrored
        label={tr(l10n, 'Mois suivant', 'الشهر التالي')}
        onPress={() => setMonth((m) => monthStart(m, 1))}
        color={colors.brand}
      />
    ),
    [l10n],
  );

  // Only what is drawn counts: `busy` changes nothing on this page.
  const { state, value, error } = blocks;
  const dayPart = useMemo(
    () => (
      <>
        <View style={styles.gap} />
        <SectionTitle text={fullDate(lang, day)} />

        <Loaded
          load={blocks}
          failed={
            <JurCard>
              <EmptyLine text={loadFailureText(l10n)} />
              <Button label={retryText(l10n)} onPress={refresh} />
            </JurCard>
          }
        >
          {(v) => <DayView blocks={v} lang={lang} l10n={l10n} onHearing={openHearing} />}
        </Loaded>

        <View style={styles.gap} />
        <Button
          icon="plus"
          label={tr(l10n, 'Ajouter un rendez-vous', 'إضافة موعد')}
          onPress={() => onAdd(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0))}
        />
        <View style={styles.endSpace} />
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `blocks` is new at every render; its drawn fields are listed
    [state, value, error, day, lang, l10n, refresh, openHearing, onAdd],
  );

  // On a narrow window (a page zoomed to 200 %) the month's days keep a finger's width only
  // with less room around the grid.
  const narrow = useWindowDimensions().width < 360;

  return (
    <FirstDrawn>
      {/* Pulled, it reloads the chosen day: what the failure line offers. */}
      <RefreshScroll
        onRefresh={reload}
        contentContainerStyle={[styles.list, narrow && styles.narrowList]}
      >
        <JurCard inset={narrow ? 6 : 14}>
          <View style={styles.monthBar}>
            {previous}
            <Text style={styles.monthTitle} accessibilityRole="header">
              {monthTitle(lang, month)}
            </Text>
            {next}
          </View>
          <MonthGrid month={month} chosen={day} lang={lang} onPick={pick} />
        </JurCard>
        {dayPart}
      </RefreshScroll>
    </FirstDrawn>
  );
});

function DayView({
  blocks,
  lang,
  l10n,
  onHearing,
}: {
  blocks: DayBlock[];
  lang: Lang;
  l10n: AppLocalizations;
  onHearing: (block: DayBlock) => void;
}) {
  const counts = dayCounts(blocks);
  const closing = tr(l10n, "Pas d'autres rendez-vous", 'لا مزيد من المواعيد');
  return (
    <View>
      <View style={styles.counters}>
        <StatBox value={String(counts.hearings)} label={tr(l10n, 'Audiences', 'جلسات')} />
        <StatBox value={String(counts.meetings)} label={tr(l10n, 'Rendez-vous', 'مواعيد')} />
        <StatBox value={String(counts.calls)} label={tr(l10n, 'Appels', 'مكالمات')} />
      </View>
      <View style={styles.gap} />
      {blocks.length === 0 ? (
        <JurCard>
          <EmptyLine text={closing} />
        </JurCard>
      ) : (
        <JurCard>
          {blocks.map((block, i) => (
            <TimelineRow
              key={i}
              block={block}
              lang={lang}
              l10n={l10n}
              onTap={
                block.kind === 'hearing' && block.id !== null ? () => onHearing(block) : undefined
              }
            />
          ))}
          <Text style={styles.closing}>{closing}</Text>
        </JurCard>
      )}
    </View>
  );
}

function MonthGrid({
  month,
  chosen,
  lang,
  onPick,
}: {
  month: Date;
  chosen: Date;
  lang: Lang;
  onPick: (day: Date) => void;
}) {
  const today = new Date();
  // Day cells are keyed by their number, so that a new month updates the same cells (their date,
  // label and marks) instead of building the grid again; blanks have keys of their own.
  return (
    <View style={styles.grid}>
      {monthCells(month).map((cell, i) => {
        if (!cell) return <View key={`blank-${i}`} style={styles.cell} />;
        const selected = sameDay(cell, chosen);
        const isToday = !selected && sameDay(cell, today);
        return (
          <Tap
            key={cell.getDate()}
            onPress={() => onPick(cell)}
            accessibilityRole="button"
            accessibilityLabel={fullDate(lang, cell)}
            {...dayChoiceState(selected, sameDay(cell, today))}
            style={styles.cell}
          >
            <CellFace number={cell.getDate()} selected={selected} isToday={isToday} />
          </Tap>
        );
      })}
    </View>
  );
}

/** A cell's circle and number: the same from one month to the next unless its marks change. */
const CellFace = memo(function CellFace({
  number,
  selected,
  isToday,
}: {
  number: number;
  selected: boolean;
  isToday: boolean;
}) {
  return (
    <View
      style={[styles.circle, selected ? styles.chosen : null, isToday ? styles.todayRing : null]}
    >
      <Text
        style={[styles.cellNumber, selected ? styles.chosenNumber : null]}
        testID={selected ? 'chosen-day' : isToday ? 'today' : undefined}
      >
        {String(number)}
      </Text>
    </View>
  );
});

function TimelineRow({
  block,
  lang,
  l10n,
  onTap,
}: {
  block: DayBlock;
  lang: Lang;
  l10n: AppLocalizations;
  onTap?: () => void;
}) {
  const cancelled = block.cancelled;
  const tone = kindTone(block.kind);
  const title = block.title(lang);
  const second = secondLine(block, lang);
  // Its status, not its kind: a cancelled meeting must not read as one still to hold.
  const chip = cancelled ? consultationStatus('cancelled', l10n) : null;
  const chipLabel = chip ? chip.label : kindLabel(block.kind, l10n);
  const body = (
    <>
      <View style={styles.boxHead}>
        <Text
          style={[styles.rowTitle, cancelled && styles.cancelledTitle]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
        <StatusChip label={chipLabel} tone={chip ? chip.tone : tone.tone} />
      </View>
      {second !== null ? (
        <Text style={styles.rowSecond} numberOfLines={1} ellipsizeMode="tail">
          {second}
        </Text>
      ) : null}
    </>
  );
  const boxStyle = [
    styles.box,
    { backgroundColor: cancelled ? colors.track : withAlpha(tone.light, 0.5) },
  ];
  return (
    <View style={styles.row} testID={cancelled ? 'timeline-cancelled' : 'timeline-row'}>
      <View style={styles.timeColumn}>
        <Figure text={hhmm(block.start)} style={[styles.time, cancelled && styles.mutedText]} />
      </View>
      <View style={styles.rail}>
        <View
          style={[styles.railDot, { backgroundColor: cancelled ? colors.muted : tone.strong }]}
        />
        <View style={styles.railLine} />
      </View>
      {onTap ? (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          // What the box shows, then its time, which stands beside the box.
          accessibilityLabel={spokenName([title, chipLabel, second], [hhmm(block.start)])}
          style={({ pressed }) => [...boxStyle, pressed ? styles.pressed : null]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={boxStyle}>{body}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.page },
  narrowList: { padding: space.xs },
  gap: { height: 14 },
  monthBar: { flexDirection: 'row', alignItems: 'center' },
  monthTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.brand,
    fontWeight: '700',
    fontSize: textSize.title,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.xs },
  cell: {
    width: `${100 / 7}%`,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    minWidth: 32,
    minHeight: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  chosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  todayRing: { borderColor: colors.accent },
  cellNumber: {
    fontSize: textSize.note,
    fontWeight: '500',
    color: colors.text,
    textAlign: 'center',
  },
  chosenNumber: { color: colors.onBrand, fontWeight: '700' },
  counters: { flexDirection: 'row', marginHorizontal: -space.xxs },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  timeColumn: { width: 44, paddingTop: space.md },
  time: { fontSize: textSize.note, fontWeight: '700', color: colors.text },
  rail: { width: 16, alignItems: 'center', paddingTop: space.xl },
  railDot: { width: 8, height: 8, borderRadius: 4 },
  railLine: { flex: 1, width: 2, backgroundColor: colors.border, marginTop: space.hair },
  box: {
    flex: 1,
    borderRadius: radius.control,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginBottom: space.md,
    minHeight: 48,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  boxHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  rowTitle: { flex: 1, fontSize: textSize.note, fontWeight: '700', color: colors.text },
  cancelledTitle: {
    color: colors.secondaryText,
    fontWeight: '400',
    textDecorationLine: 'line-through',
  },
  mutedText: { color: colors.secondaryText },
  rowSecond: { fontSize: textSize.caption, color: colors.secondaryText, marginTop: space.xxs },
  closing: {
    fontSize: textSize.small,
    color: colors.muted,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: space.xs,
  },
  endSpace: { height: 96 },
});
