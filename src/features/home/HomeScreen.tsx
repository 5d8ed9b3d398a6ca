import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import type { JsonObject, JurivoApi } from '@/service/api';
import { addDays, fullDate, hhmm, isoWeekday, nextQuarterHour, shortWeekday } from '@/domain/dates';
import { defaultDuration, suggestSlots } from '@/domain/freeSlots';
import { kindLabel, kindTone, loadDay, type DayBlock } from '@/service/records/dayData';
import {
  appointmentCount,
  langOf,
  tr,
  useAppLocalizations,
  type AppLocalizations,
  type Lang,
} from '@/l10n';
import { colors, radius, space, textSize } from '@/theme';
import { DirectionView } from '@/toolkit/directionView';
import { Button, IconButton } from '@/toolkit/button';
import { RefreshScroll } from '@/toolkit/refreshScroll';
import { Text } from '@/toolkit/text';
import { useTheme } from '@/toolkit/theme';
import { spokenName } from '@/toolkit/a11y';
import { FirstDrawn } from '@/toolkit/drawGate';
import { useMounted } from '@/toolkit/useLoad';
import {
  EmptyLine,
  Figure,
  JurCard,
  LoadFailureView,
  Loaded,
  SectionTitle,
  StatusChip,
  withAlpha,
} from '@/widgets/ui';

export interface HomeScreenProps {
  api: JurivoApi;
  /** Selects the agenda page of the shell. */
  onOpenAgenda: () => void;
  /** Opens the new-appointment form at a proposed start (local date-time). */
  onAdd: (at: Date, proposed?: boolean) => void;
  onNotifications: () => void;
  /** Each new value asks for the unread count again, and nothing else (after "Tout marquer lu"). */
  unreadRecheck?: number;
}

/** What one load of the dashboard brings. */
export interface HomeData {
  fullNameAr: string | null;
  fullNameFr: string | null;
  email: string;
  today: DayBlock[];
  /** Blocks of each day of the current week, Monday first. */
  weekCounts: number[];
  /** The Monday of the current week, at the time of day of the load. */
  weekStart: Date;
  unread: number;
}

