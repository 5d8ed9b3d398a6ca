/*
 * Drives a three-tab pager by taps, by scroll events and by a change of direction, and checks the
 * selected tab, the reported index and the scroll commands. The test renderer measures nothing, so
 * `renderTabs` sends a layout of 300 by 500 itself and `settleAt` plays the part of the native
 * scroll. Pages then sit at x = 0, 300 and 600, and right to left the tab at index i is at (2 - i)
 * * 300. Each scene is a counter, so lost state shows up as a count back at 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TabView } from '../tabView';
import { Text } from '../text';
import { testTheme } from '../../testing/toolkitFrame';
import { ThemeProvider } from '../theme';

const tabs = [
  { key: 'summary', title: 'Résumé' },
  { key: 'notes', title: 'Notes' },
  { key: 'files', title: 'Fichiers' },
];

/**
 * Holds its count in local state alone, so the number survives only as long as the scene stays
 * mounted.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`add ${name}`}
      onPress={() => setN(n + 1)}
    >
      <Text>{`${name}: ${n}`}</Text>
    </Pressable>
  );
}

// One wrapper whose direction can change without remounting what it holds, as the root does.
function Themed({ direction, children }: { direction: 'ltr' | 'rtl'; children: React.ReactNode }) {
  return (
    <ThemeProvider value={testTheme(direction)}>
      <View style={{ flex: 1, direction }}>{children}</View>
    </ThemeProvider>
  );
}

/**
 * Also used for re-rendering: the same element types in the same places make React update the
 * mounted tree instead of building a new one.
 */
function tree(direction: 'ltr' | 'rtl', onIndexChange: jest.Mock, initialIndex?: number) {
  return (
    <Themed direction={direction}>
      <TabView
        tabs={tabs}
        initialIndex={initialIndex}
        onIndexChange={onIndexChange}
        renderScene={(key) => <Counter name={key} />}
      />
    </Themed>
  );
}

function renderTabs(direction: 'ltr' | 'rtl', onIndexChange = jest.fn(), initialIndex?: number) {
  const view = render(tree(direction, onIndexChange, initialIndex));
  const pager = screen.getByTestId('tab-view-pager');
  // Without this event the pager has no width to turn a tab index into an offset. It has to come
  // before any scroll or tap that depends on page positions.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } });
  return { pager, onIndexChange, view };
}

function selectedTitle(): string | undefined {
  // Reads the tab's accessibility label, which the tests compare with its title; `getAllByRole`
  // throws when no tab is selected.
  return screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)[0];
}

/**
 * Reports a position the pager has reached. The content width of 900 is three pages of 300, in
 * keeping with the layout sent by `renderTabs`.
 */
function settleAt(pager: ReturnType<typeof screen.getByTestId>, x: number) {
  fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: 300, height: 500 },
      contentSize: { width: 900, height: 500 },
    },
  });
}

