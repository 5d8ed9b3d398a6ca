/** What the bench's instrumentation (lib/probe.ts) puts on the page's window. */
import type { Settled } from './probe';

declare global {
  interface BenchProbe {
    marks: {
      splashDom?: number;
      /** 1 when the first splash seen was the page's own copy, written before any script. */
      pageSplash?: number;
      splashPaint?: number;
      loginDom?: number;
      loginReady?: number;
    };
    inflight: number;
    readyAt(quietMs: number): number | null;
    arm(): void;
    quiet(quietMs: number, maxMs: number): Promise<number>;
    settle(quietMs: number, maxMs: number, mustMatch: string | null): Promise<Settled>;
    afterPaint(): Promise<number>;
  }
  interface Window {
    __bench?: BenchProbe;
  }
}

export {};
