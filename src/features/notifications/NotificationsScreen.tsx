import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import { ApiError, type JsonObject, type JurivoApi } from '@/service/api';
import { isJsonObject, objectsOrFail, textMember } from '@/service/records/json';
import { useApi } from '@/service/apiContext';
import { daysBetween, parseDay } from '@/domain/dates';
import { backText, tr, useAppLocalizations, type AppLocalizations } from '@/l10n';
import type { RootStackParamList } from '@/navigation/types';
import { colors, radius, space, textSize } from '@/theme';
import { Icon, type IconName } from '@/toolkit/icon';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { Text } from '@/toolkit/text';
import { TitleBar } from '@/toolkit/titleBar';
import { EmptyLine, Figure, JurCard, SectionTitle, toneColors, Loaded } from '@/widgets/ui';

const kindTexts: Record<string, [fr: string, ar: string]> = {
  deadline_unconfirmed: ['Délai non confirmé par un avocat', 'أجل لم يؤكّده محامٍ'],
  deadline_approaching: ['Délai qui approche', 'أجل يقترب'],
  deadline_today: ["Délai expirant aujourd'hui", 'أجل ينتهي اليوم'],
  deadline_overdue: ['Délai expiré', 'أجل فات'],
  hearing_approaching: ['Audience qui approche', 'جلسة تقترب'],
  hearing_today: ["Audience aujourd'hui", 'جلسة اليوم'],
  payment_received: ['Versement reçu', 'دفعة مستلمة'],
  matter_event: ['Mise à jour du dossier', 'تحديث على الملفّ'],
  stage_ready_unmoved: [
    'Dossier remplissant la condition de passage, non déplacé',
    'ملفّ استوفى شرط الانتقال ولم يُنقل',
  ],
  stage_dormant: ['Dossier immobile à son stade', 'ملفّ راكد في طوره'],
};

/** The text of a kind code; an unknown code reads as itself, an absent one as "—". */
export function notificationKindLabel(kind: string | undefined, l10n: AppLocalizations): string {
  if (kind === undefined) return '—';
  const texts = Object.prototype.hasOwnProperty.call(kindTexts, kind) ? kindTexts[kind] : null;
  return texts ? tr(l10n, texts[0], texts[1]) : kind;
}

interface IconStyle {
  icon: IconName;
  ink: string;
  fill: string;
}

/** The first word the code contains decides its icon; a code with none of them gets the bell. */
function iconFor(kind: string | undefined): IconStyle {
  const code = kind ?? '';
  const toned = (icon: IconName, tone: 'red' | 'blue' | 'amber' | 'green'): IconStyle => {
    const { strong, light } = toneColors(tone);
    return { icon, ink: strong, fill: light };
  };
  if (code.includes('deadline')) return toned('calendar-remove', 'red');
  if (code.includes('hearing')) return toned('gavel', 'blue');
  if (code.includes('fee') || code.includes('payment')) return toned('cash-multiple', 'amber');
  if (code.includes('stage')) return toned('map-marker-path', 'green');
  return { icon: 'bell-outline', ink: colors.brand, fill: colors.page };
}

const isoInstant =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The calendar day a "createdAt" belongs to, at local midnight: the date as written (its first ten
 * characters), with or without a zone. The time on the card is read as written too, so the group
 * and the time agree: a notification written "…T00:20+01:00" is filed under today, at 00:20, not
 * under the day before that the same instant falls on in UTC. Null when the text is not an ISO
 * date or date-time.
 */
export function createdDay(createdAt: string): Date | null {
  const m = isoInstant.exec(createdAt);
  if (!m) return null;
  const date = parseDay(m[1]);
  const hour = Number(m[2] ?? 0);
  const minute = Number(m[3] ?? 0);
  const second = Number(m[4] ?? 0);
  if (!date || hour > 23 || minute > 59 || second > 59) return null;
  return date;
}

export type NotificationBucket = 'today' | 'yesterday' | 'older';

/**
 * Which day bucket a "createdAt" falls in at `now`, by whole days from its day's midnight:
 * below one (today, or a date ahead) is today, one is yesterday, and unreadable text is older.
 */
export function bucketOf(createdAt: string | undefined, now: Date): NotificationBucket {
  const day = createdDay(createdAt ?? '');
  if (!day) return 'older';
  // Calendar days, so a night across a clock change counts as one day as it should.
  const days = daysBetween(day, now);
  if (days < 1) return 'today';
  return days === 1 ? 'yesterday' : 'older';
}

/** The title of a notification's day bucket in the interface's language. */
export function bucket(notification: JsonObject, l10n: AppLocalizations, now: Date): string {
  switch (bucketOf(textMember(notification, 'createdAt'), now)) {
    case 'today':
      return tr(l10n, "Aujourd'hui", 'اليوم');
    case 'yesterday':
      return tr(l10n, 'Hier', 'أمس');
    default:
      return tr(l10n, 'Plus anciennes', 'أقدم');
  }
}

/** The hour and minute exactly as written in an ISO date-time, or "" when it has none. */
export function timeOfDay(createdAt: string | undefined): string {
  if (createdAt === undefined || createdAt.length < 16 || !createdDay(createdAt)) return '';
  return createdAt.slice(11, 16);
}

export interface NotificationGroup {
  title: string;
  rows: JsonObject[];
}

