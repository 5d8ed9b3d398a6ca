import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useAppLocalizations } from '@/l10n';
import { colors, space, textSize } from '@/theme';
import { Icon } from '@/toolkit/icon';
import { Text } from '@/toolkit/text';
import { JurivoMark, splashRoundelSize } from '@/widgets/logo';

/** The page shown while the app starts: the mark, the subtitle, a courthouse and still bars. */
export function SplashScreen() {
  const l10n = useAppLocalizations();
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  // The system's splash before this one draws the roundel in the middle of the whole window
  // (app.config.ts); starting the mark there too lets one continue the other without a jump.
  // The rest of the column follows below it; the free space gathers above the courthouse.
  const aboveMark = Math.max(0, frame.height / 2 - insets.top - splashRoundelSize / 2);
  return (
    <View style={styles.page} testID="splash">
      <SafeAreaView style={styles.column}>
        <View style={{ height: aboveMark }} testID="splash-above-mark" />
        <JurivoMark
          size={splashRoundelSize}
          color={colors.onBrand}
          accent={colors.accentOnBrand}
          tagline="LEGAL PRACTICE MANAGEMENT"
        />
        <View style={styles.gap18} />
        <Text style={styles.subtitle}>
          {tr(
            l10n,
            "Plateforme intégrée des cabinets d'avocats en Tunisie",
            'منصّة متكاملة لمكاتب المحاماة في تونس',
          )}
        </Text>
        <View style={styles.grow2} />
        <Icon name="bank" size={72} color={colors.focus} testID="splash-courthouse" />
        <View style={styles.gap16} />
        <View
          style={styles.bars}
          testID="splash-bars"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
        >
          <View style={[styles.bar, styles.barFirst]} />
          <View style={styles.bar} />
          <View style={styles.bar} />
          <View style={styles.bar} />
        </View>
        <View style={styles.gap28} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  column: { flex: 1, alignItems: 'center' },
  grow2: { flex: 2 },
  gap18: { height: 18 },
  gap16: { height: 16 },
  gap28: { height: 28 },
  // Inset from the edges so a long subtitle wraps instead of running off a narrow screen.
  subtitle: {
    color: colors.mutedOnBrand,
    fontSize: textSize.note,
    textAlign: 'center',
    paddingHorizontal: space.xxl,
  },
  bars: { flexDirection: 'row', justifyContent: 'center' },
  bar: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: space.xxs,
    backgroundColor: colors.focus,
  },
  barFirst: { width: 18, backgroundColor: colors.accentOnBrand },
});
