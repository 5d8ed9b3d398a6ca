/*
 * Runs the same checks on a scroll view and a list that share one pull-to-refresh contract. The
 * tests call the `RefreshControl`'s own callback and hold back the answer with a hand-settled
 * promise, so the state during a refresh can be seen as well as the state after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { RefreshList, RefreshScroll } from '../refreshScroll';
import { frame, testColors } from '../../testing/toolkitFrame';
import { Text } from '../text';

/**
 * The executor runs synchronously, so `resolve` is already assigned when the function returns; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Looked up again at each use, so the props read are those of the latest render.
 */
const control = () => screen.UNSAFE_getByType(RefreshControl);
const pull = () => act(() => control().props.onRefresh());

describe.each([
  ['RefreshScroll', RefreshScroll],
  ['RefreshList', RefreshList],
] as const)('%s', (_name, Scroller) => {
  // The two components take their content differently, children against `data` with `renderItem`,
  // so the branch gives both the same single row.
  function ui(onRefresh: () => Promise<void>, closeAtOnce?: boolean) {
    return Scroller === RefreshScroll ? (
      <RefreshScroll onRefresh={onRefresh} closeAtOnce={closeAtOnce}>
        <Text>row</Text>
      </RefreshScroll>
    ) : (
      <RefreshList
        onRefresh={onRefresh}
        closeAtOnce={closeAtOnce}
        data={['row']}
        renderItem={({ item }) => <Text>{item}</Text>}
      />
    );
  }

  test('the indicator turns until the refresh settles, in the brand colour', async () => {
    const load = deferred();
    const onRefresh = jest.fn(() => load.promise);
    render(ui(onRefresh), { wrapper: frame('ltr') });
    expect(screen.getByText('row')).toBeOnTheScreen();
    expect(control().props.refreshing).toBe(false);
    expect(control().props.colors).toEqual([testColors.primary]);

    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // The async `act` also lets the promise's continuations run, so the indicator's update is
    // applied before the next line reads it.
    await act(async () => load.resolve());
    expect(control().props.refreshing).toBe(false);
  });

  test('closeAtOnce: the indicator does not wait for the answer', async () => {
    const load = deferred();
    const onRefresh = jest.fn(() => load.promise);
    render(ui(onRefresh, true), { wrapper: frame('rtl') });
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The promise is still pending here, so the indicator has closed without it.
    expect(control().props.refreshing).toBe(false);
    await act(async () => load.resolve());
    expect(control().props.refreshing).toBe(false);
  });

  test('a refresh that ends after the page is gone changes nothing and warns nothing', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = deferred();
    const { unmount } = render(
      ui(() => load.promise),
      { wrapper: frame('ltr') },
    );
    pull();
    unmount();
    // Settles only after the unmount, so whatever follows the refresh runs with no component left
    // to update.
    await act(async () => load.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
