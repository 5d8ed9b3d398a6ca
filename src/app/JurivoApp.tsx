import { StatusBar } from 'expo-status-bar';
import { Activity, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { JurivoApi, type SessionEnd } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { takeBootChecks } from '@/app/boot/bootCheck';
import { RootErrorBoundary } from '@/app/RootErrorBoundary';
import { loadAppFonts } from '@/app/boot/appFonts';
import { arabic, french, appLocalizationsDelegate, LocaleProvider, type Locale } from '@/l10n';
import { getSecureStore, SESSION_TOKEN_KEY } from '@/platform';
import { JurivoPush } from '@/service/push';
import { keepOnlyForThisSession, wipeKept } from '@/service/records/kept';
import { LoginScreen } from '@/features/login/LoginScreen';
import { SplashScreen } from '@/features/splash/SplashScreen';
import { preloadSignedIn, SignedInStack } from '@/app/signedIn/signedInLoader';
import { whenSplashPainted } from '@/app/boot/splashPaint';
import { minimumSplashMs } from '@/app/boot/splashTiming';
import { firstWindowMetrics } from '@/app/boot/windowMetrics';
import { jurivoTheme } from '@/theme';
import { SnackbarProvider } from '@/toolkit/snackbar';
import { ThemeProvider } from '@/toolkit/theme';
import { useDocumentLanguage } from '@/toolkit/a11y';
import { DirectionView, keepNativeDirectionNeutral } from '@/toolkit/directionView';
import { useMounted } from '@/toolkit/useLoad';

export { minimumSplashMs };

/**
 * How long past the splash's minimum a face still on its way is waited for (the browser's; the
 * phone's are in its build). Then the screen is drawn in the system face, and the face takes
 * over once it is in: a load that never ends must not keep the splash up.
 */
export const fontGraceMs = 300;

// In the browser, the sign-in screen is drawn hidden behind the splash from the root's first
// frame, before the checks say whether it is the screen to show (it is, unless a stored session
// opens the shell straight away): its first render is the slowest part of the start there, and
// at React's lowest priority it needs all of the splash's wait. The phone draws it once shown,
// as before: the test renderer cannot tell a hidden subtree from a shown one, and the native
// renderer's hidden subtrees are not exercised by any check here.
const signInDrawnAhead = Platform.OS === 'web';

// Before anything is drawn: the direction is the app's language's, never the phone's.
keepNativeDirectionNeutral();

/** "fr" exactly gives French; any other code, or none, Arabic. */
export function localeForCode(lang: string | null | undefined): Locale {
  return lang === 'fr' ? french : arabic;
}

export default function JurivoApp() {
  const [api] = useState(() => new JurivoApi());
  const [locale, setLocale] = useState<Locale>(arabic);
  const [ready, setReady] = useState(false);
  // Whether the sign-in screen is drawn, hidden, while the splash waits out its minimum: until
  // the checks find a session that opens the shell straight away.
  const [loginAhead, setLoginAhead] = useState(signInDrawnAhead);
  const [signedIn, setSignedIn] = useState(false);
  const [canBiometric, setCanBiometric] = useState(false);
  // The service refused the session the shell was using, and why: the sign-in screen says so.
  const [sessionEnd, setSessionEnd] = useState<SessionEnd | null>(null);
  const mounted = useMounted();
  // Read by the refusal listener, which runs outside a render: whether the shell is up, and
  // whether its session is already being ended.
  const inShell = useRef(false);
  const ending = useRef(false);

  const enterShell = useCallback(() => {
    inShell.current = true;
    ending.current = false;
    setSessionEnd(null);
    setSignedIn(true);
  }, []);

  // One place for every page: a 401 to any signed-in call means the service no longer accepts
  // the stored session (expired, revoked, or the pending one of an unfinished code step), a 403
  // naming firm_suspended that none of the firm's sessions will be accepted. The first ends it;
  // the others arriving with it, and the push release's own refusal, find it ended. A refusal of
  // an older session's request, after a new sign-in, changes nothing.
  useEffect(
    () =>
      api.onSessionRefused((token, why) => {
        if (!inShell.current || ending.current) return;
        ending.current = true;
        void (async () => {
          const store = getSecureStore();
          let stored: string | null = null;
          try {
            stored = await store.read(SESSION_TOKEN_KEY);
          } catch {
            stored = null;
          }
          if (stored !== null && token !== null && stored !== token) {
            ending.current = false;
            return;
          }
          // The service's DELETE is likely refused too; the device's own token goes all the same,
          // so that no push of the firm reaches a phone where nobody is signed in.
          void JurivoPush.release(api, { evenIfRefused: true });
          // What that session read goes with it.
          void wipeKept();
          try {
            await store.delete(SESSION_TOKEN_KEY);
          } catch {
            // Nothing else to do: the service refuses that token anyway.
          }
          if (!mounted.current || !inShell.current) return;
          inShell.current = false;
          setSessionEnd(why);
          setSignedIn(false);
        })();
      }),
    [api, mounted],
  );

  // The checks (begun by the entry) and the fonts are under way when the root's state is first
  // set up, and the signed-in screens load meanwhile, so that they are ready before anyone can
  // sign in. A font that fails to load falls back to the system face.
  const [boot] = useState(() => {
    preloadSignedIn();
    const fonts = loadAppFonts().catch(() => undefined);
    return { ...takeBootChecks(), fonts };
  });

  useEffect(() => {
    void (async () => {
      // The minimum wait begins once the checks are done and the splash is on screen: counted
      // from the root's set-up instead, most of it went by before the first frame was drawn.
      // Both moments are taken as they happened, however late they are learnt here.
      const [found, checkedAt, shownAt] = await Promise.all([
        boot.found,
        boot.checkedAt,
        whenSplashPainted(),
      ]);
      const straightIn = found.hasToken && !found.canBiometric;
      if (!mounted.current) return;
      setCanBiometric(found.canBiometric);
      if (straightIn) setLoginAhead(false);
      const since = performance.now() - Math.max(checkedAt, shownAt);
      await new Promise((resolve) => setTimeout(resolve, minimumSplashMs - since));
      // Awaited, not held as state: the fonts' arrival drew the root again in the middle of the
      // hidden sign-in screen's drawing, which React then began anew.
      await Promise.race([boot.fonts, new Promise((resolve) => setTimeout(resolve, fontGraceMs))]);
      if (!mounted.current) return;
      if (straightIn) enterShell();
      setReady(true);
      if (straightIn) void JurivoPush.register(api);
    })();
  }, [api, boot, mounted, enterShell]);

  const onSignedIn = useCallback(
    (lang: string | null | undefined) => {
      // Whatever was kept for another session (another user on this phone) goes before the
      // shell's pages read anything.
      void keepOnlyForThisSession();
      enterShell();
      setLocale(localeForCode(lang));
      void JurivoPush.register(api);
    },
    [api, enterShell],
  );
  // Back to the sign-in screen with the stored session kept (the error boundary's way out).
  const leaveShell = useCallback(() => {
    inShell.current = false;
    setSessionEnd(null);
    setSignedIn(false);
  }, []);
  const onSignedOut = useCallback(() => {
    void wipeKept();
    leaveShell();
  }, [leaveShell]);
  const onLocale = useCallback((next: Locale) => setLocale(next), []);

  const theme = jurivoTheme(locale);
  const localeValue = useMemo(
    () => ({ locale, l10n: appLocalizationsDelegate.load(locale) }),
    [locale],
  );
  const direction = theme.direction;
  useDocumentLanguage(theme.languageCode, direction);

  // Kept as elements, so that a change of the root's own state does not draw the splash or the
  // sign-in screen again.
  const splash = useMemo(() => <SplashScreen />, []);
  const signIn = useMemo(
    () => (
      <LoginScreen
        api={api}
        onSignedIn={onSignedIn}
        onLocale={onLocale}
        canBiometric={canBiometric}
        sessionExpired={sessionEnd === 'expired'}
        firmSuspended={sessionEnd === 'suspended'}
      />
    ),
    [api, onSignedIn, onLocale, canBiometric, sessionEnd],
  );
  const shell = useMemo(
    () => (
      <SignedInStack
        api={api}
        onLocale={onLocale}
        onSignedOut={onSignedOut}
        direction={direction}
      />
    ),
    [api, onLocale, onSignedOut, direction],
  );
  // The one main landmark: every screen is drawn inside it (dialogs are windows of their own).
  // The splash stays outside it, as the page's copy draws it. Hidden, the sign-in screen runs no
  // effect: its title, focus and biometric prompt wait until it is shown.
  const main =
    ready || loginAhead ? (
      <Activity mode={ready ? 'visible' : 'hidden'}>
        <View role="main" style={styles.fill}>
          {ready && signedIn ? shell : signIn}
        </View>
      </Activity>
    ) : null;

  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
      <ApiProvider value={api}>
        <ThemeProvider value={theme}>
          <LocaleProvider value={localeValue}>
            <DirectionView
              direction={direction}
              style={[styles.fill, { backgroundColor: theme.colors.page }]}
            >
              {/* An unexpected render error shows a calm view with a way back, never a blank
                  screen. Going back to sign-in keeps the stored session for the unlock. */}
              <RootErrorBoundary onBackToSignIn={leaveShell}>
                <SnackbarProvider>
                  {ready ? null : splash}
                  {main}
                </SnackbarProvider>
              </RootErrorBoundary>
            </DirectionView>
          </LocaleProvider>
        </ThemeProvider>
      </ApiProvider>
      <StatusBar style={ready && !signedIn ? 'dark' : 'light'} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