/** A member that must be text when present; anything else fails the load. */
function optionalText(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** The Monday of `now`'s week, keeping `now`'s time of day. */
export function weekStartOf(now: Date): Date {
  return addDays(now, -((isoWeekday(now) - 1) % 7));
}

/**
 * Everything the page shows, one request after the other: the profile, today, each day of the
 * week, then the unread count. Today comes twice, once for its blocks and once for its count.
 */
export async function loadHome(
  api: JurivoApi,
  clock: () => Date = () => new Date(),
): Promise<HomeData> {
  const me = await api.getJson('/auth/me');
  const profile = {
    fullNameAr: optionalText(me, 'fullNameAr'),
    fullNameFr: optionalText(me, 'fullNameFr'),
    email: optionalText(me, 'email') ?? '',
  };
  const now = clock();
  const today = await loadDay(api, now);
  const weekStart = weekStartOf(now);
  const weekCounts: number[] = [];
  for (let i = 0; i < 7; i++) {
    weekCounts.push((await loadDay(api, addDays(weekStart, i))).length);
  }
  const unread = await loadUnread(api);
  return { ...profile, today, weekCounts, weekStart, unread };
}

/** The unread count of GET "/notifications/count". */
export async function loadUnread(api: JurivoApi): Promise<number> {
  const count = await api.getJson('/notifications/count');
  const raw = count.unread;
  // JSON reads 1e999 as Infinity: a count that is no finite number is as unreadable as a text.
  if (raw !== undefined && raw !== null && (typeof raw !== 'number' || !Number.isFinite(raw))) {
    throw new TypeError('"unread" is not a number');
  }
  return typeof raw === 'number' ? Math.trunc(raw) : 0;
}

/** The name to greet: the language's own, then the other, then the e-mail address. */
export function displayName(
  data: Pick<HomeData, 'fullNameAr' | 'fullNameFr' | 'email'>,
  lang: string,
): string {
  const own = lang === 'ar' ? data.fullNameAr : data.fullNameFr;
  const other = lang === 'ar' ? data.fullNameFr : data.fullNameAr;
  return own ?? other ?? data.email;
}

/**
 * The proposed start of a new appointment today: the form's first suggestion for its first
 * duration, so the form opens on a time it lists. When the day has no free time left, the next
 * quarter hour, which the form then shows with its empty line.
 */
export function firstGap(blocks: readonly DayBlock[], now: Date): Date {
  return suggestSlots(now, defaultDuration, blocks, now)[0] ?? nextQuarterHour(now);
}

const bandFirstMinute = 6 * 60;
const bandMinutes = 15 * 60;
export const bandHeight = 26;
const bandMinWidth = 10;

/** Where a moment sits on a band `width` wide: 06:00 at 0, 21:00 at `width`, clamped. */
export function bandX(t: Date, width: number): number {
  const minute = t.getHours() * 60 + t.getMinutes();
  return width * Math.min(Math.max((minute - bandFirstMinute) / bandMinutes, 0), 1);
}

/**
 * A block's segment on the band: from its start, at least 10 wide and never wider than the
 * band. Only the end's hour and minute count, so a block running past midnight stays small.
 */
export function bandSegment(block: DayBlock, width: number): { x: number; width: number } {
  const x = bandX(block.start, width);
  const span = bandX(block.end, width) - x;
  return { x, width: Math.min(Math.max(span, bandMinWidth), width) };
}

/** The hour labels over the band: 06:00, 11:00, 16:00, 21:00. */
export const bandHours: readonly string[] = [0, 1, 2, 3].map(
  (i) => `${String(6 + 5 * i).padStart(2, '0')}:00`,
);

/** A week column's bar: taller with the day's count up to five blocks, coloured by load. */
export function weekBar(count: number): { height: number; color: string } {
  const height = 26 + 5 * Math.min(Math.max(count, 0), 5);
  const color = count >= 4 ? colors.danger : count >= 2 ? colors.warning : colors.success;
  return { height, color };
}

/** The load word of the legend for a day of `count` blocks. */
function loadWord(count: number, l10n: AppLocalizations): string {
  if (count >= 4) return tr(l10n, 'Chargé', 'مزدحم');
  if (count >= 2) return tr(l10n, 'Occupé', 'مشغول');
  return tr(l10n, 'Libre', 'متاح');
}

/** What a week column says: its day, its load and its count, which the bar shows to the eye. */
export function weekDaySpoken(day: Date, count: number, l10n: AppLocalizations): string {
  const sep = tr(l10n, ', ', '، ');
  return [fullDate(langOf(l10n), day), loadWord(count, l10n), appointmentCount(count, l10n)].join(
    sep,
  );
}

/** The page's handle: the shell reloads it after an appointment was booked. */
export interface HomeScreenState {
  refresh(): void;
}

export const HomeScreen = forwardRef<HomeScreenState, HomeScreenProps>(function HomeScreen(
  { api, onOpenAgenda, onAdd, onNotifications, unreadRecheck = 0 },
  ref,
) {
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const data = useKeptLoad(api, (from) => loadHome(from));
  useImperativeHandle(ref, () => ({ refresh: () => void data.reload() }));
  const mounted = useMounted();
  // A count asked for on its own, tied to the load it updates: a full reload brings its own.
  const [unreadNow, setUnreadNow] = useState<{ of: HomeData; unread: number } | null>(null);
  const loaded = data.value;
  useEffect(() => {
    if (unreadRecheck === 0 || !loaded) return;
    loadUnread(api).then(
      (unread) => {
        if (mounted.current) setUnreadNow({ of: loaded, unread });
      },
      // Without an answer the pill keeps what it showed.
      () => undefined,
    );
    // Asked again only when the opener says so, not when a reload brings new data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unreadRecheck]);

  return (
    <FirstDrawn>
      <Loaded
        load={data}
        failed={
          <View style={styles.centred}>
            <LoadFailureView onRetry={() => void data.reload()} />
          </View>
        }
      >
        {(home) => {
          const now = new Date();

          return (
            <RefreshScroll onRefresh={data.reload} contentContainerStyle={styles.list}>
              <Header
                name={displayName(home, lang)}
                date={fullDate(lang, now)}
                unread={unreadNow && unreadNow.of === home ? unreadNow.unread : home.unread}
                onNotifications={onNotifications}
              />
              <SectionTitle text={tr(l10n, 'Bande des 24 heures', 'شريط 24 ساعة')} />
              <JurCard>
                <DayStrip blocks={home.today} lang={lang} l10n={l10n} onAdd={onAdd} />
              </JurCard>
              <View style={styles.sectionGap} />
              <SectionTitle text={tr(l10n, 'Semaine en cours', 'الأسبوع الحالي')} />
              <JurCard
                onTap={onOpenAgenda}
                accessibilityLabel={weekSpoken(home.weekCounts, home.weekStart, l10n)}
              >
                <WeekRow
                  counts={home.weekCounts}
                  weekStart={home.weekStart}
                  today={now}
                  lang={lang}
                  l10n={l10n}
                />
              </JurCard>
              <View style={styles.endSpace} />
            </RefreshScroll>
          );
        }}
      </Loaded>
    </FirstDrawn>
  );
});

function Header({
  name,
  date,
  unread,
  onNotifications,
}: {
  name: string;
  date: string;
  unread: number;
  onNotifications: () => void;
}) {
  const l10n = useAppLocalizations();
  const { text } = useTheme();
  const bell = tr(l10n, 'Notifications', 'الإشعارات');
  // In full, also past 1e21 where String() would switch to an exponent.
  const count = BigInt(unread).toString();
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={text.titleLarge}>{tr(l10n, 'Bonjour, ', 'مرحباً، ') + name}</Text>
        <Text style={styles.today}>{date}</Text>
      </View>
      <View>
        <IconButton
          icon="bell-outline"
          label={unread > 0 ? `${bell} (${count})` : bell}
          onPress={onNotifications}
          color={colors.brand}
        />
        {unread > 0 ? (
          <View style={styles.pill} pointerEvents="none" testID="unread-pill">
            <Figure text={count} style={styles.pillText} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function DayStrip({
  blocks,
  lang,
  l10n,
  onAdd,
}: {
  blocks: DayBlock[];
  lang: Lang;
  l10n: AppLocalizations;
  onAdd: (at: Date, proposed?: boolean) => void;
}) {
  const [width, setWidth] = useState(0);
  if (blocks.length === 0) {
    return (
      <View>
        <EmptyLine
          text={tr(
            l10n,
            "Aucun rendez-vous aujourd'hui — votre journée est libre.",
            'لا مواعيد اليوم — يومك متاح.',
          )}
        />
        <Button
          variant="outlined"
          icon="plus"
          label={tr(l10n, 'Ajouter un rendez-vous', 'إضافة موعد')}
          onPress={() => onAdd(new Date())}
        />
      </View>
    );
  }
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View>
      {/* Time runs left to right on the band whatever the reading direction. */}
      <DirectionView direction="ltr" style={styles.hourScale}>
        {bandHours.map((h) => (
          <Figure key={h} text={h} style={styles.hourLabel} />
        ))}
      </DirectionView>
      <DirectionView direction="ltr" style={styles.band} onLayout={onLayout} testID="day-band">
        {width > 0
          ? blocks.map((block, i) => {
              const seg = bandSegment(block, width);
              return (
                <View
                  key={i}
                  testID="band-segment"
                  style={[
                    styles.segment,
                    {
                      start: seg.x,
                      width: seg.width,
                      backgroundColor: kindTone(block.kind).strong,
                    },
                  ]}
                />
              );
            })
          : null}
      </DirectionView>
      <View style={styles.rows}>
        {blocks.map((block, i) => (
          <BlockRow key={i} block={block} lang={lang} l10n={l10n} />
        ))}
      </View>
      <Button
        variant="outlined"
        icon="plus"
        label={tr(l10n, 'Créneau libre', 'فترة متاحة')}
        onPress={() => onAdd(firstGap(blocks, new Date()), true)}
      />
    </View>
  );
}

function BlockRow({ block, lang, l10n }: { block: DayBlock; lang: Lang; l10n: AppLocalizations }) {
  const tone = kindTone(block.kind);
  return (
    <View style={styles.blockRow}>
      <View style={[styles.mark, { backgroundColor: tone.strong }]} />
      <Figure text={hhmm(block.start)} style={styles.blockTime} />
      <View style={styles.blockText}>
        <Text style={styles.blockTitle} numberOfLines={2} ellipsizeMode="tail">
          {block.title(lang)}
        </Text>
        <View style={styles.spacer} />
        <StatusChip label={kindLabel(block.kind, l10n)} tone={tone.tone} />
      </View>
    </View>
  );
}

/** The week card's legend, in the order it is drawn. */
function weekLegend(l10n: AppLocalizations) {
  return [
    { color: colors.danger, label: tr(l10n, 'Chargé', 'مزدحم') },
    { color: colors.warning, label: tr(l10n, 'Occupé', 'مشغول') },
    { color: colors.success, label: tr(l10n, 'Libre', 'متاح') },
  ];
}

/**
 * The week card's name: each day as its column says it, then the legend, then what the card is
 * (the title above it), in the order a sighted reader meets them.
 */
export function weekSpoken(counts: number[], weekStart: Date, l10n: AppLocalizations): string {
  return spokenName(
    [
      ...counts.map((n, i) => weekDaySpoken(addDays(weekStart, i), n, l10n)),
      ...weekLegend(l10n).map((l) => l.label),
    ],
    [tr(l10n, 'Semaine en cours', 'الأسبوع الحالي')],
  );
}

function WeekRow({
  counts,
  weekStart,
  today,
  lang,
  l10n,
}: {
  counts: number[];
  weekStart: Date;
  today: Date;
  lang: Lang;
  l10n: AppLocalizations;
}) {
  return (
    <View>
      <View style={styles.weekColumns}>
        {counts.map((n, i) => {
          const day = addDays(weekStart, i);
          const bar = weekBar(n);
          const isToday = day.getDate() === today.getDate();
          return (
            <View
              key={i}
              style={styles.weekColumn}
              testID="week-day"
              accessible
              role="img"
              aria-label={weekDaySpoken(day, n, l10n)}
            >
              <Text style={styles.weekday} numberOfLines={1}>
                {shortWeekday(day, lang)}
              </Text>
              <Figure
                text={String(day.getDate())}
                style={[styles.monthDay, { fontWeight: isToday ? '800' : '400' }]}
              />
              <View style={styles.barSlot}>
                <View
                  testID="week-bar"
                  style={[
                    styles.weekBar,
                    { height: bar.height, backgroundColor: withAlpha(bar.color, 0.75) },
                  ]}
                />
              </View>
            </View>
          );
        })}
      </View>
      <View style={styles.legend}>
        {weekLegend(l10n).map((l) => (
          <LegendDot key={l.label} color={l.color} label={l.label} />
        ))}
      </View>
    </View>
  );
}

function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  list: { padding: space.page },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: space.page },
  headerText: { flex: 1 },
  today: { fontSize: textSize.small, color: colors.muted, marginTop: space.hair },
  pill: {
    position: 'absolute',
    top: 2,
    end: 0,
    minWidth: 20,
    paddingHorizontal: 5,
    borderRadius: radius.control,
    backgroundColor: colors.accent,
    alignItems: 'center',
  },
  pillText: {
    fontSize: textSize.caption,
    fontWeight: '800',
    color: colors.onAccent,
    textAlign: 'center',
  },
  sectionGap: { height: 16 },
  hourScale: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.xs },
  hourLabel: { fontSize: textSize.tiny, color: colors.muted },
  band: {
    height: bandHeight,
    borderRadius: 8,
    backgroundColor: colors.track,
    overflow: 'hidden',
  },
  segment: { position: 'absolute', top: 0, bottom: 0, borderRadius: 6 },
  rows: { marginTop: space.lg, marginBottom: space.lg },
  blockRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.sm,
    gap: space.md,
  },
  mark: { width: 3, alignSelf: 'stretch', minHeight: 24, borderRadius: 2 },
  blockTime: { fontSize: textSize.note, fontWeight: '700', color: colors.text },
  // With large text the chip moves under the title rather than off the card.
  blockText: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
  },
  blockTitle: { flexShrink: 1, fontSize: textSize.note, color: colors.text },
  spacer: { flexGrow: 1 },
  weekColumns: { flexDirection: 'row' },
  weekColumn: { flex: 1, alignItems: 'center', paddingHorizontal: space.hair },
  weekday: { fontSize: textSize.caption, color: colors.secondaryText, textAlign: 'center' },
  monthDay: { fontSize: textSize.note, color: colors.text, marginVertical: space.xs },
  // Bars stand on one base line; the slot is as tall as the tallest bar can be.
  barSlot: {
    height: weekBar(5).height,
    alignSelf: 'stretch',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  weekBar: { width: '60%', borderRadius: 6 },
  legend: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: space.xl,
    gap: space.card,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendLabel: { fontSize: textSize.caption, color: colors.muted },
  endSpace: { height: 96 },
});
