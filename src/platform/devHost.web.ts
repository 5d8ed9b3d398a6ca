/**
 * In development the page comes from Metro on the developer's machine, so the page's own host
 * is the development host; an exported build has none.
 */
export function developmentHost(): string | null {
  if (!__DEV__ || typeof window === 'undefined') return null;
  return window.location.hostname || null;
}
