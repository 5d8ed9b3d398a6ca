import { useEffect, useState } from 'react';

/** A font file as the browser build's bundler gives it: its address. */
type FontSource = string | { uri: string };

function addressOf(source: FontSource): string {
  return typeof source === 'string' ? source : source.uri;
}

// Each family is added to the document once, however many roots ask for it.
const loading = new Map<string, Promise<FontFace>>();

/** Adds the faces to the document and loads them all; rejects with the first that fails. */
export function loadFontFaces(fonts: Record<string, FontSource>): Promise<void> {
  return Promise.all(
    Object.entries(fonts).map(([family, source]) => {
      let face = loading.get(family);
      if (!face) {
        const added = new FontFace(family, `url(${JSON.stringify(addressOf(source))})`);
        document.fonts.add(added);
        face = added.load();
        loading.set(family, face);
      }
      return face;
    }),
  ).then(() => undefined);
}

/**
 * The browser's own font loading, answering as expo-font's hook does: whether every face is
 * loaded, or the error that stopped one. expo-font, with its asset and observer modules, was a
 * good part of the script the browser runs before its first frame, and it added each face
 * through a style sheet it read back and watched by polling.
 */
export function useFonts(fonts: Record<string, FontSource>): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadFontFaces(fonts).then(
      () => live && setState([true, null]),
      (e: unknown) => live && setState([false, e instanceof Error ? e : new Error(String(e))]),
    );
    return () => {
      live = false;
    };
  }, [fonts]);
  return state;
}
