import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from './text';
import { useIsRtl, useTheme } from './theme';

export interface TabViewTab {
  key: string;
  title: string;
}

export interface TabViewColors {
  /** Background of the tab bar. */
  bar?: string;
  /** Label of the selected tab. */
  active?: string;
  /** Labels of the other tabs. */
  inactive?: string;
  /** Underline of the selected tab. */
  indicator?: string;
}

export interface TabViewProps {
  tabs: readonly TabViewTab[];
  renderScene: (key: string) => ReactNode;
  initialIndex?: number;
  onIndexChange?: (index: number) => void;
  /** A bar that scrolls sideways instead of sharing its width; by default when there are more than four tabs. */
  scrollable?: boolean;
  colors?: TabViewColors;
  style?: StyleProp<ViewStyle>;
}

/**
 * A tab bar over sideways-swipeable scenes. Every scene stays mounted, so a scene keeps its state
 * while another tab is shown.
 *
 * The pager and the scrolling bar are laid out left to right whatever the language, and in a
 * right-to-left layout their children are placed in reverse. Horizontal scroll offsets under a
 * `direction: 'rtl'` style differ between Android and the browsers, and the native layer here is
 * always left to right, so the mirroring is done by us and the offsets mean the same everywhere:
 * the first tab sits at the right, and swiping to the left goes back.
 */
