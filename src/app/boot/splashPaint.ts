/**
 * When the splash is on screen: the moment, on `performance.now()`'s clock. The minimum splash
 * time is a promise to the user's eye, so it counts from the frame that shows the splash, never
 * from the moment the root's state is set up: on a slow phone the first frame can come hundreds
 * of milliseconds after that.
 */
export function whenSplashPainted(): Promise<number> {
  // A task queued from an animation-frame callback runs once that frame has been drawn.
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );
}
