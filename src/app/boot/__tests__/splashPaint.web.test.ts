import { splashPaintedWith, type PaintClock } from '../splashPaint.web';

// In the browser the page's own copy of the splash counts from its first paint as the browser
// timed it, however late that is reported; otherwise the app's first frame is awaited.
describe('the splash on screen, in the browser', () => {
  test.each([
    ['page copy, paint reported', true, true, 120],
    ['page copy, a browser that cannot tell', true, false, 700],
    ['no page copy', false, true, 700],
  ] as const)('%s: from %s', async (_, pageSplash, reported, from) => {
    let frame: (() => void) | null = null;
    let paintReported: ((at: number) => void) | null = null;
    const clock: PaintClock = {
      pageSplash,
      firstPaint: (done) => {
        if (!reported) return false;
        paintReported = done;
        return true;
      },
      nextFrame: (done) => (frame = done),
      now: () => 700,
    };
    let shownAt: number | null = null;
    void splashPaintedWith(clock).then((at) => (shownAt = at));
    await Promise.resolve();
    expect(shownAt).toBeNull();
    if (pageSplash && reported) paintReported!(120);
    else frame!();
    await Promise.resolve();
    expect(shownAt).toBe(from);
  });
});
