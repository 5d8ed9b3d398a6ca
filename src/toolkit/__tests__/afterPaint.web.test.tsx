import { act, renderHook } from '@testing-library/react-native';

import { useValueAfterPaint } from '../afterPaint';

/** Lets the frame queued so far be drawn, and then the tasks queued from it run. */
function paintFrame() {
  act(() => {
    jest.advanceTimersByTime(20);
  });
  act(() => {
    jest.advanceTimersByTime(20);
  });
}

// Real timers again before the testing library's own clean-up, which waits on them.
beforeEach(() => jest.useFakeTimers());

describe('useValueAfterPaint in the browser', () => {
  test('the first value at once; a new one only after the next frame', () => {
    const hook = renderHook(({ value }: { value: number }) => useValueAfterPaint(value), {
      initialProps: { value: 1 },
    });
    expect(hook.result.current).toBe(1);
    hook.rerender({ value: 2 });
    expect(hook.result.current).toBe(1);
    paintFrame();
    expect(hook.result.current).toBe(2);
    jest.useRealTimers();
  });

  test('values that come before the frame give way to the newest', () => {
    const hook = renderHook(({ value }: { value: number }) => useValueAfterPaint(value), {
      initialProps: { value: 1 },
    });
    hook.rerender({ value: 2 });
    hook.rerender({ value: 3 });
    expect(hook.result.current).toBe(1);
    paintFrame();
    expect(hook.result.current).toBe(3);
    // Away and back before the frame: the value stays, and nothing pending brings back the other.
    hook.rerender({ value: 1 });
    hook.rerender({ value: 3 });
    paintFrame();
    expect(hook.result.current).toBe(3);
    jest.useRealTimers();
  });
});
