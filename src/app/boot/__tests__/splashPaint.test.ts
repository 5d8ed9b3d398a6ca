/*
 * Checks that the promise stays pending until a frame has passed.
 */
import { whenSplashPainted } from '../splashPaint';

describe('the splash on screen, on the phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('only once the next frame has been drawn', async () => {
    let shown = false;
    void whenSplashPainted().then(() => (shown = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(shown).toBe(false);
    // Longer than one frame at 60 Hz, about 16.7 ms.
    await jest.advanceTimersByTimeAsync(20);
    expect(shown).toBe(true);
  });
});
