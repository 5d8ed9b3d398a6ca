import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';

import { useShown } from './a11y';
import { whenIdle } from './idle';

/**
 * When a page may draw what it has loaded. Pages that are built hidden (the shell's) all load at
 * once, but drawing their answers while the shown page is still loading makes the shown page wait
 * for the main thread at each of its steps. Their answers are kept and drawn once the main thread
 * is idle, or at once when the page is shown. Without a gate, pages draw at once.
 */
export interface DrawGate {
  /** Resolves when the answer of a load may be drawn. */
  ready(): Promise<void>;
  /** A load of the page starts (+1) or ends (-1): the shown page's loads hold the others back. */
  loading(delta: 1 | -1): void;
  /**
   * Whether the page is hidden: its drawing is then background work, to be done in slices that
   * give way to a tap rather than in one piece.
   */
  hidden(): boolean;
}

export const DrawGateContext = createContext<DrawGate | null>(null);

export function useDrawGate(): DrawGate | null {
  return useContext(DrawGateContext);
}

/**
 * Runs `load` under `gate`: counted as in flight while it runs, and its answer (or failure)
 * handed on only once the page may draw it.
 */
export async function gated<T>(gate: DrawGate | null, load: () => Promise<T>): Promise<T> {
  if (!gate) return load();
  gate.loading(1);
  let value: T;
  try {
    value = await load();
  } catch (error) {
    gate.loading(-1);
    await gate.ready();
    throw error;
  }
  gate.loading(-1);
  await gate.ready();
  return value;
}

/** Applies a load's outcome: as background work on a hidden page, at once on the shown one. */
export function draw(gate: DrawGate | null, apply: () => void): void {
  if (gate?.hidden()) startTransition(apply);
  else apply();
}

/**
 * A page's content, drawn when the page is first shown, or, for a page built hidden, when its
 * gate lets its answers through: the page itself (its state, its loads) is there from the start,
 * but the shown page does not wait for the hidden ones' elements. Once drawn it stays drawn.
 */
export function FirstDrawn({ children }: { children: ReactNode }): ReactNode {
  const gate = useDrawGate();
  const shown = useShown();
  const [drawn, setDrawn] = useState(() => gate === null || shown);
  // Shown by a tap: drawn in that very render, not one frame later.
  if (!drawn && shown) setDrawn(true);
  useEffect(() => {
    if (drawn || !gate) return;
    let live = true;
    void gate.ready().then(() => {
      if (live) draw(gate, () => setDrawn(true));
    });
    return () => {
      live = false;
    };
  }, [drawn, gate]);
  return drawn ? children : null;
}

/**
 * The gates of a row of pages of which one is shown. The shown page draws at once; the others
 * draw once the shown page has no load in flight, one page per idle moment, and in any case
 * `maxHoldMs` after their answer came, so that a shown page that never ends holds nobody forever.
 * Showing a page draws whatever it was holding at once.
 */
export class PageDrawGates {
  readonly gates: readonly DrawGate[];
  private shown: number;
  private readonly inflight: number[];
  private readonly waiting: (() => void)[][];
  private readonly timers: (ReturnType<typeof setTimeout> | null)[];
  private scheduled = false;

  constructor(
    count: number,
    shown: number,
    private readonly maxHoldMs = 2000,
  ) {
    this.shown = shown;
    this.inflight = Array.from({ length: count }, () => 0);
    this.waiting = Array.from({ length: count }, () => []);
    this.timers = Array.from({ length: count }, () => null);
    this.gates = Array.from({ length: count }, (_, i) => this.gateOf(i));
  }

  show(page: number): void {
    this.shown = page;
    this.release(page);
    this.schedule();
  }

  private gateOf(page: number): DrawGate {
    return {
      ready: () => {
        if (page === this.shown) return Promise.resolve();
        return new Promise<void>((resolve) => {
          this.waiting[page].push(resolve);
          this.timers[page] ??= setTimeout(() => this.release(page), this.maxHoldMs);
          this.schedule();
        });
      },
      loading: (delta) => {
        this.inflight[page] += delta;
        if (page === this.shown && this.inflight[page] === 0) this.schedule();
      },
      hidden: () => page !== this.shown,
    };
  }

  private schedule(): void {
    if (this.scheduled || this.inflight[this.shown] > 0) return;
    if (!this.waiting.some((w) => w.length > 0)) return;
    this.scheduled = true;
    whenIdle(() => {
      this.scheduled = false;
      if (this.inflight[this.shown] > 0) return;
      const next = this.waiting.findIndex((w) => w.length > 0);
      if (next >= 0) this.release(next);
      this.schedule();
    }, 1000);
  }

  private release(page: number): void {
    const timer = this.timers[page];
    if (timer !== null) clearTimeout(timer);
    this.timers[page] = null;
    const waiting = this.waiting[page];
    this.waiting[page] = [];
    for (const resolve of waiting) resolve();
  }
}
