import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { JsonObject, JurivoApi } from '../api';
import { loadClients } from '../records/clients';
import { isJsonObject, objectsOrFail, textMember } from '../records/json';
import { useApi } from '../apiContext';
import {
  backText,
  langOf,
  pick,
  tr,
  useAppLocalizations,
  type AppLocalizations,
  type Lang,
} from '../l10n';
import type { RootStackParamList } from '../routes';
import { colors, space, textSize } from '../theme';
import { ChoiceChips } from '../toolkit/chips';
import { Icon } from '../toolkit/icon';
import { pushForResult, useCloseWithResult } from '../toolkit/pushForResult';
import { Text } from '../toolkit/text';
import { TextField } from '../toolkit/textField';
import { TitleBar } from '../toolkit/titleBar';
import { useLoad, useMounted } from '../toolkit/useLoad';
import { EmptyLine, Figure, JurCard, StatusChip, Loaded } from '../widgets/ui';

/** The kind chips: all, individuals, organisations. */
export type ClientFilter = 0 | 1 | 2;

/** What the search looks through: the two names and the phone, those that are texts, joined. */
export function clientSearchText(c: JsonObject): string {
  return ['displayNameAr', 'displayNameFr', 'phone']
    .map((key) => textMember(c, key))
    .filter((v): v is string => v !== undefined)
    .join(' ');
}

/**
 * The clients shown, in the service's order: those of the chosen kind whose joined names and
 * phone hold the trimmed search text exactly (case, accents, digits and spacing as typed).
 */
export function filterClients(
  clients: readonly JsonObject[],
  filter: ClientFilter,
  search: string,
): JsonObject[] {
  const wanted = search.trim();
  return clients.filter((c) => {
    if (filter === 1 && c.kind !== 'individual') return false;
    if (filter === 2 && c.kind !== 'organization') return false;
    return wanted === '' || clientSearchText(c).includes(wanted);
  });
}

async function loadDirectory(api: JurivoApi): Promise<JsonObject[]> {
  return objectsOrFail(await loadClients(api), 'client');
}

