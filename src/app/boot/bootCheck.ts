import { getBiometrics, getSecureStore, PENDING_CODE_STEP_KEY, SESSION_TOKEN_KEY } from '@/platform';

/** What start-up found: whether a session is stored and whether biometrics can unlock it. */
export interface BootResult {
  hasToken: boolean;
  canBiometric: boolean;
}

/**
 * Reads the stored session and asks the biometric service only when there is one. Neither a
 * failing store nor a failing biometric service stops start-up: both count as "no".
 */
export async function bootCheck(): Promise<BootResult> {
  const store = getSecureStore();
  let token: string | null = null;
  try {
    // Read side by side: the splash's minimum waits on the slower of the two, not on both.
    const [stored, pending] = await Promise.all([
      store.read(SESSION_TOKEN_KEY),
      store.read(PENDING_CODE_STEP_KEY),
    ]);
    token = stored;
    // The app was killed on the code step: that token opens nothing but the step. It goes without
    // a request, and the sign-in page shows as for a first start, with no "session expired".
    if (token != null && pending != null) {
      token = null;
      await store.delete(SESSION_TOKEN_KEY);
      await store.delete(PENDING_CODE_STEP_KEY);
    }
  } catch {
    token = null;
  }
  if (token == null) return { hasToken: false, canBiometric: false };
  let canBiometric = false;
  try {
    const biometrics = getBiometrics();
    if (await biometrics.isDeviceSupported()) canBiometric = await biometrics.canCheckBiometrics();
  } catch {
    canBiometric = false;
  }
  return { hasToken: true, canBiometric };
}

/** The checks under way, and the moment they were done, as it happened. */
export interface BootChecks {
  found: Promise<BootResult>;
  checkedAt: Promise<number>;
}

function runChecks(): BootChecks {
  const found = bootCheck();
  return { found, checkedAt: found.then(() => performance.now()) };
}

let early: BootChecks | null = null;

/**
 * Starts the checks from the entry, before the app's own modules are evaluated: started at the
 * root's first render instead, they waited for the whole first script, and the splash's minimum
 * with them.
 */
export function startBootChecks(): void {
  early ??= runChecks();
}

/** The checks for a root being set up: those started early, each set taken once, or new ones. */
export function takeBootChecks(): BootChecks {
  const checks = early ?? runChecks();
  early = null;
  return checks;
}
