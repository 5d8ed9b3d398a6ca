import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiError, type JsonObject, type JurivoApi } from '@/service/api';
import { clientsLimit, loadClients } from '@/service/records/clients';
import { filledLimit, isJsonObject, objectsOrFail, textMember } from '@/service/records/json';
import { useApi } from '@/service/apiContext';
import { foldTypedDigits } from '@/domain/dates';
import {
  backText,
  langOf,
  loadFailureText,
  pick,
  tr,
  useAppLocalizations,
  type AppLocalizations,
  unreachableText,
  type Lang,
} from '@/l10n';
import type { RootStackParamList } from '@/navigation/types';
import { colors, space, textSize } from '@/theme';
import { useValueAfterPaint } from '@/toolkit/afterPaint';
import { ChoiceChips } from '@/toolkit/chips';
import { Icon } from '@/toolkit/icon';
import { pushForResult, useCloseWithResult } from '@/toolkit/pushForResult';
import { longListWindow } from '@/toolkit/refreshScroll';
import { useSnackbar } from '@/toolkit/snackbar';
import { Text } from '@/toolkit/text';
import { TextField } from '@/toolkit/textField';
import { TitleBar } from '@/toolkit/titleBar';
import { useLoad, useMounted } from '@/toolkit/useLoad';
import { useSubmitOnce } from '@/toolkit/useSubmitOnce';
import { EmptyLine, Figure, JurCard, StatusChip, Loaded } from '@/widgets/ui';
import { ListCapNote } from '@/widgets/listCap';

/** The kind chips: all, individuals, organisations. */
export type ClientFilter = 0 | 1 | 2;

/** What the search looks through: the two names and the phone, those that are texts, joined. */
export function clientSearchText(c: JsonObject): string {
  return ['displayNameAr', 'displayNameFr', 'phone']
    .map((key) => textMember(c, key))
    .filter((v): v is string => v !== undefined)
    .join(' ');
}

