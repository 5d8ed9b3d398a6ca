/**
 * The device facilities the app leans on. Each has a native implementation (Expo or
 * Firebase modules), a browser one for the web preview, and a scriptable double for tests.
 */

/** The one secure-store entry the app keeps: the bearer session token. */
export const SESSION_TOKEN_KEY = 'jurivo_session_token';

/**
 * Stored beside the token while that token is the pending session of an unfinished code step,
 * so that a start after the app was killed on that step knows the token opens nothing.
 */
export const PENDING_CODE_STEP_KEY = 'jurivo_pending_code_step';

/** A secure key-value store: one entry read, written or deleted at a time. */
export interface SecureStore {
  /** The stored value, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an entry that is not there is not a failure. */
  delete(key: string): Promise<void>;
}

export interface BiometricOptions {
  /** The device's own credential (PIN, pattern, password) is accepted as well as biometrics. */
  allowDeviceCredential: boolean;
  /** A passive biometric (face) still needs an explicit tap: the unlock is a sensitive step. */
  requireConfirmation: boolean;
}

/**
 * How a prompt ended. `notAuthenticated`: the user cancelled or did not match, or the system
 * dismissed the prompt (the app went to the background). `unavailable`: the service itself
 * could not authenticate (nothing enrolled, locked out, no hardware, no device credential).
 */
export type BiometricOutcome = 'authenticated' | 'notAuthenticated' | 'unavailable';

export interface Biometrics {
  /** The device has biometric hardware. */
  isDeviceSupported(): Promise<boolean>;
  /** Biometrics are enrolled, so a prompt can check them. */
  canCheckBiometrics(): Promise<boolean>;
  /** Shows the system prompt with `reason`; never raises, a broken service gives `unavailable`. */
  authenticate(reason: string, options: BiometricOptions): Promise<BiometricOutcome>;
}

/** The user's answer to the notification permission request. */
export type PushPermission = 'granted' | 'denied' | 'provisional' | 'notDetermined';

/** A Firebase Cloud Messaging client. */
export interface PushClient {
  /** Raises when the platform has no messaging configuration (or no messaging at all). */
  initialise(): Promise<void>;
  /** The client's default request: alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Drops the device token, so the next `getToken` issues a new one. */
  deleteToken(): Promise<void>;
  /** Calls `listener` with every renewed token; the returned function detaches it. */
  onTokenRefresh(listener: (token: string) => unknown): () => void;
}

/** The secure-store entry holding the key of the kept answers' database (never the answers). */
export const KEPT_KEY_ENTRY = 'jurivo_kept_key';

/**
 * Text entries kept on the device between runs, encrypted at rest with a key that only the
 * platform's keystore holds. Nothing here knows what the entries mean.
 */
export interface KeptStore {
  /** Every entry's key. */
  keys(): Promise<string[]>;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an entry that is not there is not a failure. */
  delete(key: string): Promise<void>;
  /** Forgets every entry, and the key they were encrypted with. */
  wipe(): Promise<void>;
  /** A one-way fingerprint of a secret (SHA-256, hex): whose entries these are, without it. */
  fingerprint(secret: string): Promise<string>;
}

export interface PlatformServices {
  secureStore: SecureStore;
  biometrics: Biometrics;
  pushClient: PushClient;
  keptStore: KeptStore;
}
