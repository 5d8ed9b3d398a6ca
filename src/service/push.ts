import type { JurivoApi } from '@/service/api';
import { getPushClient, getSecureStore, SESSION_TOKEN_KEY } from '@/platform';

/** What the registration needs from the client: the two device calls. */
export type PushApi = Pick<JurivoApi, 'putJson' | 'deleteJson'>;

const devicePath = '/notifications/device';

// Process-wide: the token-renewal listener is attached by the first registration that gets that
// far, and stays for the life of the process, across sign-outs.
let renewalListenerAttached = false;

function scrub(text: string, secrets: (string | null | undefined)[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret) out = out.split(secret).join('[redacted]');
  }
  return out;
}

/**
 * The failure's own message for the debug line, with the device token and the session token
 * cut out should a platform message quote either. An ApiError's message is its status only.
 */
async function failureText(failure: unknown, deviceToken: string | null): Promise<string> {
  const text = failure instanceof Error ? failure.message : String(failure);
  let sessionToken: string | null = null;
  try {
    sessionToken = await getSecureStore().read(SESSION_TOKEN_KEY);
  } catch {
    // The store failing is no reason to lose the line; the device token is still cut out.
  }
  return scrub(text, [deviceToken, sessionToken]);
}

/** Ties the device to the signed-in user for push notifications; both steps are best-effort. */
export const JurivoPush = {
  /** Sends the device token to the service; never raises, and nobody needs to wait for it. */
  async register(api: PushApi): Promise<void> {
    let deviceToken: string | null = null;
    try {
      const client = getPushClient();
      await client.initialise();
      if ((await client.requestPermission()) === 'denied') return;
      deviceToken = await client.getToken();
      if (deviceToken) await api.putJson(devicePath, { token: deviceToken });
      if (!renewalListenerAttached) {
        client.onTokenRefresh((renewed) =>
          // A renewal has nobody to tell about a failure: it is dropped without a trace.
          api.putJson(devicePath, { token: renewed }).then(
            () => undefined,
            () => undefined,
          ),
        );
        renewalListenerAttached = true;
      }
    } catch (failure) {
      console.debug('push registration skipped: ' + (await failureText(failure, deviceToken)));
    }
  },

  /**
   * Takes the device token back before sign-out, while the session token is still stored.
   * `evenIfRefused`: the session has just been refused, so the service's DELETE most likely is
   * too; the device's token is deleted whatever the DELETE gave.
   */
  async release(api: PushApi, { evenIfRefused = false } = {}): Promise<void> {
    try {
      const client = getPushClient();
      await client.initialise();
      const deviceToken = await client.getToken();
      if (deviceToken) {
        const told = api.deleteJson(devicePath, { token: deviceToken });
        await (evenIfRefused ? told.catch(() => undefined) : told);
      }
      await client.deleteToken();
    } catch {
      // Signing out goes on whatever happened here.
    }
  },
};
