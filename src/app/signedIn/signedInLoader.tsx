import { useEffect, useState, type ComponentType } from 'react';

import { SplashScreen } from '@/features/splash/SplashScreen';
import { fetchSignedInPart } from './signedInFetch';
import { whenIdle } from '@/toolkit/idle';
import type { SignedInStackProps } from './SignedInStack';

export type { SignedInStackProps };

/**
 * The shell, its pages and the pushed screens stay out of what the root evaluates before its
 * first frame, which needs the splash and the sign-in screen only. The browser build fetches them
 * as a second script while the splash is up (signedInFetch.web.ts); the phone has them in its one
 * bundle and only requires them (signedInFetch.ts): evaluated with the root, they were most of
 * the phone's work before its first frame. Either way their modules are then evaluated a step at
 * a time, each when the main thread is idle: all at once, they held back the sign-in screen's
 * drawing behind the splash, or a first tap once it was shown. A sign-in evaluates whatever is
 * left and draws the shell at once; should the part still be on its way, the splash stays up
 * until it is there.
 */
type Part = typeof import('./signedInParts');

let part: Promise<Part> | null = null;
// The part once fetched: from then on the shell is drawn without waiting for anything.
let fetched: Part | null = null;
let loaded: ComponentType<SignedInStackProps> | null = null;

function fetchPart(): Promise<Part> {
  part ??= fetchSignedInPart().then(
    (m) => (fetched = m),
    (e: unknown) => {
      // A failed fetch is tried again by the next mount rather than remembered.
      part = null;
      throw e;
    },
  );
  return part;
}

/** Once the part is fetched: what the idle steps have not evaluated yet runs now. */
function takeFetched(): void {
  if (!loaded && fetched) loaded = fetched.signedInStack();
}

export function preloadSignedIn(): void {
  void (async () => {
    try {
      const { warmSteps } = await fetchPart();
      for (const step of [...warmSteps, takeFetched]) {
        await new Promise<void>((resolve) => whenIdle(resolve));
        if (loaded) return;
        step();
      }
    } catch {
      // Nothing is lost: the shell's own load fetches and evaluates the part, or shows the failure.
    }
  })();
}

export function SignedInStack(props: SignedInStackProps) {
  const [, arrived] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    fetchPart().then(
      () => live && arrived((n) => n + 1),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, []);
  // A script that cannot be fetched is a render failure like any other: the root's guard shows it.
  if (failure) throw failure.error;
  // Fetched before the sign-in, the shell comes in this very frame, without the splash between.
  takeFetched();
  const Loaded = loaded;
  return Loaded ? <Loaded {...props} /> : <SplashScreen />;
}
