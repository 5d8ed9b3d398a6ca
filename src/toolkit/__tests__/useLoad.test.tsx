/*
 * Checks what useLoad reports on mount, during a reload, after a failure and after unmount. The
 * loaders mostly return promises that the test settles by hand, so answers can arrive late or out
 * of order. Each answer is given inside act, which applies the resulting state before it is read.
 * A spy on console.error surrounds every test and must stay unused.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from '../useLoad';

/** A loader whose calls are answered by hand, in any order. */
function scripted<T>() {
  // Entries are in call order: calls[0] belongs to the load on mount, calls[1] to the first
  // reload.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const loader = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // A promise's executor runs at once, so the entry exists as soon as the loader has been
        // called.
        calls.push({ resolve, reject });
      }),
  );
  return { loader, calls };
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silences console.error and records its calls for the check after the test.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // No act() warning, no update-after-unmount warning, nothing else either.
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('loads once on mount; the spinner state lasts only until the first answer', async () => {
  const { loader, calls } = scripted<string>();
  const { result } = renderHook(() => useLoad(loader));
  expect(loader).toHaveBeenCalledTimes(1);
  expect(result.current).toMatchObject({ state: 'loading', value: undefined, busy: true });
  await act(async () => calls[0].resolve('first'));
  expect(result.current).toMatchObject({ state: 'done', value: 'first', busy: false });
});

test('re-rendering does not load again', async () => {
  const { loader, calls } = scripted<number>();
  const { rerender } = renderHook(() => useLoad(loader));
  await act(async () => calls[0].resolve(1));
  rerender({});
  rerender({});
  expect(loader).toHaveBeenCalledTimes(1);
});

test('a reload keeps the previous value on screen until its answer', async () => {
  const { loader, calls } = scripted<string>();
  const { result } = renderHook(() => useLoad(loader));
  await act(async () => calls[0].resolve('old'));

  let reloaded!: Promise<void>;
  act(() => {
    // Not awaited here, because its answer is given only further down; this leaves a moment to
    // look at the state in between.
    reloaded = result.current.reload();
  });
  // `state` stays 'done' during a reload; only `busy` tells that one is under way.
  expect(result.current).toMatchObject({ state: 'done', value: 'old', busy: true });
  await act(async () => {
    calls[1].resolve('new');
    await reloaded;
  });
  expect(result.current).toMatchObject({ state: 'done', value: 'new', busy: false });
});

test('a failed reload reports the failure; a later success clears it', async () => {
  const { loader, calls } = scripted<string>();
  const { result } = renderHook(() => useLoad(loader));
  await act(async () => calls[0].resolve('old'));
  const boom = new Error('offline');
  await act(async () => {
    const p = result.current.reload();
    calls[1].reject(boom);
    // The await does not throw although the loader rejected: the failure is reported in the hook's
    // state, not by reload's promise.
    await p;
  });
  expect(result.current).toMatchObject({ state: 'failed', error: boom, busy: false });
  await act(async () => {
    const p = result.current.reload();
    calls[2].resolve('back');
    await p;
  });
  expect(result.current).toMatchObject({ state: 'done', value: 'back', error: undefined });
});

// In the second row 'stale' comes first and is ignored: the value stays 'first' and `busy` stays
// true, as calls[2] is still open.
test.each([
  // [case, which answer comes first, what the page holds after it]
  ['the older answer arrives last', 'newest', { value: 'newest', busy: false }],
  ['the answers arrive in order', 'stale', { value: 'first', busy: true }],
] as const)('the newest load wins when %s', async (_name, firstIn, afterFirst) => {
  const { loader, calls } = scripted<string>();
  const { result } = renderHook(() => useLoad(loader));
  await act(async () => calls[0].resolve('first'));
  act(() => {
    void result.current.reload(); // answered by calls[1]: 'stale'
    void result.current.reload(); // answered by calls[2]: 'newest'
  });
  const answer = {
    stale: () => calls[1].resolve('stale'),
    newest: () => calls[2].resolve('newest'),
  };
  await act(async () => answer[firstIn]());
  expect(result.current).toMatchObject(afterFirst);
  // Gives the remaining answer. In the first row this is 'stale', arriving after 'newest', and it
  // must not replace it.
  await act(async () => answer[firstIn === 'stale' ? 'newest' : 'stale']());
  expect(result.current).toMatchObject({ state: 'done', value: 'newest', busy: false });
});

test('an older failure arriving after the newest success changes nothing', async () => {
  const { loader, calls } = scripted<string>();
  const { result } = renderHook(() => useLoad(loader));
  // The load on mount, calls[0], is still unanswered here, so the reload overtakes it.
  act(() => {
    void result.current.reload();
  });
  await act(async () => calls[1].resolve('newest'));
  await act(async () => calls[0].reject(new Error('late')));
  expect(result.current).toMatchObject({ state: 'done', value: 'newest', error: undefined });
});

test('a loader that throws before its first await counts as a failed load', async () => {
  const boom = new Error('bad path');
  const { result } = renderHook(() =>
    useLoad<string>(() => {
      // Thrown directly and not as a rejected promise, so the hook must catch the call itself as
      // well as its result.
      throw boom;
    }),
  );
  await act(async () => undefined);
  expect(result.current).toMatchObject({ state: 'failed', error: boom, busy: false });
});

test('nothing is applied after unmount, and nothing is warned', async () => {
  const { loader, calls } = scripted<string>();
  const { result, unmount } = renderHook(() => useLoad(loader));
  const seen = result.current;
  unmount();
  await act(async () => calls[0].resolve('too late'));
  // Comparing by identity shows that no later render produced a new result object.
  expect(result.current).toBe(seen);
  expect(result.current.state).toBe('loading');
});

test('the newest loader function is the one a reload calls', async () => {
  const first = jest.fn(async () => 'a');
  const second = jest.fn(async () => 'b');
  const { result, rerender } = renderHook(
    ({ loader }: { loader: () => Promise<string> }) => useLoad(loader),
    {
      initialProps: { loader: first },
    },
  );
  await act(async () => undefined);
  rerender({ loader: second });
  await act(async () => result.current.reload());
  // One call in total, made by the reload: handing over a new loader does not start a load by
  // itself.
  expect(second).toHaveBeenCalledTimes(1);
  expect(result.current.value).toBe('b');
});