export function TabView({
  tabs,
  renderScene,
  initialIndex = 0,
  onIndexChange,
  scrollable,
  colors,
  style,
}: TabViewProps) {
  const theme = useTheme();
  const rtl = useIsRtl();
  const count = tabs.length;
  const clamp = useCallback((i: number) => Math.max(0, Math.min(count - 1, i)), [count]);

  const [selected, setSelected] = useState(() => clamp(initialIndex));
  const index = clamp(selected);

  // The window's width is the best guess before the first layout: a tab view fills the screen.
  const windowWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(windowWidth);
  const pager = useRef<ScrollView>(null);
  const physical = useCallback((i: number) => (rtl ? count - 1 - i : i), [rtl, count]);
  // The pager's last known offset; it starts where `contentOffset` puts it.
  const offset = useRef(physical(index) * width);
  // The page an animated scroll after a tap is heading for: the scroll events of the pages it
  // passes on the way must not select them.
  const heading = useRef<number | null>(null);
  // The layout the pager was last placed for; null until it has been placed once.
  const laidOut = useRef<{ width: number; rtl: boolean } | null>(null);
  // Only the first offset: afterwards the effect below moves the pager, and a changing prop
  // would make iOS jump mid-glide.
  const [startOffset] = useState(() => ({ x: physical(index) * width, y: 0 }));

  const select = (i: number) => {
    if (i === index) return;
    setSelected(i);
    onIndexChange?.(i);
  };

  // Bring the selected page into view: gliding after a tap (a swipe is already there), at once
  // when the pager is first placed or a new width or direction has moved the pages under it.
  useEffect(() => {
    const last = laidOut.current;
    laidOut.current = { width, rtl };
    const x = physical(index) * width;
    if (!last || last.width !== width || last.rtl !== rtl) {
      // The first placement too: the browsers ignore `contentOffset`.
      offset.current = x;
      pager.current?.scrollTo({ x, y: 0, animated: false });
      return;
    }
    if (offset.current === x) return;
    heading.current = physical(index);
    pager.current?.scrollTo({ x, y: 0, animated: true });
  }, [index, physical, width, rtl]);

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };

  const settle = (x: number) => {
    offset.current = x;
    if (width <= 0) return;
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) > 1) return;
    if (heading.current !== null) {
      if (page !== heading.current) return;
      heading.current = null;
    }
    select(clamp(rtl ? count - 1 - page : page));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(e.nativeEvent.contentOffset.x);

  const ordered = tabs.map((tab, i) => ({ tab, i }));
  if (rtl) ordered.reverse();

  const palette = {
    bar: colors?.bar ?? theme.colors.surface,
    active: colors?.active ?? theme.colors.primary,
    inactive: colors?.inactive ?? theme.colors.muted,
    indicator: colors?.indicator ?? colors?.active ?? theme.colors.primary,
  };

  return (
    <View style={[styles.root, style]}>
      <TabBar
        // The tabs stay in reading order for screen readers; the bar mirrors them itself.
        ordered={tabs.map((tab, i) => ({ tab, i }))}
        rtl={rtl}
        index={index}
        onPress={select}
        scrollable={scrollable ?? count > 4}
        palette={palette}
      />
      <ScrollView
        ref={pager}
        testID="tab-view-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        onScrollBeginDrag={() => {
          heading.current = null;
        }}
        onTouchStart={() => {
          heading.current = null;
        }}
        onLayout={onPagerLayout}
        contentOffset={startOffset}
        // A scene may hold nothing to focus; a keyboard still has to reach what it scrolls.
        tabIndex={0}
        style={[styles.pager, ltrBox]}
      >
        {ordered.map(({ tab, i }) => {
          const shown = i === index;
          return (
            <View
              key={tab.key}
              style={[styles.scene, { width, direction: theme.direction }]}
              // Scenes off screen stay mounted but out of the screen reader's way.
              aria-hidden={!shown}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              {renderScene(tab.key)}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

interface TabBarProps {
  ordered: { tab: TabViewTab; i: number }[];
  rtl: boolean;
  index: number;
  onPress: (i: number) => void;
  scrollable: boolean;
  palette: { bar: string; active: string; inactive: string; indicator: string };
}

function TabBar({ ordered, rtl, index, onPress, scrollable, palette }: TabBarProps) {
  const theme = useTheme();
  const bar = useRef<ScrollView>(null);
  const [barWidth, setBarWidth] = useState(0);
  const [spans, setSpans] = useState<Record<string, { x: number; width: number }>>({});

  const selectedKey = ordered.find((o) => o.i === index)?.tab.key;
  const span = selectedKey ? spans[selectedKey] : undefined;

  // Keep the selected tab in view, centred where the bar allows it.
  useEffect(() => {
    if (!scrollable || !span || barWidth <= 0) return;
    bar.current?.scrollTo({ x: Math.max(0, span.x - (barWidth - span.width) / 2), animated: true });
  }, [scrollable, span, barWidth]);

  const items = ordered.map(({ tab, i }) => {
    const selected = i === index;
    return (
      <Pressable
        key={tab.key}
        role="tab"
        aria-label={tab.title}
        // aria-selected rather than accessibilityState: the browser build drops the latter.
        aria-selected={selected}
        onPress={() => onPress(i)}
        onLayout={
          scrollable
            ? (e: LayoutChangeEvent) => {
                const { x, width } = e.nativeEvent.layout;
                setSpans((prev) => ({ ...prev, [tab.key]: { x, width } }));
              }
            : undefined
        }
        style={[styles.tab, scrollable ? null : styles.tabShared, { direction: theme.direction }]}
      >
        <Text
          style={[
            theme.text.labelLarge,
            styles.tabLabel,
            { color: selected ? palette.active : palette.inactive },
          ]}
        >
          {tab.title}
        </Text>
        <View
          style={[
            styles.indicator,
            { backgroundColor: selected ? palette.indicator : 'transparent' },
          ]}
        />
      </Pressable>
    );
  });

  return (
    <View
      testID="tab-view-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: palette.bar }]}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
    >
      {scrollable ? (
        <ScrollView
          ref={bar}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={ltrBox}
          contentContainerStyle={[styles.barContent, rtl && styles.mirroredRow]}
        >
          {items}
        </ScrollView>
      ) : (
        <View style={[ltrBox, styles.barContent, rtl && styles.mirroredRow]}>{items}</View>
      )}
    </View>
  );
}

// Children are already placed in reading order; the row itself must not mirror them again.
// Kept out of StyleSheet.create: the browser build drops `direction` from created sheets (in
// development) but applies it from a plain style object, as on the native side.
const ltrBox: ViewStyle = { direction: 'ltr' };

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { minHeight: 48 },
  barContent: { flexDirection: 'row', flexGrow: 1 },
  // The first tab at the right, while the document keeps it first.
  mirroredRow: { flexDirection: 'row-reverse' },
  tab: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabShared: { flex: 1, paddingHorizontal: 8 },
  tabLabel: { textAlign: 'center' },
  indicator: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 3 },
  pager: { flex: 1 },
  // No flex here: in the pager's row a flex basis would override the page width.
  scene: { overflow: 'hidden' },
});
