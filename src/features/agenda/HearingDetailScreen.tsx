import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/service/api';
import { isJsonObject, readableObjects } from '@/service/records/json';
import { loadMatterContext } from '@/service/records/matters';
import { useApi } from '@/service/apiContext';
import { fullDate, hhmm } from '@/domain/dates';
import type { DayBlock } from '@/service/records/dayData';
import {
  backText,
  langOf,
  noDocumentsText,
  pick,
  saveLostText,
  tr,
  useAppLocalizations,
  type AppLocalizations,
  type Lang,
} from '@/l10n';
import type { RootStackParamList } from '@/navigation/types';
import { colors, space, textSize } from '@/theme';
import { Button } from '@/toolkit/button';
import { CheckRow } from '@/toolkit/checkRow';
import { Icon } from '@/toolkit/icon';
import { useSnackbar } from '@/toolkit/snackbar';
import { Text } from '@/toolkit/text';
import { TitleBar } from '@/toolkit/titleBar';
import { useLoad, useMounted } from '@/toolkit/useLoad';
import { EmptyLine, FactRow, Figure, JurCard, SectionTitle } from '@/widgets/ui';
import { answerLost } from '@/widgets/saveFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'HearingDetail'>;

export type ChecklistKey = 'reviewFile' | 'originals' | 'pleading' | 'witnesses';

/** The checklist, in the order shown. */
export const checklistKeys: readonly ChecklistKey[] = [
  'reviewFile',
  'originals',
  'pleading',
  'witnesses',
];

export function checklistLabel(key: ChecklistKey, l10n: AppLocalizations): string {
  switch (key) {
    case 'reviewFile':
      return tr(l10n, 'Revoir le dossier', 'مراجعة ملفّ القضية');
    case 'originals':
      return tr(l10n, 'Apporter les originaux', 'إحضار النسخ الأصلية');
    case 'pleading':
      return tr(l10n, 'Préparer la plaidoirie', 'تحضير المرافعة');
    case 'witnesses':
      return tr(l10n, "S'assurer des témoins", 'التأكّد من حضور الشهود');
  }
}

/** The documents listed at most. */
const documentsShown = 4;

/**
 * The saved checklist of hearing `hearingId` in the matter's hub: each member of its
 * "prepState", ticked only when it is exactly true. No such hearing gives an empty checklist.
 */
export function savedChecklist(
  hub: JsonObject | null | undefined,
  hearingId: string | null,
): Record<string, boolean> {
  if (!hub || hearingId === null) return {};
  const hearing = readableObjects(hub.hearings).find((h) => h.id === hearingId);
  const prep = hearing?.prepState;
  if (!isJsonObject(prep)) return {};
  const map: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(prep)) map[key] = value === true;
  return map;
}

/** The hub's "matter" → "court" object, when there is one. */
export function courtOf(hub: JsonObject | null | undefined): JsonObject | null {
  const matter = hub?.matter;
  if (!isJsonObject(matter)) return null;
  return isJsonObject(matter.court) ? matter.court : null;
}

