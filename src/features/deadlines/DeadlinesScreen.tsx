import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  forwardRef,
  memo,
  useContext,
  useCallback,
  useImperativeHandle,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import type { JurivoApi } from '@/service/api';
import { dayMs, fullDate, isoDay, parseDay, shortDate } from '@/domain/dates';
import { loadDeadlines, type DeadlineRow } from '@/service/records/dayData';
import { langOf, tr, useAppLocalizations, type AppLocalizations, type Lang } from '@/l10n';
import { colors, space, textSize } from '@/theme';
import { spokenName } from '@/toolkit/a11y';
import { Button } from '@/toolkit/button';
import { ChoiceChips } from '@/toolkit/chips';
import { pushForResult } from '@/toolkit/pushForResult';
import { longListWindow, RefreshList, RefreshScroll } from '@/toolkit/refreshScroll';
import { Text } from '@/toolkit/text';
import { useValueAfterPaint } from '@/toolkit/afterPaint';
import { FirstDrawn } from '@/toolkit/drawGate';
import { badgeFor, dayUnit, useRedrawOnResume } from '@/features/shared/deadlineBadge';
import {
  CountdownBadge,
  EmptyLine,
  JurCard,
  LoadFailureView,
  Loaded,
  StatusChip,
  ltrText,
} from '@/widgets/ui';

export interface DeadlinesScreenProps {
  api: JurivoApi;
}

/** The page's public handle: reloads the window. */
export interface DeadlinesScreenState {
  refresh(): void;
}

interface Pusher {
  push(...args: never[]): void;
}

/** 0 all, 1 today, 2 this week, 3 overdue: the order of the chips. */
export type DeadlineFilter = 0 | 1 | 2 | 3;
const filters: readonly DeadlineFilter[] = [0, 1, 2, 3];

function filterLabel(filter: DeadlineFilter, l10n: AppLocalizations): string {
  switch (filter) {
    case 0:
      return tr(l10n, 'Tous', 'الكلّ');
    case 1:
      return tr(l10n, "Aujourd'hui", 'اليوم');
    case 2:
      return tr(l10n, 'Cette semaine', 'هذا الأسبوع');
    case 3:
      return tr(l10n, 'En retard', 'متأخّرة');
  }
}

function kept(row: DeadlineRow, filter: DeadlineFilter, now: Date): boolean {
  if (row.status !== 'proposed' && row.status !== 'confirmed') return false;
  const d = row.daysLeft(now);
  switch (filter) {
    case 0:
      return true;
    case 1:
      return d === 0;
    case 2:
      return d >= 0 && d <= 7;
    case 3:
      return row.status === 'confirmed' && d < 0;
  }
}

/** The open rows that pass `filter` at `now`, earliest due day first. */
function apply(rows: readonly DeadlineRow[], filter: DeadlineFilter, now: Date): DeadlineRow[] {
  return rows
    .filter((row) => kept(row, filter, now))
    .sort((a, b) => (a.dueDay < b.dueDay ? -1 : a.dueDay > b.dueDay ? 1 : 0));
}

async function load(api: JurivoApi): Promise<DeadlineRow[]> {
  const now = new Date();
  const rows = await loadDeadlines(
    api,
    new Date(now.getTime() - 60 * dayMs),
    new Date(now.getTime() + 90 * dayMs),
  );
  // A due day that does not read would make every redraw throw; it fails the load instead.
  for (const row of rows) {
    if (!parseDay(row.dueDay)) throw new RangeError(`deadline ${row.id}: not a day`);
  }
  return rows;
}

