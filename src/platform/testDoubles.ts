import type {
  BiometricOptions,
  BiometricOutcome,
  Biometrics,
  KeptStore,
  PushClient,
  PushPermission,
  SecureStore,
} from './types';

/**
 * Test stand-ins for the device facilities. Tests set the public fields to script answers and
 * failures, and read `calls` (and the stored state) to see what the app did.
 */

/** An in-memory secure store. A failure field set to an Error makes every such call raise it. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  readFailure: Error | null = null;
  writeFailure: Error | null = null;
  deleteFailure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.readFailure) throw this.readFailure;
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    if (this.writeFailure) throw this.writeFailure;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.deleteFailure) throw this.deleteFailure;
    this.entries.delete(key);
  }
}

/**
 * Scripted biometrics. `outcome` may be a function, to hold the prompt open on a promise the
 * test settles later; `failure` makes both capability questions raise.
 */
export class ScriptedBiometrics implements Biometrics {
  supported = true;
  enrolled = true;
  failure: Error | null = null;
  outcome: BiometricOutcome | (() => Promise<BiometricOutcome>) = 'authenticated';
  readonly calls: string[] = [];
  readonly prompts: { reason: string; options: BiometricOptions }[] = [];

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    if (this.failure) throw this.failure;
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.calls.push('canCheckBiometrics');
    if (this.failure) throw this.failure;
    return this.enrolled;
  }

  async authenticate(reason: string, options: BiometricOptions): Promise<BiometricOutcome> {
    this.calls.push('authenticate');
    this.prompts.push({ reason, options });
    return typeof this.outcome === 'function' ? this.outcome() : this.outcome;
  }
}

/**
 * A scripted messaging client. Each `…Failure` field set to an Error makes that step raise;
 * `emitRefresh` plays a token renewal to every attached listener and waits for what they return.
 */
export class ScriptedPushClient implements PushClient {
  initialiseFailure: Error | null = null;
  permissionFailure: Error | null = null;
  getTokenFailure: Error | null = null;
  deleteTokenFailure: Error | null = null;
  permission: PushPermission = 'granted';
  token: string | null = 'fcm-device-token-0001';
  readonly calls: string[] = [];
  private readonly listeners = new Set<(token: string) => unknown>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async initialise(): Promise<void> {
    this.calls.push('initialise');
    if (this.initialiseFailure) throw this.initialiseFailure;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.getTokenFailure) throw this.getTokenFailure;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.deleteTokenFailure) throw this.deleteTokenFailure;
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => unknown): () => void {
    this.calls.push('onTokenRefresh');
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async emitRefresh(token: string): Promise<void> {
    this.token = token;
    await Promise.all([...this.listeners].map((listener) => listener(token)));
  }
}

/**
 * The kept answers' store in memory. `entries` outlives the app under test, so a test can start
 * the app again over what an earlier run kept; `failure` makes every call but `wipe` raise.
 * The fingerprint is plain enough to read in a test and never the secret itself.
 */
export class MemoryKeptStore implements KeptStore {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  failure: Error | null = null;
  wipes = 0;

  private check(call: string): void {
    this.calls.push(call);
    if (this.failure) throw this.failure;
  }

  async keys(): Promise<string[]> {
    this.check('keys');
    return [...this.entries.keys()];
  }

  async read(key: string): Promise<string | null> {
    this.check(`read ${key}`);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check(`write ${key}`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check(`delete ${key}`);
    this.entries.delete(key);
  }

  async wipe(): Promise<void> {
    this.calls.push('wipe');
    this.wipes += 1;
    this.entries.clear();
  }

  async fingerprint(secret: string): Promise<string> {
    return `fp(${secret.length}:${[...secret].reverse().join('')})`;
  }
}
