import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import { useApi } from '@/service/apiContext';
import type { JurivoApi } from '@/service/api';
import { addDays, fullDate, hhmm, mondayOf } from '@/domain/dates';
import { kindLabel, kindTone, loadDay, type DayBlock } from '@/service/records/dayData';
import { backText, langOf, tr, useAppLocalizations, type AppLocalizations } from '@/l10n';
import type { RootStackParamList } from '@/navigation/types';
import { colors, radius, space, textSize } from '@/theme';
import { DirectionView } from '@/toolkit/directionView';
import { RefreshScroll } from '@/toolkit/refreshScroll';
import { TitleBar } from '@/toolkit/titleBar';
import { Text } from '@/toolkit/text';
import { Tooltip, TooltipLayer } from '@/toolkit/tooltip';
import { Figure, JurCard, LoadFailureView, withAlpha, Loaded } from '@/widgets/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'WeekPlanner'>;

/** The working window, every day of the week: 09:00 to 17:00, in minutes after midnight. */
export const workFrom = 9 * 60;
export const workTo = 17 * 60;
export const workDayMinutes = workTo - workFrom;
export const workWeekMinutes = 7 * workDayMinutes;

function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}

/**
 * Minutes booked inside the working window over the week. Each block counts only its part
 * between 09:00 and 17:00 of its start's time of day; overlapping blocks count each in full.
 */
export function bookedMinutes(week: readonly (readonly DayBlock[])[]): number {
  let booked = 0;
  for (const day of week) {
    for (const block of day) {
      const s = block.start.getHours() * 60 + block.start.getMinutes();
      const e = s + block.minutes;
      booked += Math.max(
        0,
        Math.min(clamp(e, workFrom, workTo) - clamp(s, workFrom, workTo), 1440),
      );
    }
  }
  return booked;
}

/** What is left of the week's working time; never below nothing. */
export function freeMinutes(booked: number): number {
  return clamp(workWeekMinutes - booked, 0, workWeekMinutes);
}

/**
 * A block's bar in a day body `height` high: placed by its start's time of day, at least 8 high,
 * and cut where it would leave the body (a block after 17:00 is cut away entirely).
 */
export function weekBarGeometry(block: DayBlock, height: number): { top: number; height: number } {
  const s = block.start.getHours() * 60 + block.start.getMinutes();
  const top = clamp((s - workFrom) / workDayMinutes, 0, 1) * height;
  const full = clamp((block.minutes / workDayMinutes) * height, 8, height);
  return { top, height: Math.min(full, height - top) };
}

/** Hours with exactly one decimal and a point: "12.5", "0.0". */
export function hoursText(hours: number): string {
  return hours.toFixed(1);
}

/** The nearest whole percentage, halves away from zero, followed by "%". */
export function percentText(fraction: number): string {
  const p = fraction * 100;
  return `${Math.sign(p) * Math.round(Math.abs(p))}%`;
}

async function loadWeek(api: JurivoApi, monday: Date): Promise<DayBlock[][]> {
  const week: DayBlock[][] = [];
  // One day after the other: the service sees at most one request of this page at a time.
  for (let i = 0; i < 7; i++) week.push(await loadDay(api, addDays(monday, i)));
  return week;
}

const gridHeight = 380;
const headerHeight = 18;
const bodyHeight = gridHeight - headerHeight;
const hourRows = [9, 10, 11, 12, 13, 14, 15, 16];

const minTarget = 48;

/** What a bar says: its day, its time range, its kind and its title. */
export function weekBarLabel(block: DayBlock, l10n: AppLocalizations): string {
  const lang = langOf(l10n);
  const range = `${hhmm(block.start)}–${hhmm(block.end)}`;
  return [fullDate(lang, block.start), range, kindLabel(block.kind, l10n), block.title(lang)].join(
    tr(l10n, ', ', '، '),
  );
}

