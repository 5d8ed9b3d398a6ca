/**
 * The browser's second script, fetched by the bundler's loader. A module of its own so that a
 * test can stand in for the fetch: jest runs no dynamic import.
 */
export function fetchSignedInPart(): Promise<typeof import('./signedInParts')> {
  return import('./signedInParts');
}
