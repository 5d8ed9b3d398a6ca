/*
 * Starts the app and decides which page is shown: the splash, the sign-in page or the navigation
 * stack. The boot check, the minimum splash time and the fonts together end the splash; after that
 * a single signed-in flag chooses between the other two pages. The locale is held here as state,
 * and the theme, app texts, toolkit labels and direction are all derived from it and passed down
 * through providers, so one setLocale call switches them together.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { JurivoApi } from './api';
import { ApiProvider } from './apiContext';
import { appFonts } from './fonts';
import { arabic, french, appLocalizationsDelegate, LocaleProvider, type Locale } from './l10n';
import { getBiometrics, getSecureStore, SESSION_TOKEN_KEY } from './platform';
import { JurivoPush } from './push';
import { pushedScreens, type RootStackParamList } from './routes';
import { HomeShell } from './screens/shell';
import { LoginScreen } from './screens/login';
import { SplashScreen } from './screens/splash';
import { jurivoTheme } from './theme';
import { resolveToolkitLocalizations } from './tnLocalizations';
import { ToolkitLocalizationsProvider } from './toolkit/localizations';
import { PickerHostProvider } from './toolkit/pickerHost';
import { SnackbarProvider } from './toolkit/snackbar';
import { ThemeProvider } from './toolkit/theme';
import { DirectionView } from './toolkit/directionView';
import { useMounted } from './toolkit/useLoad';

export const minimumSplashMs = 900;

/** What start-up found: whether a session is stored and whether biometrics can unlock it. */
export interface BootResult {
  hasToken: boolean;
  /**
   * Stays false when no session is stored, since biometrics are not asked then.
   */
  canBiometric: boolean;
}

/**
 * Reads the stored session and asks the biometric service only when there is one. Neither a
 * failing store nor a failing biometric service stops start-up: both count as "no".
 */
export async function bootCheck(): Promise<BootResult> {
  let token: string | null = null;
  try {
    token = await getSecureStore().read(SESSION_TOKEN_KEY);
  } catch {
    token = null;
  }
  if (token == null) return { hasToken: false, canBiometric: false };
  let canBiometric = false;
  try {
    // Fetching the service is inside the try as well, so a throw here also counts as "no".
    const biometrics = getBiometrics();
    if (await biometrics.isDeviceSupported()) canBiometric = await biometrics.canCheckBiometrics();
  } catch {
    canBiometric = false;
  }
  return { hasToken: true, canBiometric };
}

/** "fr" exactly gives French; any other code, or none, Arabic. */
export function localeForCode(lang: string | null | undefined): Locale {
  return lang === 'fr' ? french : arabic;
}

/**
 * Created once at module level. Creating it during render would give a new navigator type each
 * time and remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export default function JurivoApp() {
  // The initialiser function runs once, so the api object keeps its identity and the effect and
  // callbacks that depend on it stay stable.
  const [api] = useState(() => new JurivoApi());
  // Arabic applies until sign-in supplies a language or onLocale is called.
  const [locale, setLocale] = useState<Locale>(arabic);
  const [started, setStarted] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [canBiometric, setCanBiometric] = useState(false);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const mounted = useMounted();

  useEffect(() => {
    void (async () => {
      // bootCheck catches its own failures, so this await does not reject and leave the splash up.
      const found = await bootCheck();
      // The wait is added to the check rather than run beside it: a check of 300 ms means at least
      // 1200 ms of splash.
      await new Promise((resolve) => setTimeout(resolve, minimumSplashMs));
      // The component may have gone away during the two awaits; stopping here avoids state updates
      // and a push registration for it.
      if (!mounted.current) return;
      // A session without biometrics goes straight in. With biometrics the sign-in page comes
      // first and is told it may offer them; without a session it also comes first.
      const straightIn = found.hasToken && !found.canBiometric;
      setCanBiometric(found.canBiometric);
      setSignedIn(straightIn);
      // Set last, so the splash does not give way before signedIn has its value.
      setStarted(true);
      if (straightIn) void JurivoPush.register(api);
    })();
  }, [api, mounted]);

  const onSignedIn = useCallback(
    (lang: string | null | undefined) => {
      setSignedIn(true);
      setLocale(localeForCode(lang));
      void JurivoPush.register(api);
    },
    [api],
  );
  // The locale is left alone, so the sign-in page comes back in the language last used.
  const onSignedOut = useCallback(() => setSignedIn(false), []);
  const onLocale = useCallback((next: Locale) => setLocale(next), []);

  const theme = jurivoTheme(locale);
  // load builds a new object each time. Without the memo every render of the root would pass a new
  // context value and re-render all its consumers.
  const localeValue = useMemo(
    () => ({ locale, l10n: appLocalizationsDelegate.load(locale) }),
    [locale],
  );
  const toolkitL10n = useMemo(() => resolveToolkitLocalizations(locale), [locale]);
  const direction = theme.direction;

  // Fonts load behind the splash; a font that fails to load falls back to the system face.
  const ready = started && (fontsLoaded || fontError != null);

  let page;
  if (!ready) {
    page = <SplashScreen />;
  } else if (signedIn) {
    // The shell gets the api and the callbacks as props through a render function. Pushed screens
    // receive only the stack's own props, so the api reaches them through ApiProvider.
    page = (
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={{ headerShown: false }}
          screenLayout={({ children }) => (
            <DirectionView direction={direction} style={styles.fill}>
              {children}
            </DirectionView>
          )}
        >
          <Stack.Screen name="Shell">
            {() => <HomeShell api={api} onLocale={onLocale} onSignedOut={onSignedOut} />}
          </Stack.Screen>
          {Object.entries(pushedScreens).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name as keyof RootStackParamList}
              component={component}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  } else {
    // Replacing the stack unmounts the NavigationContainer, so its history is dropped on sign-out
    // and the next sign-in starts at Shell.
    page = (
      <LoginScreen
        api={api}
        onSignedIn={onSignedIn}
        onLocale={onLocale}
        canBiometric={canBiometric}
      />
    );
  }

  // The snackbar and picker hosts sit inside the theme, locale and direction providers so that
  // what they render can use them, and around the page so that it can reach them. The status bar
  // has dark content on the sign-in page only.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ApiProvider value={api}>
        <ThemeProvider value={theme}>
          <LocaleProvider value={localeValue}>
            <ToolkitLocalizationsProvider value={toolkitL10n}>
              <DirectionView
                direction={direction}
                style={[styles.fill, { backgroundColor: theme.colors.page }]}
              >
                <SnackbarProvider>
                  <PickerHostProvider>{page}</PickerHostProvider>
                </SnackbarProvider>
              </DirectionView>
            </ToolkitLocalizationsProvider>
          </LocaleProvider>
        </ThemeProvider>
      </ApiProvider>
      <StatusBar style={ready && !signedIn ? 'dark' : 'light'} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
