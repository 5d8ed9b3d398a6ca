import type { PushClient, PushPermission } from '../types';

const unavailable = 'push messaging is not available in the browser build';

/** The browser preview registers no device: every step fails as an uninitialised client. */
export class WebPushClient implements PushClient {
  async initialise(): Promise<void> {
    throw new Error(unavailable);
  }

  async requestPermission(): Promise<PushPermission> {
    throw new Error(unavailable);
  }

  async getToken(): Promise<string | null> {
    throw new Error(unavailable);
  }

  async deleteToken(): Promise<void> {
    throw new Error(unavailable);
  }

  onTokenRefresh(): () => void {
    throw new Error(unavailable);
  }
}
