import { splashPaintedWith, type PaintClock } from '../splashPaint.web';

// In the browser the page's own copy of the splash counts only once the browser has painted it;
// otherwise the app's first frame is awaited.
describe('the splash on screen, in the browser', () => {
  test.each([
    [true, true, 'at once'],
    [true, false, 'after a frame'],
    [false, true, 'after a frame'],
    [false, false, 'after a frame'],
  ] as const)('page copy %s, painted %s: %s', async (pageSplash, painted, when) => {
    let frame: (() => void) | null = null;
    const clock: PaintClock = {
      pageSplash,
      painted: () => painted,
      nextFrame: (done) => (frame = done),
    };
    let shown = false;
    void splashPaintedWith(clock).then(() => (shown = true));
    await Promise.resolve();
    expect(shown).toBe(when === 'at once');
    if (when === 'after a frame') {
      expect(frame).not.toBeNull();
      frame!();
      await Promise.resolve();
      expect(shown).toBe(true);
    }
  });
});

// Read once, as the script starts: later, the app's first frame has replaced the page's copy.
describe("the page's splash painted before the script ran", () => {
  const own = Object.getOwnPropertyDescriptor(performance, 'getEntriesByType');
  afterEach(() => {
    document.body.innerHTML = '';
    if (own) Object.defineProperty(performance, 'getEntriesByType', own);
    else delete (performance as { getEntriesByType?: unknown }).getEntriesByType;
  });

  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ] as const)('page copy %s, painted %s: %s', (pageSplash, painted, already) => {
    document.body.innerHTML = pageSplash ? '<div id="root"><div id="page-splash"></div></div>' : '';
    Object.defineProperty(performance, 'getEntriesByType', {
      configurable: true,
      value: () => (painted ? [{ name: 'first-paint' }] : []),
    });
    jest.isolateModules(() => {
      const m = jest.requireActual<typeof import('../splashPaint.web')>('../splashPaint.web');
      document.body.innerHTML = '';
      expect(m.splashPaintedAlready()).toBe(already);
    });
  });
});