interface WeekBarProps {
  label: string;
  /** The name of the action that shows the title's bubble, for screen readers. */
  showLabel: string;
  color: string;
  /** Space between the touch target's edges and the drawn bar. */
  above: number;
  below: number;
  // Given by the tooltip around the bar.
  onLongPress?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
  accessibilityHint?: string;
}

/**
 * One booked block. It does nothing on a tap, so it is not a button: a picture with a name, whose
 * long press (the one thing it does) screen readers reach as an action of its own.
 */
function WeekBar({ label, showLabel, color, above, below, onLongPress, onPressOut }: WeekBarProps) {
  return (
    <Pressable
      role="img"
      aria-label={label}
      accessibilityActions={[{ name: 'longpress', label: showLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') {
          onLongPress?.(e as unknown as GestureResponderEvent);
          onPressOut?.(e as unknown as GestureResponderEvent);
        }
      }}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      testID="week-planner-bar"
      style={styles.barTarget}
    >
      <View
        testID="week-planner-bar-fill"
        style={[styles.bar, { top: above, bottom: below, backgroundColor: color }]}
      />
    </Pressable>
  );
}

export function WeekPlannerScreen({ navigation }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const [monday] = useState(() => mondayOf(new Date()));
  const week = useKeptLoad(api, (from) => loadWeek(from, monday));
  const unit = tr(l10n, 'h', 'ساعة');

  const content = (
    <Loaded
      load={week}
      failed={
        // The failure line says "pull to refresh": so it can be pulled.
        <RefreshScroll onRefresh={week.reload} contentContainerStyle={styles.centred}>
          <LoadFailureView onRetry={() => void week.reload()} />
        </RefreshScroll>
      }
    >
      {(value) => {
        const booked = bookedMinutes(value);
        const free = freeMinutes(booked);
        return (
          <RefreshScroll onRefresh={week.reload} contentContainerStyle={styles.list}>
            <JurCard inset={4}>
              {/* Days keep a finger's width; on a narrow window (large zoom) the week scrolls
                  sideways instead. Monday stays at the left in both languages. */}
              <DirectionView direction="ltr">
                <ScrollView horizontal contentContainerStyle={styles.gridScroll}>
                  <DirectionView direction="ltr" style={styles.grid} testID="week-grid">
                    <View style={styles.hourColumn}>
                      <View style={styles.header} />
                      {hourRows.map((h) => (
                        <View key={h} style={styles.hourRow}>
                          <Text style={styles.hourLabel}>{`${String(h).padStart(2, '0')}:00`}</Text>
                        </View>
                      ))}
                    </View>
                    {value.map((blocks, i) => (
                      <View key={i} style={styles.dayColumn}>
                        <View style={styles.header}>
                          <Text style={styles.dayNumber}>
                            {String(addDays(monday, i).getDate())}
                          </Text>
                        </View>
                        <View style={styles.dayBody}>
                          {blocks.map((block, j) => {
                            const bar = weekBarGeometry(block, bodyHeight);
                            const title = block.title(lang);
                            // The touch target is at least 48 high around the drawn bar, and stays
                            // inside the day, where the day's clipping would cut it.
                            const targetHeight = Math.max(minTarget, bar.height);
                            const targetTop = clamp(
                              bar.top - (targetHeight - bar.height) / 2,
                              0,
                              bodyHeight - targetHeight,
                            );
                            return (
                              <Tooltip
                                key={j}
                                message={title}
                                style={[styles.barAnchor, { top: targetTop, height: targetHeight }]}
                              >
                                <WeekBar
                                  label={weekBarLabel(block, l10n)}
                                  showLabel={tr(l10n, 'Afficher le titre', 'إظهار العنوان')}
                                  color={withAlpha(kindTone(block.kind).strong, 0.85)}
                                  above={bar.top - targetTop}
                                  below={targetTop + targetHeight - bar.top - bar.height}
                                />
                              </Tooltip>
                            );
                          })}
                        </View>
                      </View>
                    ))}
                  </DirectionView>
                </ScrollView>
              </DirectionView>
            </JurCard>
            <View style={styles.totals}>
              <TotalCard
                label={tr(l10n, 'Heures réservées', 'إجمالي ساعات محجوزة')}
                hours={booked / 60}
                fraction={booked / workWeekMinutes}
                color={colors.brand}
                unit={unit}
              />
              <TotalCard
                label={tr(l10n, 'Heures libres', 'إجمالي ساعات متاحة')}
                hours={free / 60}
                fraction={free / workWeekMinutes}
                color={colors.success}
                unit={unit}
              />
            </View>
            <View style={styles.endSpace} />
          </RefreshScroll>
        );
      }}
    </Loaded>
  );

  return (
    <View style={styles.page}>
      <TitleBar
        title={tr(l10n, 'Planning hebdomadaire', 'التخطيط الأسبوعي')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
      />
      {/* The long-press bubbles of the bars are drawn over the whole page: inside its narrow,
          clipped day column a bubble would be cut down to a sliver. */}
      <TooltipLayer style={styles.page}>{content}</TooltipLayer>
    </View>
  );
}

function TotalCard({
  label,
  hours,
  fraction,
  color,
  unit,
}: {
  label: string;
  hours: number;
  fraction: number;
  color: string;
  unit: string;
}) {
  return (
    <JurCard style={styles.total}>
      <Text style={styles.totalLabel}>{label}</Text>
      <View style={styles.totalLine}>
        <Figure text={hoursText(hours)} style={[styles.totalHours, { color }]} />
        <Text style={styles.totalUnit}>{unit}</Text>
        <View style={styles.flex} />
        <Figure text={percentText(fraction)} style={[styles.totalPercent, { color }]} />
      </View>
      <View style={styles.track}>
        <View
          testID="total-fill"
          style={[
            styles.fill,
            { width: `${clamp(fraction, 0, 1) * 100}%`, backgroundColor: color },
          ]}
        />
      </View>
    </JurCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centred: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingVertical: space.page, paddingHorizontal: space.xl },
  // Time runs down and days run left to right, Monday first, in both languages.
  grid: { height: gridHeight, flexDirection: 'row' },
  gridScroll: { flexGrow: 1 },
  hourColumn: { width: 30 },
  header: { height: headerHeight, alignItems: 'center', justifyContent: 'center' },
  hourRow: { height: bodyHeight / hourRows.length, alignItems: 'flex-end', paddingEnd: space.xxs },
  hourLabel: { fontSize: textSize.micro, color: colors.muted },
  dayColumn: { flex: 1, minWidth: minTarget, marginHorizontal: 0.75 },
  dayNumber: { fontSize: textSize.tiny, fontWeight: '700', color: colors.secondaryText },
  dayBody: {
    height: bodyHeight,
    backgroundColor: colors.track,
    borderRadius: radius.small,
    overflow: 'hidden',
  },
  barAnchor: { position: 'absolute', start: 0, end: 0 },
  barTarget: { flex: 1 },
  bar: { position: 'absolute', start: 1, end: 1, borderRadius: radius.tight },
  totals: { flexDirection: 'row', gap: space.lg, marginTop: space.card },
  total: { flex: 1 },
  totalLabel: { fontSize: textSize.small, color: colors.secondaryText },
  totalLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: space.xs,
    marginVertical: space.sm,
  },
  totalHours: { fontSize: textSize.figureLarge, fontWeight: '800' },
  totalUnit: { fontSize: textSize.caption, color: colors.secondaryText },
  flex: { flex: 1 },
  totalPercent: { fontSize: textSize.small },
  track: {
    height: 6,
    borderRadius: radius.tight,
    backgroundColor: colors.track,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: radius.tight },
  endSpace: { height: 40 },
});
