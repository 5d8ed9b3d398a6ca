import { Platform } from 'react-native';

import { resolveApiBase } from '@/service/apiBaseRule';
import { developmentHost } from '@/platform/devHost';

export {
  checkApiBase,
  DEV_SERVICE_PORT,
  resolveApiBase,
  type ApiBaseCheck,
  type ApiBaseInput,
} from '@/service/apiBaseRule';

/**
 * The service's base URL for this build. EXPO_PUBLIC_API_BASE is inlined by the bundler (so it
 * must be read by this exact name) and was already checked by app.config.ts; it is checked
 * again here because a release build must never fall back to cleartext. A bad or missing
 * setting in a release build stops the app at start rather than letting it talk to nowhere.
 */
export const apiBase: string = resolveApiBase({
  setting: process.env.EXPO_PUBLIC_API_BASE,
  os: Platform.OS,
  dev: __DEV__,
  devHost: developmentHost(),
});
