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
