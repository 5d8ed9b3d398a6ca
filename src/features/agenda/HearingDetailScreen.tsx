import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import type { JsonObject } from '@/service/api';
import { isJsonObject, readableObjects } from '@/service/records/json';
import { loadMatterParts, type MatterParts } from '@/service/records/matters';
import { useApi } from '@/service/apiContext';
import { fullDate, hhmm } from '@/domain/dates';
import type { DayBlock } from '@/service/records/dayData';
import {
  backText,
  langOf,
  loadingText,
  noDocumentsText,
  pick,
  retryText,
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
import { useMounted } from '@/toolkit/useLoad';
import { EmptyLine, ErrorNote, FactRow, Figure, JurCard, SectionTitle } from '@/widgets/ui';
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

/**
 * The court's name in the current language: the hub's court, else the one the hearing came
 * with; the other language only when the current one is missing; else "—".
 */
export function courtText(block: DayBlock, court: JsonObject | null, lang: Lang): string {
  const ar = lang === 'ar';
  return (
    text(court, ar ? 'nameAr' : 'nameFr') ??
    (ar ? block.courtNameAr : block.courtNameFr) ??
    text(court, ar ? 'nameFr' : 'nameAr') ??
    (ar ? block.courtNameFr : block.courtNameAr) ??
    '—'
  );
}

/**
 * The room: the service keeps no room apart, so it is the hearing's own place as booked (which
 * names the room when the clerk wrote one), never the court nor the matter's chamber; else "—".
 */
export function roomText(block: DayBlock): string {
  return block.place ?? '—';
}

export function HearingDetailScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const block = route.params.block;

  // The hub and the documents fail apart: a part that came is shown, one that did not says so,
  // and a retry asks again only for what is missing.
  const shownParts = useRef<MatterParts | undefined>(undefined);
  const context = useKeptLoad(api, (from) =>
    loadMatterParts(from, block.matterId, shownParts.current),
  );
  useEffect(() => {
    shownParts.current = context.value;
  }, [context.value]);
  const hubPart = context.value?.hub;
  const documentsPart = context.value?.documents;
  const hub = hubPart?.ok ? hubPart.value : null;
  const documents = documentsPart?.ok ? documentsPart.value : [];
  const court = courtOf(hub);
  // Until the hub is read, no box may claim "not done": an unticked box always means it.
  const prepKnown = hubPart?.ok === true;
  const retry = () => void context.reload();

  // The user's ticks since the screen opened, laid over the saved checklist: a tick made while
  // the hub was still loading is not undone by the older answer.
  const [ticks, setTicks] = useState<Record<string, boolean>>({});
  const prep: Record<string, boolean> = { ...savedChecklist(hub, block.id), ...ticks };

  const tick = async (key: ChecklistKey, value: boolean) => {
    const hearingId = block.id;
    if (hearingId === null) return;
    // A box drawn as not known goes back to not known when its tick is refused, not to "not done".
    const wasUnknown = !prepKnown && ticks[key] === undefined;
    setTicks((t) => ({ ...t, [key]: value }));
    try {
      await api.patchJson(`/hearings/${encodeURIComponent(hearingId)}/prep`, { [key]: value });
      if (mounted.current) snackbar.show(tr(l10n, 'Vérification enregistrée.', 'حُفظ التحقّق.'));
    } catch (error) {
      // Undone: a box left ticked would claim a save that may never have happened. A refusal is
      // silent as before; without an answer the tick may be stored after all, and the page says so.
      if (!mounted.current) return;
      setTicks((t) => {
        const back = { ...t, [key]: !value };
        if (wasUnknown) delete back[key];
        return back;
      });
      if (answerLost(error)) snackbar.show(saveLostText(l10n));
    }
  };

  const chamber = chamberText(block, court, lang);
  const courtName = courtText(block, court, lang);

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
            value={courtName}
          />
          <FactRow
            readAsOne
            labelWidth={factLabelWidth}
            icon="door-open"
            label={tr(l10n, 'Salle', 'القاعة')}
            value={roomText(block)}
          />
          <FactRow
            readAsOne
            labelWidth={factLabelWidth}
            icon="scale-balance"
            label={tr(l10n, 'Chambre / juge', 'الدائرة / القاضي')}
            value={chamber}
          />
        </JurCard>

        {hubPart?.ok === false ? (
          <PartFailure
            text={tr(
              l10n,
              "Le tribunal, la chambre et l'état de la liste de contrôle n'ont pas pu être chargés.",
              'تعذّر تحميل بيانات المحكمة والدائرة وحالة قائمة التحقّق.',
            )}
            retryLabel={tr(
              l10n,
              'Recharger le tribunal et la liste de contrôle',
              'إعادة تحميل بيانات المحكمة وقائمة التحقّق',
            )}
            busy={context.busy}
            onRetry={retry}
            testID="hub-failure"
          />
        ) : null}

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
                unknown={!prepKnown && block.matterId !== null && ticks[key] === undefined}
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
            {documentsPart === undefined ? (
              <EmptyLine text={loadingText(l10n)} />
            ) : !documentsPart.ok ? (
              <PartFailure
                text={tr(
                  l10n,
                  "Les pièces liées n'ont pas pu être chargées.",
                  'تعذّر تحميل المستندات المرتبطة.',
                )}
                retryLabel={tr(l10n, 'Recharger les pièces', 'إعادة تحميل المستندات')}
                busy={context.busy}
                onRetry={retry}
                testID="documents-failure"
              />
            ) : documents.length === 0 ? (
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

/**
 * A part of the page that could not be loaded: what is missing, in place of it, and a button
 * that asks again for what is missing.
 */
function PartFailure({
  text,
  retryLabel,
  busy,
  onRetry,
  testID,
}: {
  text: string;
  /** What a screen reader says for the button: the page may show two of them. */
  retryLabel: string;
  busy: boolean;
  onRetry: () => void;
  testID: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.failure}>
      <ErrorNote text={text} testID={testID} />
      <Button
        variant="outlined"
        compact
        label={retryText(l10n)}
        accessibilityLabel={retryLabel}
        busy={busy}
        onPress={onRetry}
      />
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
  failure: { gap: space.md, alignItems: 'flex-start' },
});
