/*
 * Lists the consultations around today, grouped by day, and leads to their detail page and to the
 * form for a new one. The service is asked once for a fixed window of days; the chips then filter
 * that loaded list on the device, so switching chips sends no request. The date helpers are plain
 * functions that take "now" as an argument where they need it, while the screen reads the clock
 * when it loads and again when it draws the list. Both pages it opens report back with a boolean,
 * and only true triggers a reload.
 */
import { useNavigation } from '@react-navigation/native';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import type { JsonObject, JurivoApi } from '@/service/api';
import { objectsOrFail, textMember } from '@/service/records/json';
import { dayMs, isoDay, parseDay, sameDay } from '@/domain/dates';
import { langOf, pick, tr, useAppLocalizations, type AppLocalizations, type Lang } from '@/l10n';
import { isRegistered } from '@/navigation/registry';
import { colors, radius, space, textSize } from '@/theme';
import { Button } from '@/toolkit/button';
import { ChoiceChips } from '@/toolkit/chips';
import { pushForResult } from '@/toolkit/pushForResult';
import { Text } from '@/toolkit/text';
import { FirstDrawn } from '@/toolkit/drawGate';
import {
  EmptyLine,
  Figure,
  JurCard,
  Loaded,
  SectionTitle,
  StatusChip,
  toneColors,
} from '@/widgets/ui';
import {
  consultationMode,
  consultationStatus,
  dayTitle,
  scheduledDayPart,
} from '@/features/shared/consultationLabels';

/**
 * The service client comes in as a prop here, unlike on the detail page, which takes it from
 * context.
 */
export interface ConsultationsScreenProps {
  api: JurivoApi;
}

/** The page's public handle: the shell reloads the list after an appointment was booked. */
export interface ConsultationsScreenState {
  /**
   * Starts the reload and returns at once; the caller gets nothing to wait on.
   */
  refresh(): void;
}

/** The chip row's filters, in their order: all, today, this week, upcoming. */
export type ConsultationFilter = 0 | 1 | 2 | 3;

/**
 * The one navigation method this screen needs. Parameters typed as never let a push function with
 * any signature fit this shape, so the screen does not depend on a particular navigator's type.
 */
interface Pusher {
  push(...args: never[]): void;
}

/** The window loaded around `now`: from a week back to a month ahead, as days. */
export function consultationWindow(now: Date): { from: string; to: string } {
  // Both ends are sent as plain days without a time. With now on 12 March 2025 the window runs
  // from 2025-03-05 to 2025-04-11.
  return {
    from: isoDay(new Date(now.getTime() - 7 * dayMs)),
    to: isoDay(new Date(now.getTime() + 30 * dayMs)),
  };
}

/** A consultation's day at local midnight, or null when "scheduledFor" holds no date. */
export function consultationDay(c: JsonObject): Date | null {
  // Only the day part is parsed, so a value such as "2025-03-13T00:00:00Z" stays on the 13th and
  // is not moved by the device's time zone.
  return parseDay(scheduledDayPart(c));
}

/**
 * Whether a consultation passes a filter at `now`. The day is taken at midnight against a `now`
 * with its time of day, so "this week" keeps today and the eight days after it, and "upcoming"
 * starts tomorrow.
 */
export function consultationPasses(c: JsonObject, filter: ConsultationFilter, now: Date): boolean {
  // Answered before the day is looked at, so the first chip is the only one under which rows
  // without a readable date appear.
  if (filter === 0) return true;
  const day = consultationDay(c);
  if (!day) return false;
  switch (filter) {
    case 1:
      return sameDay(day, now);
    case 2: {
      // Truncation goes towards zero, and that is what keeps today. At 15:00 on 12 March, today's
      // midnight is 0.625 days back and truncates to zero, whereas rounding down would give -1 and
      // drop it. Yesterday is 1.625 days back and gives -1, so it is out. In the other direction
      // 20 March is 7.375 days ahead and gives 7, the last value kept; 21 March gives 8.
      const k = Math.trunc((day.getTime() - now.getTime()) / dayMs);
      return k >= 0 && k <= 7;
    }
    case 3:
      // Only the day is compared, not "scheduledTime". At 15:00 an appointment for 18:00 the same
      // day counts as midnight, already past, and is found under today instead.
      return day.getTime() > now.getTime();
  }
}

