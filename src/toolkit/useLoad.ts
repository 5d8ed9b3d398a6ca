import { useCallback, useEffect, useRef, useState } from 'react';

import { draw, gated, useDrawGate } from './drawGate';

export type LoadState = 'loading' | 'done' | 'failed';

/**
 * Where a load stands. 'loading' only before the first answer; a reload keeps the previous state
 * and value, so 'done' always carries a value and 'failed' the one shown before, if any, with
 * when that value was loaded (`loadedAt`): a page that had data keeps showing it, dated.
 */
export type LoadSnapshot<T> =
  | { state: 'loading'; value: undefined; error: undefined; loadedAt: undefined }
  | { state: 'done'; value: T; error: undefined; loadedAt: Date }
  | { state: 'failed'; value: T | undefined; error: unknown; loadedAt: Date | undefined };

export type Load<T> = LoadSnapshot<T> & {
  /** True while a load (first or reload) is in flight. */
  busy: boolean;
  /** Starts a new load; resolves when it settles, whether it won or not. */
  reload: () => Promise<void>;
};

/** A value loaded earlier (an earlier run's answers, say), with when it was loaded. */
export interface Recalled<T> {
  value: T;
  loadedAt: Date;
}

export interface LoadOptions<T> {
  /**
   * Asked when a load fails and the page has nothing to show: a value from earlier, or null.
   * It hears the failure, so that it can keep quiet when the source refused rather than was
   * out of reach. It never raises.
   */
  recall?: (error: unknown) => Promise<Recalled<T> | null>;
}

/** True while the calling component is mounted; read it after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The one load hook of every page: loads on mount, shows only the newest load's result, and
 * applies nothing once the page is gone.
 */
export function useLoad<T>(loader: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const recallRef = useRef(options.recall);
  recallRef.current = options.recall;
  const seq = useRef(0);
  const mounted = useMounted();
  const [snap, setSnap] = useState<LoadSnapshot<T>>({
    state: 'loading',
    value: undefined,
    error: undefined,
    loadedAt: undefined,
  });
  // Read after an await, where the state of the render that began the load may be stale.
  const hasValue = useRef(false);
  const [busy, setBusy] = useState(true);

  // Stable for the page's life (the shell makes one per page), so reload keeps its identity.
  const gate = useDrawGate();

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    setBusy(true);
    try {
      const value = await gated(gate, loaderRef.current);
      if (mounted.current && mine === seq.current) {
        draw(gate, () => {
          hasValue.current = true;
          setSnap({ state: 'done', value, error: undefined, loadedAt: new Date() });
          setBusy(false);
        });
      }
    } catch (error) {
      const recall = recallRef.current;
      const earlier = recall && !hasValue.current ? await recall(error).catch(() => null) : null;
      if (mounted.current && mine === seq.current) {
        draw(gate, () => {
          if (earlier && !hasValue.current) {
            hasValue.current = true;
            setSnap({ state: 'failed', value: earlier.value, error, loadedAt: earlier.loadedAt });
          } else {
            setSnap((prev) => ({
              state: 'failed',
              value: prev.value,
              error,
              loadedAt: prev.loadedAt,
            }));
          }
          setBusy(false);
        });
      }
    }
  }, [mounted, gate]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { ...snap, busy, reload };
}
