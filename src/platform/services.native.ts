import { NativeBiometrics } from './native/biometrics';
import { NativeKeptStore } from './native/keptStore';
import { NativePushClient } from './native/pushClient';
import { NativeSecureStore } from './native/secureStore';
import type { PlatformServices } from './types';

/** Builders of the device implementations, called only when a facility is first used. */
export const defaultServices: { [K in keyof PlatformServices]: () => PlatformServices[K] } = {
  secureStore: () => new NativeSecureStore(),
  biometrics: () => new NativeBiometrics(),
  pushClient: () => new NativePushClient(),
  keptStore: () => new NativeKeptStore(),
};
