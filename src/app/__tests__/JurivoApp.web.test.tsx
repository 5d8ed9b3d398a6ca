import { act } from 'react';

import JurivoApp, { fontGraceMs, minimumSplashMs } from '@/app/JurivoApp';
import { resetPlatformForTests, setPlatformForTests, SESSION_TOKEN_KEY } from '@/platform';
import { MemorySecureStore, ScriptedBiometrics, ScriptedPushClient } from '@/platform/testDoubles';
import { domRoot, type DomRoot } from '@/testing/domRoot';

// The browser build draws the sign-in screen hidden while the splash waits: what the user sees
// and when must be exactly as when it was drawn after the wait.

jest.mock('@/app/boot/splashPaint', () => ({
  whenSplashPainted: () => Promise.resolve(performance.now()),
}));
// What the root's own script evaluates: the date library's locales and the toolkit's dated
// words belong to the signed-in script, which the sign-in screen does not wait for.
const evaluated: string[] = [];
jest.mock('date-fns/locale/ar', () => {
  evaluated.push('date-fns/locale/ar');
  return jest.requireActual('date-fns/locale/ar');
});
jest.mock('date-fns/locale/fr', () => {
  evaluated.push('date-fns/locale/fr');
  return jest.requireActual('date-fns/locale/fr');
});
jest.mock('@/toolkit/localizations', () => {
  evaluated.push('toolkit/localizations');
  return jest.requireActual('@/toolkit/localizations');
});
// The browser's font loader waits for real font files; here the faces count as loaded, unless a
// test keeps them on their way.
let mockFontLoad: () => Promise<void> = () => Promise.resolve();
jest.mock('@/toolkit/fontFaces', () => ({ loadFontFaces: () => mockFontLoad() }));

const firmField = 'input[aria-label="معرّف المكتب"]';
const subtitle = 'منصّة متكاملة لمكاتب المحاماة في تونس';

let store: MemorySecureStore;
let biometrics: ScriptedBiometrics;
let dom: DomRoot;
let host: HTMLDivElement;

beforeEach(() => {
  store = new MemorySecureStore();
  biometrics = new ScriptedBiometrics();
  setPlatformForTests({ secureStore: store, biometrics, pushClient: new ScriptedPushClient() });
  jest.useFakeTimers();
  document.title = 'before';
  dom = domRoot();
  host = dom.host;
});

afterEach(() => {
  dom.remove();
  jest.useRealTimers();
  resetPlatformForTests();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Hidden when it, or any element above it, is out of the layout. */
function hidden(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && e.style.display === 'none') return true;
  }
  return false;
}

const splashShown = () => {
  const splash = host.querySelector('[data-testid="splash"]');
  return splash !== null && !hidden(splash) && (splash.textContent ?? '').includes(subtitle);
};

describe('start-up in the browser', () => {
  test("the root's script goes without the date library's locales and the toolkit's words", () => {
    // Read before any test renders: the modules the root's import evaluated, and no more.
    expect(evaluated).toEqual([]);
  });

  test.each([
    ['no stored session', false],
    ['a stored session to unlock', true],
  ])(
    '%s: the sign-in screen is drawn behind the splash, and shown with its effects after the wait',
    async (_, withToken) => {
      if (withToken) store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
      biometrics.outcome = 'notAuthenticated';
      await act(async () => dom.render(<JurivoApp />));
      await advance(minimumSplashMs - 1);

      expect(splashShown()).toBe(true);
      const early = host.querySelector(firmField);
      expect(early).not.toBeNull();
      expect(hidden(early!)).toBe(true);
      expect(host.querySelectorAll('[role="main"]')).toHaveLength(1);
      expect(hidden(host.querySelector('[role="main"]')!)).toBe(true);
      // Nothing of the hidden screen has run: no title, no prompt.
      expect(document.title).toBe('before');
      expect(biometrics.prompts).toHaveLength(0);

      await advance(1);
      expect(host.querySelector('[data-testid="splash"]')).toBeNull();
      const shown = host.querySelector(firmField);
      // The very element drawn ahead, now in the layout.
      expect(shown).toBe(early);
      expect(hidden(shown!)).toBe(false);
      expect(document.title).toBe('تسجيل الدخول · Jurivo');
      await advance(50);
      expect(biometrics.prompts).toHaveLength(withToken ? 1 : 0);
    },
  );

  test('a font load that never ends holds the sign-in screen no longer than its grace', async () => {
    mockFontLoad = () => new Promise<void>(() => undefined);
    try {
      await act(async () => dom.render(<JurivoApp />));
      await advance(minimumSplashMs + fontGraceMs - 1);
      expect(splashShown()).toBe(true);
      await advance(1);
      expect(host.querySelector('[data-testid="splash"]')).toBeNull();
      expect(hidden(host.querySelector(firmField)!)).toBe(false);
    } finally {
      mockFontLoad = () => Promise.resolve();
    }
  });

  test('a session entered straight in draws no sign-in screen', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    biometrics.enrolled = false;
    await act(async () => dom.render(<JurivoApp />));
    await advance(minimumSplashMs - 1);
    expect(splashShown()).toBe(true);
    expect(host.querySelector(firmField)).toBeNull();
    expect(host.querySelector('[role="main"]')).toBeNull();
  });
});
