import { useEffect, useState, type ComponentType } from 'react';

import { SplashScreen } from './screens/splash';
import type { SignedInStackProps } from './signedIn';

export type { SignedInStackProps };

/**
 * The browser build keeps the shell, its pages and the pushed screens out of the script that
 * the sign-in screen needs, so that the page parses less before it can start. The root asks for
 * that second script while the splash is up; a sign-in finds it loaded and draws the shell at
 * once. Should it still be on its way, the splash stays up until it is there.
 */
let loaded: ComponentType<SignedInStackProps> | null = null;
let loading: Promise<ComponentType<SignedInStackProps>> | null = null;

function load(): Promise<ComponentType<SignedInStackProps>> {
  loading ??= import('./signedIn').then(
    (m) => (loaded = m.SignedInStack),
    (e: unknown) => {
      // A failed fetch is tried again by the next mount rather than remembered.
      loading = null;
      throw e;
    },
  );
  return loading;
}

export function preloadSignedIn(): void {
  load().catch(() => undefined);
}

export function SignedInStack(props: SignedInStackProps) {
  const [, arrived] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    load().then(
      () => live && arrived((n) => n + 1),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, []);
  // A script that cannot be fetched is a render failure like any other: the root's guard shows it.
  if (failure) throw failure.error;
  const Loaded = loaded;
  return Loaded ? <Loaded {...props} /> : <SplashScreen />;
}
