/**
 * When the splash is on screen, in the browser. The page itself carries a copy of the splash
 * (public/index.html), painted with the document before any script has run; when the browser has
 * painted it, the splash is already up and the minimum time runs from there. Without that copy
 * (a page served from elsewhere), the app's own first frame is the one to wait for.
 */
export const pageSplashId = 'page-splash';

export interface PaintClock {
  /** Whether the page's copy of the splash was in the document when the app's script began. */
  pageSplash: boolean;
  /** Whether the browser has painted the document at least once. */
  painted(): boolean;
  nextFrame(done: () => void): void;
}

function browserClock(): PaintClock {
  // Read as the script starts: the app's first commit replaces the copy.
  const pageSplash =
    typeof document !== 'undefined' && document.getElementById(pageSplashId) != null;
  return {
    pageSplash,
    painted: () =>
      typeof performance !== 'undefined' &&
      typeof performance.getEntriesByType === 'function' &&
      performance.getEntriesByType('paint').length > 0,
    nextFrame: (done) => requestAnimationFrame(() => setTimeout(done, 0)),
  };
}

let clock: PaintClock | null = null;

export function splashPaintedWith(c: PaintClock): Promise<void> {
  if (c.pageSplash && c.painted()) return Promise.resolve();
  return new Promise((resolve) => c.nextFrame(resolve));
}

/**
 * Whether the page's copy of the splash was painted before the app's script began: the splash is
 * then on screen already, and the minimum time need not wait for the app's first frame.
 */
export function splashPaintedAlready(): boolean {
  return pagePaintedAtLoad;
}

export function whenSplashPainted(): Promise<void> {
  clock ??= browserClock();
  return splashPaintedWith(clock);
}

let pagePaintedAtLoad = false;

// Taken at load, before the root's first commit removes the page's copy.
if (typeof document !== 'undefined') {
  clock = browserClock();
  pagePaintedAtLoad = clock.pageSplash && clock.painted();
}
