import { NavigationContext, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JurivoApi } from '@/service/api';
import { tr, useAppLocalizations, type Locale } from '@/l10n';
import { isRegistered } from '@/navigation/registry';
import type { RootStackParamList } from '@/navigation/types';
import { colors, space, textSize } from '@/theme';
import { ShownProvider, useDocumentTitle } from '@/toolkit/a11y';
import { useBackAction } from '@/toolkit/backButton';
import { DrawGateContext, FirstDrawn, PageDrawGates } from '@/toolkit/drawGate';
import { Icon, type IconName } from '@/toolkit/icon';
import { pushForResult } from '@/toolkit/pushForResult';
import { Text } from '@/toolkit/text';
import { TitleBar, type TitleBarAction } from '@/toolkit/titleBar';
import { AccountScreen } from '@/features/account/AccountScreen';
import { AgendaScreen } from '@/features/agenda/AgendaScreen';
import { ConsultationsScreen } from '@/features/consultations/ConsultationsScreen';
import { FeesScreen } from '@/features/fees/FeesScreen';
import { DeadlinesScreen } from '@/features/deadlines/DeadlinesScreen';
import { HomeScreen, type HomeScreenState } from '@/features/home/HomeScreen';

/** What the shell may ask of the agenda and consultations pages. */
export interface RefreshHandle {
  refresh(): void;
}

export interface HomeShellProps {
  api: JurivoApi;
  onLocale: (locale: Locale) => void;
  onSignedOut: () => void;
}

/** The callbacks the shell gives its pages. */
export interface ShellCallbacks {
  /** Opens the new-appointment form at `at` (a local date-time). */
  /** `proposed`: `at` is a free start found for the user, kept to the minute. */
  addAppointment: (at: Date, proposed?: boolean) => void;
  openAgenda: () => void;
  openNotifications: () => void;
}

type Nav = NativeStackNavigationProp<RootStackParamList>;

const navIcons: IconName[] = [
  'home-outline',
  'calendar-month-outline',
  'scale-balance',
  'file-document-outline',
  'forum-outline',
  'account-outline',
];

