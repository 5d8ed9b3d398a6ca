/** The shortest time the splash stays on screen, from its first paint, in every start. */
export const minimumSplashMs = 900;