export interface ConsultationGroup {
  /** The day part of "scheduledFor", or "—" for rows without one. */
  key: string;
  /**
   * Holds at least one row, because a group comes into being with its first row.
   */
  rows: JsonObject[];
}

/**
 * The rows grouped by the day part of "scheduledFor", keys in ascending text order (so "—"
 * comes last); each group keeps the service's order.
 */
export function groupConsultations(rows: readonly JsonObject[]): ConsultationGroup[] {
  // Rows of one day need not be adjacent in the answer. For days 13, none, 12 and 13 of March the
  // result is 12 March, 13 March with both its rows in arrival order, then "—".
  const groups = new Map<string, JsonObject[]>();
  for (const row of rows) {
    // The fallback uses "||" because a missing day comes back as empty text, which "??" would let
    // through as a key.
    const key = scheduledDayPart(row) || '—';
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  // Days written as year, month, day sort by date when compared as text, so nothing is parsed
  // here, and a plain comparison does not depend on the device's language. The empty array only
  // satisfies the type checker, since each key was just taken from the same map.
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({ key, rows: groups.get(key) ?? [] }));
}

/** A group's title: "—" as it is, a date in full, and any other text as it came. */
export function groupTitle(key: string, lang: Lang): string {
  return key === '—' ? key : dayTitle(lang, key);
}

/**
 * The window is worked out at each call, so a reload after midnight moves it by a day. Declared
 * outside the component, the function keeps one identity from render to render.
 */
async function loadConsultations(api: JurivoApi): Promise<JsonObject[]> {
  const { from, to } = consultationWindow(new Date());
  const list = await api.getList(`/consultations?from=${from}&to=${to}`);
  // A throw from this check rejects the load, so it reaches the screen in the same way as a failed
  // request.
  return objectsOrFail(list, 'consultation');
}

/**
 * The ref is forwarded so that the surrounding shell can call refresh without holding the list
 * itself.
 */
export const ConsultationsScreen = forwardRef<ConsultationsScreenState, ConsultationsScreenProps>(
  function ConsultationsScreen({ api }, ref) {
    const l10n = useAppLocalizations();
    const lang = langOf(l10n);
    const navigation = useNavigation<Pusher>();
    // Lives beside the loaded list and not inside the request, so the chosen chip survives a
    // reload.
    const [filter, setFilter] = useState<ConsultationFilter>(0);
    const rows = useKeptLoad(api, loadConsultations);

    const refresh = () => void rows.reload();
    // No dependency list is given, so the handle is renewed at each render and its refresh works
    // with the current load.
    useImperativeHandle(ref, () => ({ refresh }));

    // The whole row travels to the detail page, which relies on it and does not fetch the
    // consultation again. Where the route is not registered, a tap does nothing.
    const openDetail = async (consultation: JsonObject) => {
      if (!isRegistered('ConsultationDetail')) return;
      const saved = await pushForResult<boolean>(navigation, 'ConsultationDetail', {
        consultation,
      });
      // Compared with true strictly: leaving by the back arrow yields undefined, and the list then
      // stays as it is.
      if (saved === true) refresh();
    };

    // The form opens on the present instant, given as text because route parameters should stay
    // serialisable, with "meeting" as the kind already chosen.
    const openNew = async () => {
      if (!isRegistered('AgendaNew')) return;
      const saved = await pushForResult<boolean>(navigation, 'AgendaNew', {
        at: new Date().toISOString(),
        initialKind: 'meeting',
      });
      if (saved === true) refresh();
    };

    return (
      <FirstDrawn>
        <Loaded load={rows}>
          {(list) => {
            // One instant serves the whole pass, so two rows cannot be judged on different sides
            // of midnight. Filtering comes before grouping, so a day whose rows were filtered out
            // leaves no empty title behind.
            const now = new Date();
            const shown = list.filter((c) => consultationPasses(c, filter, now));
            const groups = groupConsultations(shown);
            const filters: { value: ConsultationFilter; label: string }[] = [
              { value: 0, label: tr(l10n, 'Tous', 'الكلّ') },
              { value: 1, label: tr(l10n, "Aujourd'hui", 'اليوم') },
              { value: 2, label: tr(l10n, 'Cette semaine', 'هذا الأسبوع') },
              { value: 3, label: tr(l10n, 'À venir', 'القادمة') },
            ];

            // An empty result still shows the chips and the button, so the user can change the
            // filter or add an appointment. Cards are keyed by their position, which suffices
            // while ConsultationCard keeps no state; if it gained some, the key would have to
            // follow the row.
            return (
              <ScrollView contentContainerStyle={styles.list}>
                <ChoiceChips
                  options={filters}
                  value={filter}
                  onChange={setFilter}
                  scroll
                  accessibilityLabel={tr(l10n, 'Période', 'الفترة')}
                />
                <View style={styles.gap} />
                {groups.length === 0 ? (
                  <JurCard>
                    <EmptyLine
                      text={tr(
                        l10n,
                        'Aucune consultation dans cette fenêtre.',
                        'لا استشارات في هذا النطاق.',
                      )}
                    />
                  </JurCard>
                ) : (
                  groups.map((group) => (
                    <View key={group.key} style={styles.group}>
                      <SectionTitle text={groupTitle(group.key, lang)} />
                      {group.rows.map((c, i) => (
                        <ConsultationCard
                          key={i}
                          consultation={c}
                          lang={lang}
                          l10n={l10n}
                          onTap={() => void openDetail(c)}
                        />
                      ))}
                    </View>
                  ))
                )}
                <Button
                  label={tr(l10n, 'Nouvelle consultation', 'إضافة استشارة جديدة')}
                  icon="plus"
                  onPress={() => void openNew()}
                />
                <View style={styles.endSpace} />
              </ScrollView>
            );
          }}
        </Loaded>
      </FirstDrawn>
    );
  },
);

