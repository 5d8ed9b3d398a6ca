import { startTransition, useEffect, useState } from 'react';

/**
 * `value` for the heavy part of a page (a long list), following the light part that answers a
 * tap. In the browser the new value is taken only once the tap's own change has been painted:
 * background work started at once runs in slices that the browser does not always paint between,
 * so a chip could stay unlit until the whole list was drawn.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A task queued from an animation-frame callback runs once that frame has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(() => value)), 0);
    });
    // A newer value takes over one still waiting.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [value, shown]);
  return shown;
}
