/* eslint-disable @typescript-eslint/no-require-imports -- required when called: an import
   statement would evaluate the whole signed-in part before the root's first frame. */

/**
 * The signed-in part on the phone: in the one bundle already, evaluated only once required. A
 * module of its own, as the browser's (signedInFetch.web.ts), so that a test can stand in for it.
 */
export function fetchSignedInPart(): Promise<typeof import('./signedInParts')> {
  return Promise.resolve().then(() => require('./signedInParts') as typeof import('./signedInParts'));
}