export function HomeShell({ api, onLocale, onSignedOut }: HomeShellProps) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  // Raised when the feed marked everything read: the home pill asks for its count again.
  const [unreadRecheck, setUnreadRecheck] = useState(0);
  const homeKey = useRef<HomeScreenState>(null);
  const agendaKey = useRef<RefreshHandle>(null);
  const consultationsKey = useRef<RefreshHandle>(null);
  // The page shown draws first; the hidden ones once it is done, when the main thread is idle.
  const [drawGates] = useState(() => new PageDrawGates(6, 0));
  const show = useCallback(
    (page: number) => {
      drawGates.show(page);
      setIndex(page);
    },
    [drawGates],
  );
  // Back on a page other than home goes home; on home it is left to the system, which leaves
  // the app. Only while the shell is on top: over it, back belongs to the pushed screen.
  const focused = useIsFocused();
  useBackAction(focused && index !== 0, () => show(0));

  const addAppointment = useCallback(
    async (at: Date, proposed?: boolean) => {
      if (!isRegistered('AgendaNew')) return;
      const saved = await pushForResult<boolean>(navigation, 'AgendaNew', {
        at: at.toISOString(),
        ...(proposed ? { proposed: true } : {}),
      });
      if (saved === true) {
        // Home too: a slot booked from its own button would otherwise stay shown as free.
        homeKey.current?.refresh();
        agendaKey.current?.refresh();
        consultationsKey.current?.refresh();
      }
    },
    [navigation],
  );
  const showNotifications = useCallback(async () => {
    if (!isRegistered('Notifications')) return;
    const markedAll = await pushForResult<true>(navigation, 'Notifications');
    // The feed marked everything read: the home pill asks for its count again, nothing else.
    if (markedAll === true) setUnreadRecheck((n) => n + 1);
  }, [navigation]);
  const openNotifications = useCallback(() => void showNotifications(), [showNotifications]);
  const openAgenda = useCallback(() => show(1), [show]);
  const callbacks: ShellCallbacks = {
    addAppointment: (at, proposed) => void addAppointment(at, proposed),
    openAgenda,
    openNotifications,
  };

  const titles = [
    '',
    tr(l10n, 'Agenda', 'الأجندة'),
    tr(l10n, 'Délais', 'الآجال'),
    tr(l10n, 'Honoraires et créances', 'الأتعاب والمستحقّات'),
    tr(l10n, 'Consultations', 'الاستشارات'),
    tr(l10n, 'Réglages du cabinet', 'إعدادات المكتب'),
  ];
  const labels = [
    tr(l10n, 'Accueil', 'الرئيسية'),
    tr(l10n, 'Agenda', 'الأجندة'),
    tr(l10n, 'Délais', 'الآجال'),
    tr(l10n, 'Honoraires', 'الأتعاب'),
    tr(l10n, 'Consultations', 'الاستشارات'),
    tr(l10n, 'Compte', 'الحساب'),
  ];

  // The home page has no title bar to name the document: its tab's label does.
  useDocumentTitle(index === 0 ? labels[0] : undefined, useContext(NavigationContext));

  const actionsFor = (page: number): TitleBarAction[] => {
    const actions: TitleBarAction[] = [];
    if (page === 1 && isRegistered('WeekPlanner')) {
      const label = tr(l10n, 'Planning hebdomadaire', 'التخطيط الأسبوعي');
      actions.push({
        icon: 'calendar-week',
        label,
        tooltip: label,
        onPress: () => void pushForResult(navigation, 'WeekPlanner'),
      });
    }
    if (page === 4 && isRegistered('Clients')) {
      const label = tr(l10n, 'Clients', 'الموكّلون');
      actions.push({
        icon: 'account-group-outline',
        label,
        tooltip: label,
        onPress: () => void pushForResult(navigation, 'Clients'),
      });
    }
    if (isRegistered('Notifications')) {
      actions.push({
        icon: 'bell-outline',
        label: tr(l10n, 'Notifications', 'الإشعارات'),
        onPress: openNotifications,
      });
    }
    return actions;
  };

  // Built once and kept mounted: hidden pages keep their scroll, filters and data.
  const pages: ReactNode[] = [
    <View key="home" style={[styles.fill, { paddingTop: insets.top }]}>
      <HomeScreen
        ref={homeKey}
        api={api}
        unreadRecheck={unreadRecheck}
        onOpenAgenda={callbacks.openAgenda}
        onAdd={callbacks.addAppointment}
        onNotifications={callbacks.openNotifications}
      />
    </View>,
    <AgendaScreen key="agenda" ref={agendaKey} api={api} onAdd={callbacks.addAppointment} />,
    <DeadlinesScreen key="deadlines" api={api} />,
    <FeesScreen key="fees" api={api} />,
    <ConsultationsScreen key="consultations" ref={consultationsKey} api={api} />,
    <AccountScreen key="account" api={api} onLocale={onLocale} onSignedOut={onSignedOut} />,
  ];
  void callbacks;

  return (
    <View style={[styles.fill, { backgroundColor: colors.page }]}>
      {pages.map((page, i) => (
        <View
          key={i}
          style={[styles.fill, i === index ? null : styles.hidden]}
          accessibilityElementsHidden={i !== index}
          importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
        >
          <ShownProvider value={i === index}>
            <DrawGateContext.Provider value={drawGates.gates[i]}>
              {i > 0 ? (
                <FirstDrawn>
                  <TitleBar title={titles[i]} actions={actionsFor(i)} />
                </FirstDrawn>
              ) : null}
              <View style={styles.fill}>{page}</View>
            </DrawGateContext.Provider>
          </ShownProvider>
        </View>
      ))}
      <JurBottomNav index={index} onTap={show} labels={labels} />
    </View>
  );
}

export interface JurBottomNavProps {
  index: number;
  onTap: (index: number) => void;
  labels: readonly string[];
}

export function JurBottomNav({ index, onTap, labels }: JurBottomNavProps) {
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  // Six labels share the width while the text is small enough for them; with large text (or a
  // zoomed page) each tab keeps its whole label and the bar scrolls sideways instead.
  const shared = width / Math.max(fontScale, 1) >= 360;
  const items = labels.map((label, i) => {
    const selected = i === index;
    const color = selected ? colors.accentOnBrand : colors.mutedOnBrand;
    return (
      <Pressable
        key={i}
        onPress={() => onTap(i)}
        role="tab"
        aria-label={label}
        // aria-* rather than accessibilityState: the browser build drops the latter.
        aria-selected={selected}
        style={shared ? styles.navItem : styles.navItemScrolling}
      >
        <Icon name={navIcons[i]} size={24} color={color} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.navLabel, { color, fontWeight: selected ? '700' : '400' }]}
        >
          {label}
        </Text>
      </Pressable>
    );
  });
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.nav, { paddingBottom: Math.max(insets.bottom, 6) }]}
    >
      {shared ? (
        items
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.navScroll}
        >
          {items}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  nav: {
    flexDirection: 'row',
    backgroundColor: colors.brand,
    borderTopStartRadius: 18,
    borderTopEndRadius: 18,
    paddingTop: space.sm,
  },
  // Each item starts from its label's width and the rest of the row is shared out: six equal
  // shares cut "Consultations" even at 412 px, while the six labels together fit from 360 px.
  navItem: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    minWidth: 48,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.hair,
  },
  navItemScrolling: {
    minWidth: 64,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  navScroll: { flexGrow: 1, flexDirection: 'row' },
  navLabel: { fontSize: textSize.caption, marginTop: space.hair, textAlign: 'center' },
});