/** Groups by bucket title, in the order each title first occurs, rows in the order received. */
export function groupNotifications(
  rows: readonly JsonObject[],
  l10n: AppLocalizations,
  now: Date,
): NotificationGroup[] {
  const groups: NotificationGroup[] = [];
  for (const row of rows) {
    const title = bucket(row, l10n, now);
    const group = groups.find((g) => g.title === title);
    if (group) group.rows.push(row);
    else groups.push({ title, rows: [row] });
  }
  return groups;
}

async function loadNotifications(api: JurivoApi): Promise<JsonObject[]> {
  const list = await api.getList('/notifications');
  return objectsOrFail(list, 'notification');
}

type Props = NativeStackScreenProps<RootStackParamList, 'Notifications'>;

export function NotificationsScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // Whether a "Tout marquer lu" went through: the opener then knows its unread count is stale.
  const markedAll = useRef<true | undefined>(undefined);
  useCloseWithResult<true>(navigation, route.params?.resultKey, markedAll);
  const rows = useKeptLoad(api, loadNotifications);

  const markAll = async () => {
    try {
      await api.postJson('/notifications/read-all', {});
      markedAll.current = true;
    } catch (error) {
      // A refusal still reloads, so the feed shows what the service holds; no answer at all
      // leaves the feed as it is.
      if (!(error instanceof ApiError)) {
        console.debug('mark all read failed: ' + String(error));
        return;
      }
    }
    void rows.reload();
  };

  const content = (
    <Loaded load={rows}>
      {(value) => {
        if (value.length === 0) {
          return (
            <View style={styles.centred}>
              <EmptyLine text={tr(l10n, 'Aucune notification.', 'لا إشعارات.')} />
            </View>
          );
        }
        const groups = groupNotifications(value, l10n, new Date());
        return (
          // A tab stop of its own: the cards do nothing on a tap, and a keyboard must still scroll.
          <ScrollView contentContainerStyle={styles.list} tabIndex={0}>
            {groups.map((group) => (
              <View key={group.title}>
                <SectionTitle text={group.title} />
                {group.rows.map((n, i) => (
                  <NotifCard key={i} notification={n} l10n={l10n} />
                ))}
              </View>
            ))}
            <View style={styles.endSpace} />
          </ScrollView>
        );
      }}
    </Loaded>
  );

  const markAllLabel = tr(l10n, 'Tout marquer lu', 'علّم الكلّ مقروءاً');
  return (
    <View style={styles.page}>
      {/* The bar's own actions are icons; this one is a word, so it sits beside the bar. */}
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <TitleBar
          title={tr(l10n, 'Notifications', 'الإشعارات')}
          onBack={() => navigation.goBack()}
          backLabel={backText(l10n)}
          safeTop={false}
          style={styles.fill}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={markAllLabel}
          onPress={() => void markAll()}
          style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
        >
          <Text style={styles.markAllText}>{markAllLabel}</Text>
        </Pressable>
      </View>
      <View style={styles.page}>{content}</View>
    </View>
  );
}

function NotifCard({ notification, l10n }: { notification: JsonObject; l10n: AppLocalizations }) {
  const kind = textMember(notification, 'kind');
  const style = iconFor(kind);
  const unread = notification.readAt === undefined || notification.readAt === null;
  const payload = notification.payload;
  const reference = isJsonObject(payload) ? textMember(payload, 'reference') : undefined;
  const time = timeOfDay(textMember(notification, 'createdAt'));
  return (
    <JurCard style={styles.card} testID="notification-card">
      {/* One stop for TalkBack, which reads the parts in order; the browser reads them as
          they come. */}
      <View style={styles.row} accessible>
        <View style={[styles.disc, { backgroundColor: style.fill }]} testID="notification-disc">
          <Icon name={style.icon} size={20} color={style.ink} />
        </View>
        <View style={styles.body}>
          <Text style={[styles.kind, { fontWeight: unread ? '800' : '600' }]}>
            {notificationKindLabel(kind, l10n)}
          </Text>
          {reference !== undefined ? <Figure text={reference} style={styles.reference} /> : null}
        </View>
        <View style={styles.end}>
          <Figure text={time} style={styles.small} />
          {unread ? (
            <View
              style={styles.dot}
              testID="unread-dot"
              role="img"
              aria-label={tr(l10n, 'non lu', 'غير مقروء')}
            />
          ) : null}
        </View>
      </View>
    </JurCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.brand, zIndex: 10 },
  markAll: {
    minHeight: 48,
    maxWidth: '45%',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  pressed: { opacity: 0.7 },
  markAllText: { color: colors.accentOnBrand, fontWeight: '700', textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  list: { padding: space.page },
  card: { marginBottom: space.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginStart: space.xl },
  kind: { fontSize: textSize.note, color: colors.text, alignSelf: 'flex-start' },
  small: { fontSize: textSize.small, color: colors.muted },
  // A figure reads left to right; sized to its text, it still sits at the line's start.
  reference: { fontSize: textSize.small, color: colors.muted, alignSelf: 'flex-start' },
  end: { alignItems: 'flex-end', marginStart: space.md },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radius.tight,
    backgroundColor: colors.accent,
    marginTop: space.sm,
  },
  endSpace: { height: 40 },
});