// Marks that change how a letter is written, not which letter it is: the Latin accents (once
// decomposed), and the Arabic vowel signs, shadda, sukun and hamza marks (U+064B to U+065F, and
// the dagger alif U+0670), with the tatweel that only stretches a word.
const droppedMarks = /[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g;

/**
 * A text as the search compares it: case folded, accents and Arabic marks dropped, the alif
 * forms أ إ آ as ا, ة as ه, ى as ي, every digit Western, white space runs as one space, trimmed.
 * So "Medina" finds "Médina", "ben ali" finds "Ben Ali" and "احمد" finds "أحمد".
 */
export function normaliseForSearch(text: string): string {
  // Decomposing splits an accented letter from its accent, and أ إ آ into ا and a hamza or
  // madda mark: dropping the marks then leaves the bare letter.
  return foldTypedDigits(text)
    .normalize('NFD')
    .replace(droppedMarks, '')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A client with what the search compares, worked out once per load rather than per keystroke. */
export interface SearchEntry {
  client: JsonObject;
  text: string;
  phoneDigits: string;
}

export function searchEntries(clients: readonly JsonObject[]): SearchEntry[] {
  return clients.map((client) => ({
    client,
    text: normaliseForSearch(clientSearchText(client)),
    phoneDigits: foldTypedDigits(textMember(client, 'phone') ?? '').replace(/\D/g, ''),
  }));
}

// Only digits and what people put between them in a number.
const phoneLike = /^[\d\s.\-/+]+$/;

/**
 * The clients shown, in the service's order: those of the chosen kind whose normalised names and
 * phone hold the normalised search text, or, for a search of a number (digits and separators,
 * at least three digits), whose phone holds its digits whatever the spacing.
 */
export function filterEntries(
  entries: readonly SearchEntry[],
  filter: ClientFilter,
  search: string,
): JsonObject[] {
  const wanted = normaliseForSearch(search);
  const digits = phoneLike.test(wanted) ? wanted.replace(/\D/g, '') : '';
  const byNumber = digits.length >= 3;
  const shown: JsonObject[] = [];
  for (const entry of entries) {
    const c = entry.client;
    if (filter === 1 && c.kind !== 'individual') continue;
    if (filter === 2 && c.kind !== 'organization') continue;
    if (
      wanted === '' ||
      entry.text.includes(wanted) ||
      (byNumber && entry.phoneDigits.includes(digits))
    ) {
      shown.push(c);
    }
  }
  return shown;
}

export function filterClients(
  clients: readonly JsonObject[],
  filter: ClientFilter,
  search: string,
): JsonObject[] {
  return filterEntries(searchEntries(clients), filter, search);
}

interface Directory {
  clients: JsonObject[];
  /** The answer's length when it filled its limit: there may be clients beyond it. */
  cut: number | null;
}

async function loadDirectory(api: JurivoApi): Promise<Directory> {
  const answer = await loadClients(api);
  return { clients: objectsOrFail(answer, 'client'), cut: filledLimit(answer, clientsLimit) };
}

/** The empty line of a directory whose search or kind left no client. */
export function noMatchText(l10n: AppLocalizations, cut: number | null): string {
  // Among a list the service cut, "no match" would deny a client that may be past the cut.
  return cut === null
    ? tr(l10n, 'Aucun client ne correspond à cette recherche.', 'لا يوجد موكّل يطابق هذا البحث.')
    : tr(
        l10n,
        `Aucun des ${cut} premiers clients ne correspond à cette recherche ; le client cherché peut se trouver au-delà.`,
        `لا يطابق هذا البحث أيًّا من أوّل ${cut} موكّل؛ قد يكون الموكّل المطلوب بعدهم.`,
      );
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

  // The field and the chips answer at once; the list follows once their frame is drawn (in the
  // browser, only after it is painted), and the next keystroke takes over a list still drawing.
  const listSearch = useValueAfterPaint(search);
  const listFilter = useValueAfterPaint(filter);
  const entries = useMemo(
    () => (rows.value ? searchEntries(rows.value.clients) : []),
    [rows.value],
  );
  const cut = rows.value?.cut ?? null;
  const shown = useMemo(
    () => filterEntries(entries, listFilter, listSearch),
    [entries, listFilter, listSearch],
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

  // A keystroke redraws the field alone (through the context), and a chip the chips alone: the
  // list keeps its element until the deferred search or kind changes its rows.
  const query = useMemo(
    () => ({ search, setSearch, filter, setFilter, cut }),
    [search, filter, cut],
  );
  const total = rows.value?.clients.length ?? 0;
  const empty = useMemo(
    () => (
      <JurCard>
        <EmptyLine
          text={
            total === 0
              ? tr(l10n, 'Aucun client encore.', 'لا موكّلين بعد.')
              : noMatchText(l10n, cut)
          }
        />
      </JurCard>
    ),
    [total, cut, l10n],
  );

  const content = (
    <Loaded load={rows}>
      {() => (
        // Cards are drawn as they scroll into view: a first screenful at once, the rest on the way
        // down, so that a keystroke never waits for a hundred cards.
        <FlatList
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          data={shown}
          keyExtractor={clientKey}
          renderItem={renderItem}
          {...longListWindow}
          ListHeaderComponent={DirectoryHeader}
          ListEmptyComponent={empty}
          ListFooterComponent={listEnd}
        />
      )}
    </Loaded>
  );

  // The title bar depends on the language alone: a keystroke leaves it as it was.
  const titleBar = useMemo(
    () => (
      <TitleBar
        title={tr(l10n, 'Clients', 'الموكّلون')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
      />
    ),
    [l10n, navigation],
  );

  return (
    <View style={styles.page}>
      {titleBar}
      <QueryContext.Provider value={query}>
        <View style={styles.page}>{content}</View>
      </QueryContext.Provider>
    </View>
  );
}

const QueryContext = createContext<{
  search: string;
  setSearch: (text: string) => void;
  filter: ClientFilter;
  setFilter: (filter: ClientFilter) => void;
  cut: number | null;
}>({ search: '', setSearch: () => undefined, filter: 0, setFilter: () => undefined, cut: null });

/**
 * The list's header: the search field and the kind chips, fed by the page through the context.
 * The list draws it again with every change of its rows; being memoised, it is drawn only when
 * the search, the kind or the language changes, and a keystroke leaves the chips as they were.
 */
const DirectoryHeader = memo(function DirectoryHeader() {
  const { search, setSearch, filter, setFilter, cut } = useContext(QueryContext);
  const l10n = useAppLocalizations();
  const hint = tr(l10n, 'Recherche par nom ou téléphone', 'بحث باسم الموكّل أو رقم الهاتف');
  const chips = useMemo(
    () => (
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
    ),
    [filter, setFilter, l10n],
  );
  return (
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
      {chips}
      <View style={styles.gap} />
      {cut !== null ? (
        <>
          <ListCapNote list="clients" count={cut} />
          <View style={styles.gap} />
        </>
      ) : null}
    </>
  );
});

interface ClientCardProps {
  client: JsonObject;
  lang: Lang;
  l10n: AppLocalizations;
  api: JurivoApi;
  onOpen: (matterId: string) => Promise<unknown>;
}

const ClientCard = memo(function ClientCard({ client, lang, l10n, api, onOpen }: ClientCardProps) {
  const mounted = useMounted();
  const snackbar = useSnackbar();
  // One tap, one case file: taps while this card's matters request runs are ignored.
  const opening = useSubmitOnce({ again: true });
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
    if (id === undefined) return;
    const found: { matterId?: string; failure?: unknown } = {};
    const ran = await opening.run(async () => {
      try {
        const matters = await api.getList(`/matters?clientId=${encodeURIComponent(id)}&limit=1`);
        const first = matters[0];
        if (isJsonObject(first)) found.matterId = textMember(first, 'id');
      } catch (failure) {
        found.failure = failure ?? true;
      }
    });
    if (!ran || !mounted.current) return;
    if (found.matterId !== undefined) {
      await onOpen(found.matterId);
      return;
    }
    // A tap that leads nowhere says why, or the lawyer taps again and again.
    snackbar.show(
      found.failure === undefined
        ? tr(l10n, "Ce client n'a pas encore de dossier.", 'لا ملفّ قضية لهذا الموكّل بعد.')
        : found.failure instanceof ApiError
          ? loadFailureText(l10n)
          : unreachableText(l10n),
    );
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
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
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

// The same element at every redraw, so that the list has nothing new to draw at its end.
const listEnd = <View style={styles.endSpace} />;