export const DeadlinesScreen = forwardRef<DeadlinesScreenState, DeadlinesScreenProps>(
  function DeadlinesScreen({ api }, ref) {
    const l10n = useAppLocalizations();
    const lang = langOf(l10n);
    const navigation = useNavigation<Pusher>();
    const [filter, setFilter] = useState<DeadlineFilter>(0);
    // The chip answers the tap at once; the list follows once that is on screen, and a newer
    // tap takes over a list that is still waiting or being drawn.
    const listFilter = useValueAfterPaint(filter);
    const rows = useKeptLoad(api, load);
    const reload = rows.reload;
    useRedrawOnResume();

    const refresh = useCallback(() => void reload(), [reload]);
    useImperativeHandle(ref, () => ({ refresh }));

    const openDetail = useCallback(
      async (row: DeadlineRow) => {
        const changed = await pushForResult<boolean>(navigation, 'DeadlineDetail', { row });
        if (changed === true) void reload();
      },
      [navigation, reload],
    );
    const openNew = useCallback(async () => {
      const saved = await pushForResult<boolean>(navigation, 'DeadlineNew');
      if (saved === true) refresh();
    }, [navigation, refresh]);

    // Taken at every redraw, so the day's turn shows without a new load. Countdowns and filters
    // depend on the day alone, so the rows are worked out again only when the day turns.
    const today = isoDay(new Date());
    const now = useMemo(() => parseDay(today) ?? new Date(), [today]);
    const shown = useMemo(
      () => (rows.value ? apply(rows.value, listFilter, now) : []),
      [rows.value, listFilter, now],
    );
    // Two rows with one id (a service fault) are both listed, each under a key of its own.
    const keys = useMemo(() => {
      const seen = new Map<string, number>();
      const byRow = new Map<DeadlineRow, string>();
      for (const row of shown) {
        const n = seen.get(row.id) ?? 0;
        seen.set(row.id, n + 1);
        byRow.set(row, n === 0 ? row.id : `${row.id}#${n}`);
      }
      return byRow;
    }, [shown]);
    const rowKey = useCallback((row: DeadlineRow) => keys.get(row) ?? row.id, [keys]);
    const renderItem = useCallback(
      ({ item }: { item: DeadlineRow }) => (
        <DeadlineCard row={item} lang={lang} l10n={l10n} now={now} onOpen={openDetail} />
      ),
      [lang, l10n, now, openDetail],
    );

    const chips = useMemo(() => ({ filter, setFilter }), [filter]);
    // The list is the same element until its rows change: a chip's tap redraws the chips alone
    // (through the context), and the list follows with the deferred filter.
    const addLabel = tr(l10n, 'Ajouter un délai', 'إضافة أجل جديد');
    const list = useMemo(
      () => (
        // A long window is drawn as it scrolls into view: a first screenful at once, the rest
        // on the way down, so that neither the sign-in nor a filter waits for hundreds of cards.
        <RefreshList
          onRefresh={reload}
          style={styles.page}
          contentContainerStyle={styles.list}
          data={shown}
          keyExtractor={rowKey}
          renderItem={renderItem}
          {...longListWindow}
          ListHeaderComponent={FilterChips}
          ListEmptyComponent={
            <JurCard style={styles.gapBelow}>
              <EmptyLine
                text={tr(l10n, 'Aucun délai dans cette fenêtre.', 'لا آجال في هذا النطاق.')}
              />
            </JurCard>
          }
          ListFooterComponent={
            <>
              <Button icon="plus" label={addLabel} onPress={() => void openNew()} />
              <View style={styles.endSpace} />
            </>
          }
        />
      ),
      [reload, shown, rowKey, renderItem, l10n, addLabel, openNew],
    );

    return (
      <FirstDrawn>
        <Loaded
          load={rows}
          failed={
            <RefreshScroll
              onRefresh={reload}
              style={styles.page}
              contentContainerStyle={[styles.list, styles.centred]}
            >
              <LoadFailureView onRetry={refresh} />
            </RefreshScroll>
          }
        >
          {() => <ChipsContext.Provider value={chips}>{list}</ChipsContext.Provider>}
        </Loaded>
      </FirstDrawn>
    );
  },
);

const ChipsContext = createContext<{
  filter: DeadlineFilter;
  setFilter: (filter: DeadlineFilter) => void;
}>({ filter: 0, setFilter: () => undefined });

