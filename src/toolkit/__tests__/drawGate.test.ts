/*
 * Checks that answers loaded for hidden pages are held back while the shown page is still loading.
 * A gate opens when the shown page is done, when its own page is shown, or when a time limit
 * passes. The helper answer sends a load through one page's gate and records what comes out, while
 * a fake clock decides how much time goes by.
 */
import { gated, PageDrawGates } from '../drawGate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Settles what the fake clock and the promise queue have due after `ms`. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Starts a load that ends when finish is called; drawn stays empty until the gate lets the value
 * through.
 */
function answer<T>(gates: PageDrawGates, page: number, value: T) {
  const drawn: T[] = [];
  let finish!: () => void;
  const load = new Promise<T>((resolve) => (finish = () => resolve(value)));
  void gated(gates.gates[page], () => load).then((v) => drawn.push(v));
  return { drawn, finish };
}

describe('drawing the pages of a row, one shown', () => {
  it('draws the shown page at once and the hidden ones only after it is done', async () => {
    const gates = new PageDrawGates(3, 0);
    const shown = answer(gates, 0, 'home');
    const hidden = answer(gates, 2, 'fees');
    hidden.finish();
    // The hidden answer is ready, yet half a second passes without it, because the shown page has
    // not finished.
    await pass(500);
    expect(hidden.drawn).toEqual([]);
    shown.finish();
    await pass(0);
    expect(shown.drawn).toEqual(['home']);
    await pass(50);
    expect(hidden.drawn).toEqual(['fees']);
  });

  it('draws a hidden page at once when it is shown', async () => {
    const gates = new PageDrawGates(3, 0);
    // This load is never finished, so nothing but the later show(1) can release the other page.
    answer(gates, 0, 'home');
    const hidden = answer(gates, 1, 'agenda');
    hidden.finish();
    await pass(100);
    expect(hidden.drawn).toEqual([]);
    gates.show(1);
    await pass(0);
    expect(hidden.drawn).toEqual(['agenda']);
  });

  it('holds nobody for ever behind a shown page that never ends', async () => {
    const gates = new PageDrawGates(2, 0, 2000);
    answer(gates, 0, 'home');
    const hidden = answer(gates, 1, 'agenda');
    hidden.finish();
    // The limit given is 2000 ms: nothing at 1999, and the next millisecond releases the answer.
    await pass(1999);
    expect(hidden.drawn).toEqual([]);
    await pass(1);
    expect(hidden.drawn).toEqual(['agenda']);
  });

  it('hands on a failure the same way', async () => {
    const gates = new PageDrawGates(2, 0);
    answer(gates, 0, 'home');
    const failed: unknown[] = [];
    // A rejection waits at the gate like a value, so a hidden page does not show its error early.
    void gated(gates.gates[1], () => Promise.reject(new Error('503'))).catch((e: unknown) =>
      failed.push(e),
    );
    await pass(100);
    expect(failed).toEqual([]);
    gates.show(1);
    await pass(0);
    expect(failed).toHaveLength(1);
  });

  it('without a gate, hands the answer on at once', async () => {
    await expect(gated(null, async () => 7)).resolves.toBe(7);
  });
});
