/**
 * The phone's faces are part of its build (faceFiles.ts, embedded by expo-font's config plugin),
 * drawn from the first frame: nothing is loaded at run time, and nothing waits for a load.
 */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
