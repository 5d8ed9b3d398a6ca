/**
 * The signed-in part of the app, as the root reaches it. A native build carries its whole
 * bundle as bytecode mapped from the package, so it takes it as it is; the browser build loads
 * it as a separate script (signedInLoader.web.tsx; both keep the .tsx ending, since the bundler
 * looks for the platform's file among files of the same ending).
 */
export { SignedInStack, type SignedInStackProps } from './SignedInStack';

/** Nothing to fetch ahead here. */
export function preloadSignedIn(): void {}
