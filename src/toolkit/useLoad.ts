import { useCallback, useEffect, useRef, useState } from 'react';

import { draw, gated, useDrawGate } from './drawGate';

export type LoadState = 'loading' | 'done' | 'failed';

/**
 * Where a load stands. 'loading' only before the first answer; a reload keeps the previous state
 * and value, so 'done' always carries a value and 'failed' the one shown before, if any.
 */
export type LoadSnapshot<T> =
  | { state: 'loading'; value: undefined; error: undefined }
  | { state: 'done'; value: T; error: undefined }
  | { state: 'failed'; value: T | undefined; error: unknown };

export type Load<T> = LoadSnapshot<T> & {
  /** True while a load (first or reload) is in flight. */
  busy: boolean;
  /** Starts a new load; resolves when it settles, whether it won or not. */
  reload: () => Promise<void>;
};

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
export function useLoad<T>(loader: () => Promise<T>): Load<T> {
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const seq = useRef(0);
  const mounted = useMounted();
  const [snap, setSnap] = useState<LoadSnapshot<T>>({
    state: 'loading',
    value: undefined,
    error: undefined,
  });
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
          setSnap({ state: 'done', value, error: undefined });
          setBusy(false);
        });
      }
    } catch (error) {
      if (mounted.current && mine === seq.current) {
        draw(gate, () => {
          setSnap((prev) => ({ state: 'failed', value: prev.value, error }));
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
