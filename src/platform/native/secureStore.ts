import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../types';

/** The platform keystore through expo-secure-store, always with its default options. */
export class NativeSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key);
  }
}
