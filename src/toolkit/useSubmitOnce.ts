import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useLoad';

export interface SubmitOnce {
  /** True from the start of a run until it fails; after a success it stays true (see `again`). */
  busy: boolean;
  /**
   * Runs `task` unless one is running or one has already succeeded: two taps in the same frame
   * send one request, and a page on its way out after a success sends nothing more. The task
   * succeeds when it resolves to anything but `false`; `false` (nothing was sent) or a throw
   * gives the button back, and a thrown error goes to `failed`, where the page words a refusal
   * or stays silent. Resolves to whether this call ran the task.
   */
  run: (task: () => Promise<boolean | void>, failed?: (error: unknown) => void) => Promise<boolean>;
  /** Whether a run holds the form now, read synchronously (before anything is drawn). */
  held: () => boolean;
}

export interface SubmitOnceOptions {
  /**
   * After a success the next tap may run again: for an action that leaves the page where it is
   * (the sign-in's first step opening the code step, a card opening a page it comes back from).
   * Still one run at a time.
   */
  again?: boolean;
}

/** The one submit-once mechanism behind every save button. */
export function useSubmitOnce({ again = false }: SubmitOnceOptions = {}): SubmitOnce {
  const mounted = useMounted();
  const lock = useRef<'free' | 'running' | 'done'>('free');
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (task: () => Promise<boolean | void>, failed?: (error: unknown) => void) => {
      if (lock.current !== 'free') return false;
      lock.current = 'running';
      setBusy(true);
      let succeeded = false;
      try {
        succeeded = (await task()) !== false;
      } catch (error) {
        failed?.(error);
      } finally {
        const free = !succeeded || again;
        lock.current = free ? 'free' : 'done';
        if (free && mounted.current) setBusy(false);
      }
      return true;
    },
    [mounted, again],
  );

  const held = useCallback(() => lock.current !== 'free', []);
  return { busy, run, held };
}
