import { whenIdle } from '../idle';

// React Native defines requestIdleCallback on the phone; jest's environment has none, so the
// phone's one is stood in for here, holding each callback until the test says the thread is idle.
type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;
let pending: { callback: IdleCallback; options?: { timeout?: number } }[];

beforeEach(() => {
  pending = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (
    callback: IdleCallback,
    options?: { timeout?: number },
  ) => {
    pending.push({ callback, options });
    return pending.length;
  };
  jest.useFakeTimers();
});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  jest.useRealTimers();
});

const idle = () => pending.shift()!.callback({ didTimeout: false, timeRemaining: () => 10 });

test.each([
  ['with its latest moment', 1000, { timeout: 1000 }],
  ['without one', undefined, undefined],
])('on the phone, work waits for the idle moment, %s', (_, timeoutMs, options) => {
  const work = jest.fn();
  whenIdle(work, timeoutMs);
  jest.runAllTimers();
  expect(work).not.toHaveBeenCalled();
  expect(pending).toHaveLength(1);
  expect(pending[0].options).toEqual(options);
  idle();
  expect(work).toHaveBeenCalledTimes(1);
});
