import type { KeptStore } from '../types';

const prefix = 'jurivo_kept:';

/**
 * The browser preview keeps nothing beyond the tab's session: its sessionStorage, gone when the
 * tab closes and never shared with other tabs, like the token beside it.
 */
export class WebKeptStore implements KeptStore {
  async keys(): Promise<string[]> {
    const found: string[] = [];
    for (let i = 0; i < window.sessionStorage.length; i++) {
      const key = window.sessionStorage.key(i);
      if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
    }
    return found;
  }

  async read(key: string): Promise<string | null> {
    return window.sessionStorage.getItem(prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    window.sessionStorage.setItem(prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    window.sessionStorage.removeItem(prefix + key);
  }

  async wipe(): Promise<void> {
    for (const key of await this.keys()) window.sessionStorage.removeItem(prefix + key);
  }

  async fingerprint(secret: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }
}