/** Position and id: the same card for the same client at the same place. */
function clientKey(c: JsonObject, i: number): string {
  return `${i}:${textMember(c, 'id') ?? ''}`;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Clients'>;

export function ClientsScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  // Leaving the directory hands the opener its (unused) result.
  useCloseWithResult<undefined>(navigation, route.params?.resultKey);
  const [filter, setFilter] = useState<ClientFilter>(0);
  const [search, setSearch] = useState('');
  const rows = useLoad(() => loadDirectory(api));

  // The field and the chips answer at once; the list follows as soon as it is drawn, and the
  // next keystroke takes over a list that is still being drawn.
  const listSearch = useDeferredValue(search);
  const listFilter = useDeferredValue(filter);
  const shown = useMemo(
    () => (rows.value ? filterClients(rows.value, listFilter, listSearch) : []),
    [rows.value, listFilter, listSearch],
  );

  const openFile = useCallback(
    (matterId: string) => pushForResult(navigation, 'CaseFile', { matterId }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => (
      <ClientCard client={item} lang={lang} l10n={l10n} api={api} onOpen={openFile} />
    ),
    [lang, l10n, api, openFile],
  );

  const content = (
    <Loaded load={rows}>
      {(value) => {
        const hint = tr(l10n, 'Recherche par nom ou téléphone', 'بحث باسم الموكّل أو رقم الهاتف');
        // Cards are drawn as they scroll into view: a first screenful at once, the rest on the way
        // down, so that a keystroke never waits for a hundred cards.
        return (
          <FlatList
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            data={shown}
            keyExtractor={clientKey}
            renderItem={renderItem}
            initialNumToRender={12}
            maxToRenderPerBatch={8}
            windowSize={5}
            ListHeaderComponent={
              <>
                <TextField
                  hint={hint}
                  value={search}
                  onChangeText={setSearch}
                  leadingIcon="magnify"
                  autoCorrect={false}
                  returnKeyType="search"
                  testID="clients-search"
                />
                <View style={styles.gap} />
                <ChoiceChips
                  options={[
                    { value: 0 as ClientFilter, label: tr(l10n, 'Tous', 'الكلّ') },
                    { value: 1 as ClientFilter, label: tr(l10n, 'Particuliers', 'أفراد') },
                    { value: 2 as ClientFilter, label: tr(l10n, 'Sociétés', 'شركات') },
                  ]}
                  value={filter}
                  onChange={setFilter}
                  accessibilityLabel={tr(l10n, 'Type de client', 'نوع الموكّل')}
                />
                <View style={styles.gap} />
              </>
            }
            ListEmptyComponent={
              <JurCard>
                <EmptyLine text={tr(l10n, 'Aucun client encore.', 'لا موكّلين بعد.')} />
              </JurCard>
            }
            ListFooterComponent={<View style={styles.endSpace} />}
          />
        );
      }}
    </Loaded>
  );

  return (
    <View style={styles.page}>
      <TitleBar
        title={tr(l10n, 'Clients', 'الموكّلون')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
      />
      <View style={styles.page}>{content}</View>
    </View>
  );
}

interface ClientCardProps {
  client: JsonObject;
  lang: Lang;
  l10n: AppLocalizations;
  api: JurivoApi;
  onOpen: (matterId: string) => Promise<unknown>;
}

const ClientCard = memo(function ClientCard({ client, lang, l10n, api, onOpen }: ClientCardProps) {
  const mounted = useMounted();
  // One tap, one case file: taps while this card's matters request runs are ignored.
  const opening = useRef(false);
  const organisation = client.kind === 'organization';
  const name = pick(client, 'displayName', lang);
  const phone = textMember(client, 'phone');
  // JSON reads 1e999 as Infinity: only a finite count is one to show.
  const active =
    typeof client.activeMatters === 'number' && Number.isFinite(client.activeMatters)
      ? client.activeMatters
      : undefined;
  const kindLabel = organisation ? tr(l10n, 'Société', 'شركة') : tr(l10n, 'Particulier', 'فرد');

  const open = async () => {
    const id = textMember(client, 'id');
    if (opening.current || id === undefined) return;
    opening.current = true;
    let matterId: string | undefined;
    try {
      const matters = await api.getList(`/matters?clientId=${encodeURIComponent(id)}&limit=1`);
      const first = matters[0];
      if (isJsonObject(first)) matterId = textMember(first, 'id');
    } catch {
      // A failed lookup leaves the directory as it was.
    } finally {
      opening.current = false;
    }
    if (matterId === undefined || !mounted.current) return;
    await onOpen(matterId);
  };

  const count =
    active === undefined
      ? undefined
      : // In full: String() would write 1e21 and above with an exponent.
        `${BigInt(Math.trunc(active)).toString()}${tr(l10n, ' dossiers actifs', ' ملفات نشطة')}`;

  return (
    <JurCard
      onTap={() => void open()}
      accessibilityLabel={[name, phone, count, kindLabel].filter((p) => p !== undefined).join(', ')}
      style={styles.card}
      testID="client-card"
    >
      <View style={styles.row}>
        <View
          testID="client-avatar"
          style={[styles.avatar, { backgroundColor: organisation ? colors.brand : colors.page }]}
        >
          <Icon
            name={organisation ? 'office-building' : 'account'}
            size={22}
            color={organisation ? colors.onBrand : colors.brand}
          />
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <View style={styles.second}>
            {phone !== undefined ? <Figure text={phone} style={styles.phone} /> : null}
            {count !== undefined ? <Text style={styles.count}>{count}</Text> : null}
          </View>
        </View>
        <StatusChip label={kindLabel} tone={organisation ? 'blue' : 'quiet'} />
      </View>
    </JurCard>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: space.page },
  gap: { height: 12 },
  card: { marginBottom: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  name: { fontWeight: '700', color: colors.text, alignSelf: 'flex-start', maxWidth: '100%' },
  second: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10 },
  phone: { fontSize: textSize.small, color: colors.muted },
  count: { fontSize: textSize.small, fontWeight: '700', color: colors.success },
  endSpace: { height: 80 },
});
