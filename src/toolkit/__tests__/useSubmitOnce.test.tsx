/*
 * Checks that useSubmitOnce runs one task at a time and tells when its button may be used again. A
 * hand-settled task keeps a run open while the test looks at `busy`, the rendered state, and
 * `held()`, which is asked at the moment of the call. A success keeps the hook held unless it was
 * made with `again`; a rejection or an answer of false releases it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSubmitOnce } from '../useSubmitOnce';

/** A task whose runs are settled by hand. */
function manual() {
  // Filled in call order. Resolving with false means the task sent nothing; resolving with no
  // value counts as a success.
  const runs: { resolve: (v: boolean | void) => void; reject: (e: unknown) => void }[] = [];
  const task = jest.fn(
    () =>
      new Promise<boolean | void>((resolve, reject) => {
        runs.push({ resolve, reject });
      }),
  );
  return { task, runs };
}

test('a second run while one is under way does nothing, even in the same frame', async () => {
  const { result } = renderHook(() => useSubmitOnce());
  const { task, runs } = manual();
  let first!: Promise<boolean>;
  let second!: Promise<boolean>;
  // Both calls use the same rendered result, before `busy` can change on screen, so the second
  // must be stopped by something that is set at once.
  act(() => {
    first = result.current.run(task);
    second = result.current.run(task);
  });
  expect(task).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  expect(result.current.held()).toBe(true);
  await act(async () => runs[0].resolve());
  expect(await first).toBe(true);
  // A refused run resolves with false and does not reject, so a caller can await it without a
  // catch.
  expect(await second).toBe(false);
});

test('after a success nothing more runs and the button stays busy', async () => {
  const { result } = renderHook(() => useSubmitOnce());
  const { task, runs } = manual();
  // `void` keeps the promise from being returned to act, which would then wait for a run that is
  // still open.
  act(() => void result.current.run(task));
  await act(async () => runs[0].resolve());
  let again!: boolean;
  await act(async () => {
    again = await result.current.run(task);
  });
  expect(again).toBe(false);
  expect(task).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  expect(result.current.held()).toBe(true);
});

// Each row gives a name, a way to settle the run, and whether the failure callback is expected.
test.each<
  [
    string,
    (run: { resolve: (v: boolean | void) => void; reject: (e: unknown) => void }) => void,
    boolean,
  ]
>([
  [
    'a failure gives the button back and hands the error over',
    (r) => r.reject(new Error('refused')),
    true,
  ],
  ['a task that sent nothing gives the button back silently', (r) => r.resolve(false), false],
])('%s', async (_what, settle, reported) => {
  const { result } = renderHook(() => useSubmitOnce());
  const { task, runs } = manual();
  const failed = jest.fn();
  act(() => void result.current.run(task, failed));
  await act(async () => settle(runs[0]));
  expect(result.current.busy).toBe(false);
  expect(result.current.held()).toBe(false);
  if (reported) expect(failed).toHaveBeenCalledWith(new Error('refused'));
  else expect(failed).not.toHaveBeenCalled();
  // The next tap runs again.
  act(() => void result.current.run(task, failed));
  expect(task).toHaveBeenCalledTimes(2);
  expect(result.current.busy).toBe(true);
  // Settles the second run inside act, so it does not stay open past the test.
  await act(async () => runs[1].resolve());
});

test('a run that settles after the page is gone changes nothing and warns of nothing', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { result, unmount } = renderHook(() => useSubmitOnce());
  const { task, runs } = manual();
  const failed = jest.fn();
  act(() => void result.current.run(task, failed));
  unmount();
  await act(async () => runs[0].reject(new Error('late')));
  // The callback still receives the error after unmount; only the hook's own state is left alone.
  expect(failed).toHaveBeenCalledTimes(1);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('with again, a success gives the button back, still one run at a time', async () => {
  const { result } = renderHook(() => useSubmitOnce({ again: true }));
  const { task, runs } = manual();
  let second!: Promise<boolean>;
  act(() => {
    void result.current.run(task);
    // `again` lifts the hold after a success, not the guard during a run, so this call is refused.
    second = result.current.run(task);
  });
  expect(task).toHaveBeenCalledTimes(1);
  expect(result.current.held()).toBe(true);
  await act(async () => runs[0].resolve());
  expect(await second).toBe(false);
  expect(result.current.busy).toBe(false);
  expect(result.current.held()).toBe(false);
  act(() => void result.current.run(task));
  expect(task).toHaveBeenCalledTimes(2);
  await act(async () => runs[1].resolve());
});
