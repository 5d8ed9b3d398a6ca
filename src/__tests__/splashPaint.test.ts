/*
 * Checks when the splash counts as being on screen, on the phone and in the browser. The phone's
 * promise is driven by advancing fake timers. The browser's takes a clock object, through which
 * the test itself supplies the page's state and the next frame.
 */
import { whenSplashPainted } from '../splashPaint';
import { splashPaintedWith, type PaintClock } from '../splashPaint.web';

describe('the splash on screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('on the phone, only once the next frame has been drawn', async () => {
    let shown = false;
    void whenSplashPainted().then(() => (shown = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(shown).toBe(false);
    // A frame lasts about 16 ms at 60 per second, so 20 ms is enough to pass one.
    await jest.advanceTimersByTimeAsync(20);
    expect(shown).toBe(true);
  });

  // In the browser the page's own copy of the splash counts only once the browser has painted
  // it; otherwise the app's first frame is awaited.
  test.each([
    [true, true, 'at once'],
    [true, false, 'after a frame'],
    [false, true, 'after a frame'],
    [false, false, 'after a frame'],
  ] as const)(
    'in the browser, page copy %s and painted %s: %s',
    async (pageSplash, painted, when) => {
      let frame: (() => void) | null = null;
      const clock: PaintClock = {
        pageSplash,
        painted: () => painted,
        // Keeps the callback without calling it, so the frame is drawn only when the test says so.
        nextFrame: (done) => (frame = done),
      };
      let shown = false;
      void splashPaintedWith(clock).then(() => (shown = true));
      // One turn of the promise queue, with no frame and no timer: that is what "at once" means
      // here.
      await Promise.resolve();
      expect(shown).toBe(when === 'at once');
      if (when === 'after a frame') {
        expect(frame).not.toBeNull();
        frame!();
        await Promise.resolve();
        expect(shown).toBe(true);
      }
    },
  );
});
