/** A font file as the browser build's bundler gives it: its address. */
type FontSource = string | { uri: string };

function addressOf(source: FontSource): string {
  return typeof source === 'string' ? source : source.uri;
}

// Each family is added to the document once, however many roots ask for it.
const loading = new Map<string, Promise<FontFace>>();

/**
 * Adds the faces to the document and loads them all, with the browser's own font loading;
 * rejects with the first that fails. expo-font, with its asset and observer modules, was a good
 * part of the script the browser runs before its first frame, and it added each face through a
 * style sheet it read back and watched by polling.
 */
export function loadFontFaces(fonts: Record<string, FontSource>): Promise<void> {
  return Promise.all(
    Object.entries(fonts).map(([family, source]) => {
      let face = loading.get(family);
      if (!face) {
        // Text waits for no face: the system one stands in until it is in (the browser's own
        // default hides the text for up to three seconds instead).
        const added = new FontFace(family, `url(${JSON.stringify(addressOf(source))})`, {
          display: 'swap',
        });
        document.fonts.add(added);
        face = added.load();
        loading.set(family, face);
      }
      return face;
    }),
  ).then(() => undefined);
}