function text(record: JsonObject | null, key: string): string | null {
  const v = record?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The chamber: the hearing's own place, else the court's chamber in the current language, then
 * its Arabic one (never the French one under Arabic), else "—".
 */
export function chamberText(block: DayBlock, court: JsonObject | null, lang: Lang): string {
  return (
    block.place ??
    text(court, lang === 'ar' ? 'chamberAr' : 'chamberFr') ??
    text(court, 'chamberAr') ??
    '—'
  );
}

export function HearingDetailScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const block = route.params.block;

  // A failed load is not shown: the screen keeps its empty context, and a tick still saves.
  const context = useLoad(() => loadMatterContext(api, block.matterId));
  const hub = context.value?.hub ?? null;
  const documents = context.value?.documents ?? [];
  const court = courtOf(hub);

  // The user's ticks since the screen opened, laid over the saved checklist: a tick made while
  // the hub was still loading is not undone by the older answer.
  const [ticks, setTicks] = useState<Record<string, boolean>>({});
  const prep: Record<string, boolean> = { ...savedChecklist(hub, block.id), ...ticks };

  const tick = async (key: ChecklistKey, value: boolean) => {
    const hearingId = block.id;
    if (hearingId === null) return;
    setTicks((t) => ({ ...t, [key]: value }));
    try {
      await api.patchJson(`/hearings/${encodeURIComponent(hearingId)}/prep`, { [key]: value });
      if (mounted.current) snackbar.show(tr(l10n, 'Vérification enregistrée.', 'حُفظ التحقّق.'));
    } catch (error) {
      // Undone: a box left ticked would claim a save that may never have happened. A refusal is
      // silent as before; without an answer the tick may be stored after all, and the page says so.
      if (!mounted.current) return;
      setTicks((t) => ({ ...t, [key]: !value }));
      if (answerLost(error)) snackbar.show(saveLostText(l10n));
    }
  };

  const chamber = chamberText(block, court, lang);

  return (
    <View style={styles.page}>
      <TitleBar
        title={tr(l10n, "Détail de l'audience", 'تفاصيل الجلسة')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <JurCard>
          <View style={styles.headRow}>
            <View style={styles.badge}>
              <Icon name="gavel" size={24} color={colors.info} />
            </View>
            <View style={styles.headTexts}>
              <Text style={styles.headTitle}>{tr(l10n, 'Audience', 'جلسة محكمة')}</Text>
              {block.subtitle !== null ? (
                <Figure text={block.subtitle} style={styles.reference} />
              ) : null}
            </View>
          </View>
        </JurCard>

        <JurCard inset={{ paddingHorizontal: space.card, paddingVertical: space.xs }}>
          <FactRow
            readAsOne
            labelWidth={factLabelWidth}
            icon="calendar-month-outline"
            label={tr(l10n, 'Date et heure', 'التاريخ والوقت')}
            value={`${fullDate(lang, block.start)} · ${hhmm(block.start)}`}
          />
          <FactRow
            readAsOne
            labelWidth={factLabelWidth}
            icon="bank-outline"
            label={tr(l10n, 'Tribunal', 'المحكمة')}
            value={court ? pick(court, 'name', lang) : '—'}
          />
          {/* No room of its own comes with a hearing: where it sits is its chamber. */}
          <FactRow
            readAsOne
            labelWidth={factLabelWidth}
            icon="door-open"
            label={tr(l10n, 'Salle', 'القاعة')}
            value={chamber}
          />
          <FactRow
            readAsOne
            labelWidth={factLabelWidth}
            icon="scale-balance"
            label={tr(l10n, 'Chambre / juge', 'الدائرة / القاضي')}
            value={chamber}
          />
        </JurCard>

        <View>
          <SectionTitle
            text={tr(l10n, "Liste de contrôle avant l'audience", 'قائمة التحقّق قبل الجلسة')}
          />
          <JurCard inset={{ paddingHorizontal: space.lg, paddingVertical: space.xs }}>
            {checklistKeys.map((key) => (
              <CheckRow
                key={key}
                label={checklistLabel(key, l10n)}
                checked={prep[key] === true}
                onToggle={(next) => void tick(key, next)}
                disabled={block.id === null}
                checkedColor={colors.success}
                testID={`prep-${key}`}
              />
            ))}
          </JurCard>
        </View>

        <View>
          <SectionTitle text={tr(l10n, 'Pièces liées', 'المستندات المرتبطة')} />
          <JurCard>
            {documents.length === 0 ? (
              <EmptyLine text={noDocumentsText(l10n)} />
            ) : (
              documents.slice(0, documentsShown).map((doc, i) => (
                <View key={i} style={styles.document}>
                  <Icon name="file-document-outline" size={20} color={colors.danger} />
                  <Text style={styles.documentTitle} numberOfLines={2}>
                    {pick(doc, 'title', lang)}
                  </Text>
                </View>
              ))
            )}
          </JurCard>
        </View>

        <Button
          icon="bell-ring-outline"
          label={tr(l10n, "Rappel avant l'audience", 'تذكير قبل الجلسة')}
          onPress={() =>
            snackbar.show(
              tr(
                l10n,
                "Échelle de rappel : 7 puis 3 puis 1 jour avant l'échéance",
                'سلّم التذكير: قبل 7 ثمّ 3 ثمّ يوم من الاستحقاق',
              ),
            )
          }
        />
      </ScrollView>
    </View>
  );
}

const factLabelWidth = 104;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { padding: space.page, gap: space.card, paddingBottom: 40 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.infoContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headTexts: { flex: 1, gap: space.hair },
  headTitle: {
    fontSize: textSize.title,
    fontWeight: '700',
    color: colors.brand,
    alignSelf: 'flex-start',
  },
  reference: { fontSize: textSize.small, color: colors.secondaryText, alignSelf: 'flex-start' },
  document: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.md,
  },
  documentTitle: { flex: 1, fontSize: textSize.body },
});
