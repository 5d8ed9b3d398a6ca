import { useCallback, useEffect } from 'react';

type Resolver = (value: unknown) => void;
const pending = new Map<string, Resolver>();
let counter = 0;

/** The parameter a pushed page receives to hand its result back. */
export interface ResultParams {
  resultKey?: string;
}

interface Pusher {
  push(...args: never[]): void;
}

/**
 * Pushes `route` and resolves with what the page closes with; back, or any other way out,
 * resolves with undefined.
 */
export function pushForResult<T>(
  navigation: Pusher,
  route: string,
  params: object = {},
): Promise<T | undefined> {
  const resultKey = `result-${++counter}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as Resolver);
    (navigation.push as (name: string, p: object) => void)(route, { ...params, resultKey });
  });
}

function settle(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = pending.get(key);
  if (resolve) {
    pending.delete(key);
    resolve(value);
  }
}

/**
 * For the pushed page: `close(value)` hands `value` to the opener and pops the page. Leaving the
 * page any other way hands back what `leaving` reads at that moment, or undefined without it.
 */
export function useCloseWithResult<T>(
  navigation: { goBack(): void; canGoBack(): boolean },
  resultKey: string | undefined,
  leaving?: { readonly current: T | undefined },
): (value: T) => void {
  // A pushed page keeps its key for life; leaving without a result hands back undefined.
  useEffect(() => () => settle(resultKey, leaving?.current), [resultKey, leaving]);
  return useCallback(
    (value: T) => {
      settle(resultKey, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}
