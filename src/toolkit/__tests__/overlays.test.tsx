/*
 * Exercises the toolkit's transient and top-of-screen pieces through the accessibility tree:
 * messages that time out, the title bar with its actions, and tooltips. The timed groups run on a
 * fake clock and move it by amounts derived from the exported durations, so they follow those
 * constants when they change. Tooltip positions are checked apart from rendering, by calling
 * `bubblePlace` with plain rectangles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '../button';
import { iconFont } from '../icon';
import { SNACKBAR_MS, SnackbarProvider, useSnackbar } from '../snackbar';
import { flatStyle, frame, testColors, type TestNode } from '../../testing/toolkitFrame';
import { Text } from '../text';
import { TitleBar } from '../titleBar';
import { TOOLTIP_MS, Tooltip, bubblePlace } from '../tooltip';

// `beforeAll` waits for the returned promise, so the icon font is loaded before the first test
// renders an icon.
beforeAll(() => Font.loadAsync(iconFont));

describe('snackbar', () => {
  // The fake clock has to be in place before the render and the press, or the snackbar's timer
  // would run on the real one and `advanceTimersByTime` would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Page() {
    const snackbar = useSnackbar();
    return (
      <>
        <Button label="first" onPress={() => snackbar.show('Se fait au bureau.')} />
        <Button label="second" onPress={() => snackbar.show('Aucune empreinte.')} />
      </>
    );
  }
  // Built once for the group: the tests share this element, yet each `render` mounts it afresh, so
  // no message carries over from one test to the next.
  const Frame = frame('ltr');
  const ui = (
    <Frame>
      <SnackbarProvider>
        <Page />
      </SnackbarProvider>
    </Frame>
  );

  test('shows a message as a polite alert and hides it after about four seconds', () => {
    render(ui);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'first' }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Se fait au bureau.');
    expect(alert.props.accessibilityLiveRegion).toBe('polite');

    // Stops 100 ms short of the limit; the 200 ms step below then ends 100 ms past it. The margins
    // keep the test off the exact boundary.
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 100));
    expect(screen.getByText('Se fait au bureau.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a new message replaces the one shown and gets its own full time', () => {
    render(ui);
    fireEvent.press(screen.getByRole('button', { name: 'first' }));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'second' }));
    // A count of one rules out stacking: the second message has to take the place of the first,
    // not join it.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText('Se fait au bureau.')).toBeNull();
    expect(screen.getByText('Aucune empreinte.')).toBeOnTheScreen();
    // The first message's timer must not cut the second one short.
    act(() => jest.advanceTimersByTime(3000));
    // 6000 ms have passed since the first message and 3000 since the second. With a `SNACKBAR_MS`
    // between those two figures, a surviving first timer would have hidden the text by now.
    expect(screen.getByText('Aucune empreinte.')).toBeOnTheScreen();
    // Completes exactly one `SNACKBAR_MS` for the second message, counted from its own press.
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 3000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('unmounting with a message shown leaves no timer behind', () => {
    const { unmount } = render(ui);
    fireEvent.press(screen.getByRole('button', { name: 'first' }));
    unmount();
    // The count covers every timer pending on the fake clock, so unmounting must cancel the hide
    // timer and not merely ignore it when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('using it without a provider fails loudly instead of losing the message', () => {
    // React reports an error thrown during render through `console.error`; the stub keeps that
    // expected noise out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // `Page` gets the theme frame but no provider, so the hook throws while rendering and the
    // error comes out of `render` itself.
    expect(() => render(<Page />, { wrapper: frame('ltr') })).toThrow(/SnackbarProvider/);
    spy.mockRestore();
  });
});

describe('TitleBar', () => {
  test('the title is a header and each action calls back under its label', () => {
    const week = jest.fn();
    const bell = jest.fn();
    render(
      <TitleBar
        title="Agenda du cabinet"
        actions={[
          {
            icon: 'calendar-week',
            label: 'Planning hebdomadaire',
            onPress: week,
            tooltip: 'Planning hebdomadaire',
          },
          { icon: 'bell-outline', label: 'Notifications', onPress: bell, badge: 2 },
        ]}
      />,
      { wrapper: frame('ltr') },
    );
    expect(screen.getByRole('header', { name: 'Agenda du cabinet' })).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button');
    // Compares the whole ordered list: the actions keep the order they were given in, and no back
    // button turns up when `onBack` is left out.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Planning hebdomadaire',
      'Notifications',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(bell).toHaveBeenCalledTimes(1);
    expect(week).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Planning hebdomadaire' }));
    expect(week).toHaveBeenCalledTimes(1);
    // The badge is passed as the number 2 and must reach screen readers as the text "2", as a
    // value beside the label, so the button's name stays "Notifications".
    expect(screen.getByRole('button', { name: 'Notifications' })).toHaveAccessibilityValue({
      text: '2',
    });
  });

  test('the back arrow is labelled, calls back, and is mirrored in right-to-left', () => {
    const onBack = jest.fn();
    render(<TitleBar title="إنشاء فاتورة بسرعة" onBack={onBack} backLabel="رجوع" />, {
      wrapper: frame('rtl'),
    });
    const back = screen.getByRole('button', { name: 'رجوع' });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    // `findAll` visits component instances as well as host nodes, and both may carry the same
    // props. A string `type` keeps only host nodes, and `selectable === false` picks out the glyph
    // among them.
    const glyph = back.findAll(
      (n: TestNode) => typeof n.type === 'string' && n.props.selectable === false,
    )[0];
    // A horizontal scale of -1 flips the glyph, so the arrow points the other way while the
    // button's label and callback are unaffected.
    expect(glyph).toHaveStyle({ transform: [{ scaleX: -1 }] });
  });

  test('keeps clear of the status bar', () => {
    const Frame = frame('ltr');
    // `initialMetrics` supplies the insets from the first render, so the test needs no native
    // measurement. Only the top inset differs from zero, which ties the padding of 24 to the
    // status bar.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 640 },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Frame>
          <TitleBar title="Honoraires" />
        </Frame>
      </SafeAreaProvider>,
    );
    // The bar has no role or id to look up here, so it is found by its background colour.
    // Requiring exactly one match makes sure the padding is read from the right view.
    const bars = screen.UNSAFE_root.findAll(
      (n: TestNode) =>
        typeof n.type === 'string' && flatStyle(n).backgroundColor === testColors.primary,
    );
    expect(bars).toHaveLength(1);
    expect(bars[0]).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByRole('header', { name: 'Honoraires' })).toHaveStyle({
      color: testColors.onPrimary,
    });
  });
});

describe('Tooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The child has press handlers of its own, which lets the tests check that the tooltip adds to
  // them and does not replace them.
  function Bar({
    onPress = jest.fn(),
    onLongPress,
  }: {
    onPress?: () => void;
    onLongPress?: () => void;
  }) {
    return (
      <Tooltip message="Audience — Dossier Ben Salah">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="bar"
          onPress={onPress}
          onLongPress={onLongPress}
        >
          <Text>10:00</Text>
        </Pressable>
      </Tooltip>
    );
  }

  test('the child carries the message as its hint', () => {
    render(<Bar />, { wrapper: frame('ltr') });
    expect(screen.getByRole('button', { name: 'bar' }).props.accessibilityHint).toBe(
      'Audience — Dossier Ben Salah',
    );
    // The hint lives in a prop, not in a text node, so finding no text means the bubble is not
    // drawn yet.
    expect(screen.queryByText('Audience — Dossier Ben Salah')).toBeNull();
  });

  test('a long press shows the bubble; it goes a moment after the finger lifts', () => {
    const own = jest.fn();
    render(<Bar onLongPress={own} />, { wrapper: frame('rtl') });
    const bar = screen.getByRole('button', { name: 'bar' });
    // Calls the long-press handler directly, so the clock does not have to run through the press
    // delay first.
    fireEvent(bar, 'longPress');
    // A function, so each use looks at the current tree. Hidden elements are included because a
    // null result must mean that the bubble is gone, not just hidden from screen readers.
    const shown = () =>
      screen.queryByText('Audience — Dossier Ben Salah', { includeHiddenElements: true });
    expect(shown()).toBeOnTheScreen();
    expect(own).toHaveBeenCalledTimes(1);

    // Held down: it stays.
    act(() => jest.advanceTimersByTime(TOOLTIP_MS * 3));
    expect(shown()).toBeOnTheScreen();

    // The countdown starts here, not at the long press: three times `TOOLTIP_MS` has already gone
    // by with the bubble still up.
    fireEvent(bar, 'pressOut');
    act(() => jest.advanceTimersByTime(TOOLTIP_MS - 100));
    expect(shown()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toBeNull();
  });

  test('a plain tap neither shows the bubble nor loses the tap', () => {
    const onPress = jest.fn();
    render(<Bar onPress={onPress} />, { wrapper: frame('ltr') });
    fireEvent.press(screen.getByRole('button', { name: 'bar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(
      screen.queryByText('Audience — Dossier Ben Salah', { includeHiddenElements: true }),
    ).toBeNull();
  });

  test('on a title bar action', () => {
    render(
      <TitleBar
        title="Clients"
        actions={[
          { icon: 'account-group', label: 'Clients', onPress: jest.fn(), tooltip: 'Clients' },
        ]}
      />,
      { wrapper: frame('rtl') },
    );
    fireEvent(screen.getByRole('button', { name: 'Clients' }), 'longPress');
    // The same word serves as title, label and tooltip. One text is the bar's title and the second
    // is the bubble; the button's label is a prop and adds none.
    expect(screen.getAllByText('Clients', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('a bubble drawn over its layer', () => {
  const layer = { width: 360, height: 640 };
  // Each row gives the anchor, the bubble's size and the expected place. The first one: the
  // anchor's centre is 150 + 30 = 180, less half the bubble's width gives left 130; its lower edge
  // is 120, and a gap of 4 gives top 124. Near the left edge, 45 - 100 = -55 is raised to 8. Near
  // the right edge, 336 - 120 = 216 is lowered to 360 - 8 - 240 = 112.
  test.each<
    [
      string,
      { x: number; y: number; width: number; height: number },
      { width: number; height: number },
      { left: number; top: number },
    ]
  >([
    [
      'centred under its anchor',
      { x: 150, y: 100, width: 60, height: 20 },
      { width: 100, height: 30 },
      { left: 130, top: 124 },
    ],
    [
      'moved in from the left edge',
      { x: 40, y: 100, width: 10, height: 20 },
      { width: 200, height: 30 },
      { left: 8, top: 124 },
    ],
    [
      'moved in from the right edge',
      { x: 330, y: 100, width: 12, height: 20 },
      { width: 240, height: 30 },
      { left: 112, top: 124 },
    ],
    [
      'above an anchor near the bottom',
      { x: 150, y: 600, width: 60, height: 30 },
      { width: 100, height: 40 },
      { left: 130, top: 556 },
    ],
    [
      'wider than the layer allows: flush with the left edge',
      { x: 0, y: 0, width: 360, height: 10 },
      { width: 344, height: 20 },
      { left: 8, top: 14 },
    ],
  ])('%s', (_what, anchor, size, place) => {
    // Below the low anchor the bubble would start at 634 and end at 674, past the limit of 632, so
    // it goes above: 600 - 4 - 40 = 556. A width of 344 is the widest that fits, 360 less 8 on
    // both sides, which leaves 8 as the only possible left.
    const got = bubblePlace(anchor, size, layer);
    expect(got).toEqual(place);
    // Whole inside the layer, at least 8 from each edge.
    expect(got.left).toBeGreaterThanOrEqual(8);
    expect(got.left + size.width).toBeLessThanOrEqual(layer.width - 8);
    expect(got.top + size.height).toBeLessThanOrEqual(layer.height - 8);
  });
});