test('a tap switches tabs and every scene keeps its state', () => {
  const { onIndexChange } = renderTabs('ltr');
  // A container role: not an accessibility element itself, so it is found by its id.
  expect(screen.getByTestId('tab-view-bar').props.accessibilityRole).toBe('tablist');
  expect(selectedTitle()).toBe('Résumé');

  fireEvent.press(screen.getByRole('button', { name: 'add summary' }));
  fireEvent.press(screen.getByRole('button', { name: 'add summary' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Notes' }));
  expect(selectedTitle()).toBe('Notes');
  expect(onIndexChange).toHaveBeenLastCalledWith(1);
  // The hidden scene is out of the screen reader's way, yet still mounted with its count.
  expect(screen.queryByRole('button', { name: 'add summary' })).toBeNull();
  expect(screen.getByText('summary: 2', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'add notes' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Résumé' }));
  // Found without the hidden option this time: the first scene is visible again and its count of 2
  // was kept while "Notes" was in front.
  expect(screen.getByText('summary: 2')).toBeTruthy();
  expect(screen.getByText('notes: 1', { includeHiddenElements: true })).toBeTruthy();
});

test('tapping the selected tab reports nothing', () => {
  const { onIndexChange } = renderTabs('ltr', jest.fn(), 2);
  fireEvent.press(screen.getByRole('tab', { name: 'Fichiers' }));
  // Starting at index 2 must not be reported either: the mock has seen everything since the first
  // render.
  expect(onIndexChange).not.toHaveBeenCalled();
  expect(selectedTitle()).toBe('Fichiers');
});

// Example: right to left from tab 0, the pager starts at 600. Settling at x = 0 is page 0 from the
// left, which is tab 2 - 0 = 2, "Fichiers".
test.each([
  // Page offsets count from the left edge in both directions.
  ['ltr', 2, 0, 'Résumé'],
  ['ltr', 0, 600, 'Fichiers'],
  ['rtl', 0, 0, 'Fichiers'],
  ['rtl', 1, 600, 'Résumé'],
  ['rtl', 0, 300, 'Notes'],
] as const)(
  '%s: from tab %d, a swipe that settles at x=%d selects %s',
  (direction, start, x, title) => {
    const { pager, onIndexChange } = renderTabs(direction, jest.fn(), start);
    settleAt(pager, x);
    expect(selectedTitle()).toBe(title);
    // The reported index follows the order of `tabs` in both directions; only the offsets are
    // mirrored.
    expect(onIndexChange).toHaveBeenCalledWith(tabs.findIndex((t) => t.title === title));
  },
);

test('a scroll resting between two pages selects nothing', () => {
  const { pager, onIndexChange } = renderTabs('ltr');
  // 150 is half of 300, midway between the first two pages, so it must not be rounded to either of
  // them.
  settleAt(pager, 150);
  expect(selectedTitle()).toBe('Résumé');
  expect(onIndexChange).not.toHaveBeenCalled();
});

test('right to left, the first tab is at the right and swiping to the left goes back', () => {
  const { pager, onIndexChange } = renderTabs('rtl', jest.fn(), 1);
  // Screen readers meet the tabs in reading order; the bar's row is mirrored instead, so the
  // first tab is drawn at the right.
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Résumé',
    'Notes',
    'Fichiers',
  ]);
  let row = screen.getAllByRole('tab')[0].parent;
  // Climbs from the first tab to the nearest ancestor that sets `flexDirection`, so the test does
  // not depend on how many wrappers lie between.
  while (row && StyleSheet.flatten(row.props.style)?.flexDirection === undefined) row = row.parent;
  // The two styles belong together: `row-reverse` puts the first tab at the right only while
  // `direction` is held at `ltr`. Under an inherited `rtl` the reversal would cancel out and put
  // it back at the left.
  expect(StyleSheet.flatten(row?.props.style)).toMatchObject({
    direction: 'ltr',
    flexDirection: 'row-reverse',
  });
  // "Notes" is the middle page; a swipe to the left moves the pager to the right-hand page.
  settleAt(pager, 600);
  expect(selectedTitle()).toBe('Résumé');
  expect(onIndexChange).toHaveBeenLastCalledWith(0);
});

test('left to right, the tabs keep their order', () => {
  renderTabs('ltr');
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Résumé',
    'Notes',
    'Fichiers',
  ]);
});

test('a tap glides the pager to its page, ignoring the pages it passes', () => {
  const scrollSpy = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const { pager, onIndexChange } = renderTabs('rtl', jest.fn(), 2);
  // Drops the calls made while mounting, so the scroll checked below can only come from the tap.
  scrollSpy.mockClear();
  fireEvent.press(screen.getByRole('tab', { name: 'Résumé' }));
  // Right to left, the first tab's page is the right-hand one.
  expect(scrollSpy).toHaveBeenLastCalledWith({ x: 600, y: 0, animated: true });
  // The glide runs from 0 to 600 and passes "Notes" at 300. Taking that for a swipe would select
  // the wrong tab halfway.
  settleAt(pager, 300);
  expect(selectedTitle()).toBe('Résumé');
  settleAt(pager, 600);
  expect(selectedTitle()).toBe('Résumé');
  // One report for the whole journey: the tap gives index 0, and arriving at 600 must not repeat
  // it.
  expect(onIndexChange.mock.calls).toEqual([[0]]);
  scrollSpy.mockRestore();
});

test('switching the direction keeps the scenes, their state and the selected tab', () => {
  const scrollSpy = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const onIndexChange = jest.fn();
  const { view } = renderTabs('ltr', onIndexChange);
  fireEvent.press(screen.getByRole('button', { name: 'add summary' }));
  scrollSpy.mockClear();

  // Only the direction differs from the first render, so a count back at 0 would mean the scenes
  // were remounted.
  view.rerender(tree('rtl', onIndexChange));
  expect(screen.getByText('summary: 1')).toBeTruthy();
  expect(selectedTitle()).toBe('Résumé');
  // The first page moved to the right end: the pager jumps there without gliding.
  expect(scrollSpy).toHaveBeenLastCalledWith({ x: 600, y: 0, animated: false });
  // Index 0 stays selected although its offset went from 0 to 600; a move made by the layout is
  // not a choice by the user.
  expect(onIndexChange).not.toHaveBeenCalled();
  scrollSpy.mockRestore();
});
