/**
 * Where the service lives, as a pure decision. It imports nothing, so app.config.ts (plain Node)
 * checks EXPO_PUBLIC_API_BASE with the same rule the app applies at run time.
 */

/** The port of the development service on the developer's machine. */
export const DEV_SERVICE_PORT = 8787;

export interface ApiBaseCheck {
  /** A same-origin path such as "/api" is allowed (the browser build). */
  allowRelative: boolean;
  /**
   * Cleartext http may reach the developer's own machine: development bundles and the browser
   * build. A native release build's manifest forbids all cleartext, so it gets https only.
   */
  cleartext: boolean;
  /** Hosts that may be reached over cleartext http besides loopback and 10.0.2.2. */
  devHosts: readonly string[];
}

export interface ApiBaseInput {
  /** EXPO_PUBLIC_API_BASE as the build received it; absent or blank means "not set". */
  setting?: string | null;
  /** The platform, as Platform.OS names it: 'android', 'ios', 'web', … */
  os: string;
  /** A development bundle served by Metro (not a release build or a web export). */
  dev: boolean;
  /** The host the development bundle came from, when known. */
  devHost?: string | null;
}

const absoluteUrl = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^\s/?#@[\]:]+)(?::(\d{1,5}))?(\/[^\s?#]*)?$/i;
const relativePath = /^\/(?!\/)[^\s?#]+$/;

function bareHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1' || host === '0:0:0:0:0:0:0:1') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((o) => Number(o) <= 255);
}

/** Cleartext is for the developer's own machine only: loopback, the emulator's alias of it, or
 * the machine the development bundle came from. */
function cleartextAllowed(host: string, devHosts: readonly string[]): boolean {
  return isLoopback(host) || host === '10.0.2.2' || devHosts.some((h) => bareHost(h) === host);
}

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/**
 * Accepts `setting` as the service's base URL or raises. An https URL may name any host; http
 * only where `cleartext`, and then only the hosts of `cleartextAllowed`; a same-origin path only
 * where `allowRelative`. The message never repeats the setting, which could carry credentials.
 */
export function checkApiBase(setting: string, check: ApiBaseCheck): string {
  const base = setting.trim();
  if (relativePath.test(base)) {
    if (!check.allowRelative) {
      throw new Error('EXPO_PUBLIC_API_BASE: a same-origin path is only usable by the web build');
    }
    return withoutTrailingSlash(base);
  }
  const parts = absoluteUrl.exec(base);
  if (!parts) {
    throw new Error(
      'EXPO_PUBLIC_API_BASE must be an https URL such as https://example.tn/api ' +
        '(no user name, query or fragment)',
    );
  }
  const [, scheme, host, port] = parts;
  if (port !== undefined && Number(port) > 65535) {
    throw new Error('EXPO_PUBLIC_API_BASE: the port is out of range');
  }
  const name = bareHost(host);
  if (scheme.toLowerCase() === 'http' && !check.cleartext) {
    throw new Error(
      'EXPO_PUBLIC_API_BASE: a release build for the phone needs an https URL ' +
        '(cleartext http to loopback or 10.0.2.2 is for debug builds only)',
    );
  }
  if (scheme.toLowerCase() === 'http' && !cleartextAllowed(name, check.devHosts)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE: cleartext http is refused for ${name}; use https ` +
        '(http only reaches loopback, 10.0.2.2 or the development host)',
    );
  }
  return withoutTrailingSlash(base);
}

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * The base URL of this build. A setting wins and must pass `checkApiBase`. Without one, a
 * development bundle talks to the development service on the developer's machine: the page's
 * host on the web, 10.0.2.2 from an Android emulator (the bundle came over loopback, so through
 * `adb reverse` or the emulator itself), the bundle's host from a phone. A web export is served
 * by the service it talks to, so it uses the same-origin "/api". A native release build has no
 * default: it must be given its https base.
 */
export function resolveApiBase(input: ApiBaseInput): string {
  const web = input.os === 'web';
  const devHost = input.dev && input.devHost ? bareHost(input.devHost) : null;
  const setting = input.setting?.trim();
  if (setting) {
    return checkApiBase(setting, {
      allowRelative: web,
      cleartext: web || input.dev,
      devHosts: devHost ? [devHost] : [],
    });
  }
  if (!input.dev) {
    if (web) return '/api';
    throw new Error('EXPO_PUBLIC_API_BASE must be set for a release build');
  }
  let host = devHost ?? 'localhost';
  if (input.os === 'android' && (devHost === null || isLoopback(devHost))) host = '10.0.2.2';
  return `http://${urlHost(host)}:${DEV_SERVICE_PORT}/api`;
}
