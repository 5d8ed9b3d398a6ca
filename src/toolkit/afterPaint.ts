import { useDeferredValue } from 'react';

/**
 * `value` for the heavy part of a page (a long list), following the light part that answers a
 * tap: the list is drawn as background work once the tap's own change is done.
 */
export function useValueAfterPaint<T>(value: T): T {
  return useDeferredValue(value);
}
