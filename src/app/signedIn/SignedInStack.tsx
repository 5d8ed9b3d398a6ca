import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { JurivoApi } from '@/service/api';
import { useLocale, type Locale } from '@/l10n';
import { pushedScreens } from '@/navigation/registry';
import type { RootStackParamList } from '@/navigation/types';
import { HomeShell } from '@/features/shell/HomeShell';
import { resolveToolkitLocalizations } from '@/l10n/tnLocalizations';
import { DirectionView, pushAnimation, type Direction } from '@/toolkit/directionView';
import { ToolkitLocalizationsProvider } from '@/toolkit/localizations';
import { PickerHostProvider } from '@/toolkit/pickerHost';

export interface SignedInStackProps {
  api: JurivoApi;
  onLocale: (locale: Locale) => void;
  onSignedOut: () => void;
  direction: Direction;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * What a signed-in user sees: the shell, and the screens pushed over it. The toolkit's words and
 * dates (with the date library's locales) and the pickers' host live here, not at the root: only
 * signed-in screens open pickers and sheets, and the browser's first script, which draws the
 * sign-in screen, goes without them.
 */
export function SignedInStack({ api, onLocale, onSignedOut, direction }: SignedInStackProps) {
  const locale = useLocale();
  const toolkitL10n = useMemo(() => resolveToolkitLocalizations(locale), [locale]);
  return (
    <ToolkitLocalizationsProvider value={toolkitL10n}>
      <PickerHostProvider>
        <SignedInNavigator
          api={api}
          onLocale={onLocale}
          onSignedOut={onSignedOut}
          direction={direction}
        />
      </PickerHostProvider>
    </ToolkitLocalizationsProvider>
  );
}

function SignedInNavigator({ api, onLocale, onSignedOut, direction }: SignedInStackProps) {
  return (
    // The container's direction would otherwise come from the phone (I18nManager), not the app.
    <NavigationContainer direction={direction}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: pushAnimation(direction) }}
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
          <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
