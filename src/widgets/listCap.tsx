import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tr, useAppLocalizations, type AppLocalizations } from '@/l10n';
import { colors, space, textSize } from '@/theme';
import { Icon } from '@/toolkit/icon';
import { Text } from '@/toolkit/text';

/** The lists the service cuts at a limit: the firm's clients, its matters, one client's matters. */
export type CappedList = 'clients' | 'matters' | 'clientMatters';

/** What a list cut at `count` elements says of itself. */
export function listCapText(l10n: AppLocalizations, list: CappedList, count: number): string {
  switch (list) {
    case 'clients':
      return tr(l10n, `Les ${count} premiers clients sont affichés.`, `يُعرض أوّل ${count} موكّل.`);
    case 'matters':
      return tr(l10n, `Les ${count} premières affaires sont affichées.`, `يُعرض أوّل ${count} قضية.`);
    case 'clientMatters':
      return tr(
        l10n,
        `Les ${count} premières affaires de ce client sont affichées.`,
        `يُعرض أوّل ${count} قضية لهذا الموكّل.`,
      );
  }
}

/**
 * The line under a list or a picker whose answer filled its limit (`count`, from `filledLimit`),
 * so that a client or a matter missing from it is not read as one that does not exist. Nothing
 * when the answer was shorter than its limit.
 */
export function ListCapNote({
  list,
  count,
  style,
  testID = 'list-cap',
}: {
  list: CappedList;
  count: number | null;
  /** Outer layout only (margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const l10n = useAppLocalizations();
  if (count === null) return null;
  return (
    <View style={[styles.row, style]} testID={testID}>
      <Icon name="alert-circle-outline" size={16} color={colors.secondaryText} />
      <Text style={styles.text}>{listCapText(l10n, list, count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, paddingTop: space.xs },
  text: { flex: 1, fontSize: textSize.small, color: colors.secondaryText },
});
