/**
 * When the splash is on screen, in the browser. The page itself carries a copy of the splash
 * (public/index.html), drawn with the document before any script has run: the minimum time runs
 * from the browser's first paint of it, as the browser times that paint, even when the app's
 * script learns of it later. Without that copy (a page served from elsewhere), the app's own first
 * frame is the one to wait for.
 */
export const pageSplashId = 'page-splash';

export interface PaintClock {
  /** Whether the page's copy of the splash was in the document when the app's script began. */
  pageSplash: boolean;
  /**
   * Hands over the time of the document's first contentful paint, now or once it has come;
   * false when the browser cannot tell.
   */
  firstPaint(done: (at: number) => void): boolean;
  nextFrame(done: () => void): void;
  now(): number;
}

const firstContentfulPaint = 'first-contentful-paint';

function browserClock(): PaintClock {
  // Read as the script starts: the app's first commit replaces the copy.
  const pageSplash =
    typeof document !== 'undefined' && document.getElementById(pageSplashId) != null;
  return {
    pageSplash,
    firstPaint: (done) => {
      if (
        typeof PerformanceObserver === 'undefined' ||
        !(PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
      ) {
        return false;
      }
      // The entry is reported some time after the paint itself, and kept for a late observer.
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntriesByName(firstContentfulPaint)[0];
        if (!entry) return;
        observer.disconnect();
        done(entry.startTime);
      });
      observer.observe({ type: 'paint', buffered: true });
      return true;
    },
    nextFrame: (done) => requestAnimationFrame(() => setTimeout(done, 0)),
    now: () => performance.now(),
  };
}

let clock: PaintClock | null = null;

/** The moment (on `performance.now()`'s clock) from which the splash is on screen. */
export function splashPaintedWith(c: PaintClock): Promise<number> {
  return new Promise((resolve) => {
    if (c.pageSplash && c.firstPaint(resolve)) return;
    c.nextFrame(() => resolve(c.now()));
  });
}

export function whenSplashPainted(): Promise<number> {
  clock ??= browserClock();
  return splashPaintedWith(clock);
}

// Taken at load, before the root's first commit removes the page's copy.
if (typeof document !== 'undefined') clock = browserClock();
