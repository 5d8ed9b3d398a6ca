/**
 * Runs `work` once the main thread has nothing else to do, and at the latest after `timeoutMs`
 * when one is given; soon, where the browser cannot tell.
 */
export function whenIdle(work: () => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  } else setTimeout(work, 0);
}