/** The list's header: the filter chips, fed by the page through the context. */
function FilterChips() {
  const { filter, setFilter } = useContext(ChipsContext);
  const l10n = useAppLocalizations();
  return (
    <ChoiceChips
      scroll
      options={filters.map((f) => ({ value: f, label: filterLabel(f, l10n) }))}
      value={filter}
      onChange={setFilter}
      accessibilityLabel={tr(l10n, 'Filtrer les délais', 'تصفية الآجال')}
      style={styles.chips}
    />
  );
}

/** The grey line under a card's title: reference, due day and, while unconfirmed, that fact. */
export function deadlineLine(
  row: DeadlineRow,
  lang: Lang,
  l10n: AppLocalizations,
  drawn = true,
): string {
  const parts: string[] = [];
  // A reference holds no letter of either script's direction: drawn in one left-to-right piece.
  if (row.reference !== null) parts.push(drawn ? ltrText(row.reference) : row.reference);
  const due = parseDay(row.dueDay);
  if (due) parts.push(shortDate(lang, due));
  if (row.status === 'proposed') parts.push(tr(l10n, 'En attente', 'بانتظار التأكيد'));
  return parts.join(' · ');
}

/**
 * What a screen reader says for a card: what it shows, in its order (the countdown with its unit,
 * the title, the urgency, the line of reference, due day and awaited confirmation), then the due
 * day in full, with its year.
 */
export function deadlineSpoken(
  row: DeadlineRow,
  lang: 'ar' | 'fr',
  l10n: AppLocalizations,
  now: Date,
): string {
  const d = row.daysLeft(now);
  const due = parseDay(row.dueDay);
  return spokenName(
    [
      `${d} ${dayUnit(d, l10n)}`,
      row.title(lang),
      badgeFor(row, now, l10n).label,
      deadlineLine(row, lang, l10n, false),
    ],
    [due ? fullDate(lang, due, { weekday: false }) : null],
  );
}

const DeadlineCard = memo(function DeadlineCard({
  row,
  lang,
  l10n,
  now,
  onOpen,
}: {
  row: DeadlineRow;
  lang: Lang;
  l10n: AppLocalizations;
  now: Date;
  onOpen: (row: DeadlineRow) => void;
}) {
  const d = row.daysLeft(now);
  const badge = badgeFor(row, now, l10n);
  const unit = dayUnit(d, l10n);
  const title = row.title(lang);
  return (
    <JurCard
      onTap={() => void onOpen(row)}
      style={styles.gapBelow}
      accessibilityLabel={deadlineSpoken(row, lang, l10n, now)}
      testID="deadline-card"
    >
      <View style={styles.cardRow}>
        <CountdownBadge value={String(d)} unit={unit} tone={badge.tone} />
        <View style={styles.cardColumn}>
          <View style={styles.titleLine}>
            <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail">
              {title}
            </Text>
            <View style={styles.spacer} />
            <StatusChip label={badge.label} tone={badge.tone} style={styles.chip} />
          </View>
          <Text style={styles.cardLine}>{deadlineLine(row, lang, l10n)}</Text>
        </View>
      </View>
    </JurCard>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: space.page },
  centred: { flexGrow: 1, justifyContent: 'center' },
  chips: { marginBottom: space.md, flexGrow: 0 },
  gapBelow: { marginBottom: space.lg },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  cardColumn: { flex: 1, gap: space.xs },
  // With large text the chip moves under the title rather than off the card.
  titleLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    rowGap: space.xs,
  },
  // Sized to its text so it sits at the start in either direction; it gives way to the chip.
  cardTitle: { flexShrink: 1, fontSize: textSize.lead, fontWeight: '700', color: colors.text },
  spacer: { flex: 1 },
  chip: { alignSelf: 'center' },
  cardLine: { fontSize: textSize.small, color: colors.muted, alignSelf: 'flex-start' },
  endSpace: { height: 48 },
});