interface CardProps {
  consultation: JsonObject;
  lang: Lang;
  l10n: AppLocalizations;
  onTap: () => void;
}

/**
 * Draws one row from its props alone. A missing time becomes a dash to keep the column filled,
 * while a missing subject takes its line away.
 */
function ConsultationCard({ consultation, lang, l10n, onTap }: CardProps) {
  const status = consultationStatus(textMember(consultation, 'status') ?? '', l10n);
  const mode = consultationMode(textMember(consultation, 'mode') ?? 'office', l10n);
  const name = pick(consultation, 'enquirerName', lang);
  const subject = textMember(consultation, 'subject');
  const time = textMember(consultation, 'scheduledTime') ?? '—';
  // A held consultation's stripe is plain grey, lighter than the quiet chip's slate.
  const stripe = status.tone === 'quiet' ? colors.muted : toneColors(status.tone).strong;
  // The card is announced as one sentence, for example "14:30, Sami Trabelsi, Litige de bail
  // commercial, Confirmée, Visio". An absent subject is filtered out first, because joining it
  // would leave two commas in a row. The inset of zero lets the stripe touch the card's edge.
  return (
    <JurCard
      inset={0}
      onTap={onTap}
      accessibilityLabel={[time, name, subject, status.label, mode.label]
        .filter((part) => part !== undefined)
        .join(', ')}
      style={styles.card}
    >
      <View style={styles.cardRow}>
        <View style={[styles.stripe, { backgroundColor: stripe }]} testID="consultation-stripe" />
        <Figure text={time} style={styles.time} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
          {subject !== undefined ? (
            <Text style={styles.subject} numberOfLines={1} ellipsizeMode="tail">
              {subject}
            </Text>
          ) : null}
        </View>
        <View style={styles.chips}>
          <StatusChip label={status.label} tone={status.tone} />
          <StatusChip label={mode.label} tone={mode.tone} />
        </View>
      </View>
    </JurCard>
  );
}

/**
 * The stripe rounds its start corners with the card's own radius and stretches to the row's
 * height. Start and end are used in place of left and right there, so the rounding follows the
 * writing direction.
 */
const styles = StyleSheet.create({
  list: { padding: space.page },
  gap: { height: 8 },
  group: { marginBottom: space.md },
  card: { marginBottom: space.lg },
  cardRow: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  stripe: {
    alignSelf: 'stretch',
    width: 5,
    borderTopStartRadius: radius.card,
    borderBottomStartRadius: radius.card,
  },
  time: {
    minWidth: 56,
    paddingHorizontal: space.lg,
    color: colors.brand,
    fontSize: textSize.lead,
    fontWeight: '800',
    textAlign: 'center',
  },
  who: { flex: 1, paddingVertical: space.xl },
  name: { fontWeight: '700', color: colors.text, alignSelf: 'flex-start', maxWidth: '100%' },
  subject: {
    fontSize: textSize.small,
    color: colors.muted,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  chips: {
    alignItems: 'flex-end',
    gap: space.xs,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
  },
  endSpace: { height: 96 },
});
