import type { SecureStore } from '../types';

/**
 * The browser build is a preview, not a production target: the token lives in the tab's
 * sessionStorage, so it is gone when the tab closes and never shared with other tabs.
 */
export class WebSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return window.sessionStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    window.sessionStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    window.sessionStorage.removeItem(key);
  }
}
