import { act } from 'react';
import { Text } from 'react-native';

import { preloadSignedIn, SignedInStack, type SignedInStackProps } from '../signedInLoader';
import { domRoot } from '@/testing/domRoot';

// The signed-in part's modules, each step recorded as it is evaluated.
const mockEvaluated: string[] = [];
jest.mock('../signedInParts', () => ({
  warmSteps: ['navigation', 'pages', 'shell'].map((name) => () => mockEvaluated.push(name)),
  signedInStack: () => {
    mockEvaluated.push('the rest');
    return mockStack;
  },
}));
// What stands while the part is on its way: counted, as a sign-in must not flash it.
let mockSplashDrawn = 0;
jest.mock('@/features/splash/SplashScreen', () => ({
  SplashScreen: () => {
    mockSplashDrawn += 1;
    return null;
  },
}));
// jest runs no dynamic import: the fetch hands over the module as the bundler's loader would.
jest.mock('../signedInFetch', () => ({
  fetchSignedInPart: () => Promise.resolve(jest.requireMock('../signedInParts')),
}));
function mockStack() {
  return <Text>shell drawn</Text>;
}

// The browser's idle moments, let through one at a time.
const idle: (() => void)[] = [];
const own = globalThis.requestIdleCallback;
beforeAll(() => {
  globalThis.requestIdleCallback = ((done: () => void) => idle.push(done)) as never;
});
afterAll(() => {
  globalThis.requestIdleCallback = own;
});

async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

test('the signed-in part is evaluated a step per idle moment, and a sign-in takes the rest at once, drawn in its first frame', async () => {
  preloadSignedIn();
  await settle();
  // Fetched, nothing of it evaluated yet: the sign-in screen has the main thread.
  expect(mockEvaluated).toEqual([]);
  idle.shift()!();
  await settle();
  expect(mockEvaluated).toEqual(['navigation']);
  idle.shift()!();
  await settle();
  expect(mockEvaluated).toEqual(['navigation', 'pages']);

  const dom = domRoot();
  await act(async () => dom.render(<SignedInStack {...({} as SignedInStackProps)} />));
  await settle();
  expect(dom.host.textContent).toBe('shell drawn');
  // Fetched before the sign-in: the shell comes in the first frame, without the splash between.
  expect(mockSplashDrawn).toBe(0);
  expect(mockEvaluated).toEqual(['navigation', 'pages', 'the rest']);
  // The steps left behind do nothing more.
  while (idle.length > 0) idle.shift()!();
  await settle();
  expect(mockEvaluated).toEqual(['navigation', 'pages', 'the rest']);
  dom.remove();
});
