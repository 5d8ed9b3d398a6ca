/**
 * When the splash is on screen. The minimum splash time is a promise to the user's eye, so it
 * counts from the frame that shows the splash, never from the moment the root's state is set up:
 * on a slow phone the first frame can come hundreds of milliseconds after that.
 */
export function whenSplashPainted(): Promise<void> {
  // A task queued from an animation-frame callback runs once that frame has been drawn.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Only the browser's page carries a splash of its own, painted before the app's script runs. */
export function splashPaintedAlready(): boolean {
  return false;
}
