import { defaultServices } from './services';
import type { Biometrics, KeptStore, PlatformServices, PushClient, SecureStore } from './types';

export * from './types';

// The implementation in use for each facility, built on first use. Tests put doubles here.
const current: Partial<PlatformServices> = {};

export function getSecureStore(): SecureStore {
  return (current.secureStore ??= defaultServices.secureStore());
}

export function getBiometrics(): Biometrics {
  return (current.biometrics ??= defaultServices.biometrics());
}

export function getPushClient(): PushClient {
  return (current.pushClient ??= defaultServices.pushClient());
}

export function getKeptStore(): KeptStore {
  return (current.keptStore ??= defaultServices.keptStore());
}

/** Puts the given implementations in place; the facilities left out keep theirs. */
export function setPlatformForTests(services: Partial<PlatformServices>): void {
  Object.assign(current, services);
}

/** Forgets every implementation in place, so the next use builds the platform's own again. */
export function resetPlatformForTests(): void {
  delete current.secureStore;
  delete current.biometrics;
  delete current.pushClient;
  delete current.keptStore;
}
