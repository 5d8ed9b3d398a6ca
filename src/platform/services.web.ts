import type { PlatformServices } from './types';
import { WebBiometrics } from './web/biometrics';
import { WebKeptStore } from './web/keptStore';
import { WebPushClient } from './web/pushClient';
import { WebSecureStore } from './web/secureStore';

/** The browser implementations; nothing here pulls in Firebase or other native modules. */
export const defaultServices: { [K in keyof PlatformServices]: () => PlatformServices[K] } = {
  secureStore: () => new WebSecureStore(),
  biometrics: () => new WebBiometrics(),
  pushClient: () => new WebPushClient(),
  keptStore: () => new WebKeptStore(),
};
