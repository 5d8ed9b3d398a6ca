/*
 * Renders the root with its service, secure store, biometrics and push client replaced by scripted
 * doubles, then checks what is on screen, what is stored and what was requested. The doubles are
 * rebuilt before each test, and a test puts its own tokens and replies in place before rendering,
 * because start-up reads them straight away. Time is faked, so the splash, the checks and the page
 * loads move on only as the clock is advanced, and the splash tests can pin the change of screen
 * to the millisecond. The cases go from start-up timing through entering and losing a session to
 * the answers kept for offline use. Two small tables call the boot check and the locale choice
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiBase } from '@/service/config';
import { bootCheck, startBootChecks } from '@/app/boot/bootCheck';
import JurivoApp, { localeForCode, minimumSplashMs } from '@/app/JurivoApp';
import {
  MemoryKeptStore,
  MemorySecureStore,
  ScriptedBiometrics,
  ScriptedPushClient,
} from '@/platform/testDoubles';
import {
  PENDING_CODE_STEP_KEY,
  resetPlatformForTests,
  setPlatformForTests,
  SESSION_TOKEN_KEY,
} from '@/platform';
import { scriptedService } from '@/testing/scriptedService';

// The frame that shows the splash, held or let through by each test; by default it is drawn at
// once, so that the minimum wait runs from the first moment. A held one is let through with the
// moment it was painted: now, or earlier when the browser reports its paint late.
const paint: { release: (at?: number) => void; held: boolean } = {
  // Does nothing until a held splash has been rendered: the mock below puts the real resolver here
  // when the root asks for the paint, so a test must render before it releases.
  release: () => undefined,
  held: false,
};
// The flag is read when the root calls whenSplashPainted, not when the mock is set up, so a test
// can set paint.held at any point before its render.
jest.mock('@/app/boot/splashPaint', () => ({
  whenSplashPainted: () =>
    new Promise<number>((resolve) => {
      // The promise resolves with a moment, not just a signal. Without an argument that moment is
      // the time of release; with one it is the earlier time given, and ?? lets a time of 0
      // through as a real value.
      if (paint.held) paint.release = (at) => resolve(at ?? performance.now());
      else resolve(performance.now());
    }),
}));

// The provider waits for a native measurement that never comes under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Shared by all the tests below and replaced before each, so calls and entries counted in one test
 * never include those of another.
 */
let store: MemorySecureStore;
let biometrics: ScriptedBiometrics;
let push: ScriptedPushClient;
let restoreFetch: () => void;
let svc: ReturnType<typeof scriptedService>;

beforeEach(() => {
  store = new MemorySecureStore();
  biometrics = new ScriptedBiometrics();
  push = new ScriptedPushClient();
  setPlatformForTests({ secureStore: store, biometrics, pushClient: push });
  svc = scriptedService(apiBase);
  // later scripts win: the catch-all first
  svc.on('GET', /.*/, { body: [] });
  // These beat the catch-all above only because they come after it. By the same rule, a test that
  // later scripts GET for every path hides them too, which is how the refusals and the offline
  // cases reach /auth/me.
  svc.on('GET', '/auth/me', { body: { fullNameFr: 'Maître Test', email: 'a@b.tn' } });
  svc.on('GET', '/notifications/channels', { body: { channels: [] } });
  svc.on('PUT', '/notifications/device', { status: 204 });
  svc.on('DELETE', '/notifications/device', { status: 204 });
  svc.on('POST', '/auth/logout', { status: 204 });
  restoreFetch = svc.install();
  paint.held = false;
  // Must come before the render: setTimeout and performance.now then run on the same fake clock,
  // so a paint time and a wait can be compared exactly.
  jest.useFakeTimers();
});

afterEach(() => {
  // The fake clock belongs to one test; the next one installs a fresh one after building its
  // doubles.
  jest.useRealTimers();
  restoreFetch();
  resetPlatformForTests();
});

/**
 * The async form lets promises settle between timers, so a delayed read, what follows from it and
 * the timer that this starts can all run in one call. act applies the resulting renders before the
 * next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Also the label of the sign-in button, so more than one element can carry this text. The tests
 * count matches instead of using getByText, which throws when it finds several.
 */
const signInTitle = 'تسجيل الدخول';
const homeTab = 'الرئيسية';

describe('start-up', () => {
  it('keeps the splash for the minimum time even when every answer is immediate', async () => {
    render(<JurivoApp />);
    // One millisecond short of the minimum, then the last one below: the pair fails if the splash
    // leaves too early or too late.
    await advance(minimumSplashMs - 1);
    expect(screen.getByText('منصّة متكاملة لمكاتب المحاماة في تونس')).toBeTruthy();
    expect(screen.queryAllByText(signInTitle)).toHaveLength(0);
    await advance(1);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
  });

  it('counts the minimum from the frame that shows the splash, however late it comes', async () => {
    paint.held = true;
    render(<JurivoApp />);
    // a slow first frame: the checks are long done, yet nothing of the wait has run
    await advance(1500);
    expect(screen.getByText('منصّة متكاملة لمكاتب المحاماة في تونس')).toBeTruthy();
    expect(screen.queryAllByText(signInTitle)).toHaveLength(0);
    // Released without a time, so the paint counts as happening now, at 1500 ms. The sign-in
    // screen is due at 1500 + minimumSplashMs, although the checks ended long before.
    await act(async () => paint.release());
    await advance(minimumSplashMs - 1);
    expect(screen.queryAllByText(signInTitle)).toHaveLength(0);
    await advance(1);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
  });

  it('counts the minimum from the moment the splash was painted, even when that is learnt late', async () => {
    paint.held = true;
    render(<JurivoApp />);
    // Taken right after the render, before the clock moves, and handed over 300 ms later. Those
    // 300 ms already count towards the minimum, so only minimumSplashMs - 300 is left to wait.
    const paintedAt = performance.now();
    await advance(300);
    await act(async () => paint.release(paintedAt));
    await advance(minimumSplashMs - 300 - 1);
    expect(screen.queryAllByText(signInTitle)).toHaveLength(0);
    await advance(1);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
  });

  it('counts the minimum from the end of the checks when they end after the first frame', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    // With a token and no enrolled biometrics the root goes straight to the shell, so the home tab
    // marks the end of the splash here.
    biometrics.enrolled = false;
    // Bound before the method is replaced: the wrapper needs the original read, and calling
    // store.read from inside it would call itself without end.
    const read = store.read.bind(store);
    // Holds each read for 400 ms, passing on its result or its failure. The paint is at 0 and the
    // checks end at 400, so home is due at 400 + minimumSplashMs. That leaves room for one such
    // delay only: checks that made two reads in a row would end at 800 and fail the test.
    store.read = (key) =>
      new Promise((resolve, reject) => setTimeout(() => read(key).then(resolve, reject), 400));
    render(<JurivoApp />);
    await advance(400 + minimumSplashMs - 1);
    expect(screen.getByText('منصّة متكاملة لمكاتب المحاماة في تونس')).toBeTruthy();
    expect(screen.queryAllByText(homeTab)).toHaveLength(0);
    await advance(1);
    expect(screen.getByText(homeTab)).toBeTruthy();
  });

  it('waits on the checks the entry started ahead of it, counted from their own end', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    biometrics.enrolled = false;
    const read = store.read.bind(store);
    let reads = 0;
    store.read = (key) => {
      // Counts reads of the session token alone, so reads of other keys do not disturb the
      // expected count of one.
      if (key === SESSION_TOKEN_KEY) reads += 1;
      return new Promise((resolve, reject) =>
        setTimeout(() => read(key).then(resolve, reject), 400),
      );
    };
    // The read starts here, at 0, and ends at 400, while the root is rendered at 300.
    startBootChecks();
    // the rest of the script takes its time before the root is first drawn
    await advance(300);
    render(<JurivoApp />);
    // 300 + 100 reaches the end of the early read at 400, and the minimum runs from there. A root
    // that began its own checks at 300 would be done only at 700.
    await advance(100 + minimumSplashMs - 1);
    expect(screen.queryAllByText(homeTab)).toHaveLength(0);
    // the root read nothing itself (the shell's pages read the session once it is up)
    expect(reads).toBe(1);
    await advance(1);
    expect(screen.getByText(homeTab)).toBeTruthy();
  });

  it('gives the early checks to one root only: the next one reads the store afresh', async () => {
    startBootChecks();
    const first = render(<JurivoApp />);
    await advance(minimumSplashMs);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
    first.unmount();
    // The early checks saw no token. Were their result used again, the second root would show
    // sign-in, so reaching home proves that the store was read anew.
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    biometrics.enrolled = false;
    render(<JurivoApp />);
    await advance(minimumSplashMs);
    expect(screen.getByText(homeTab)).toBeTruthy();
  });

  it('without a stored token shows the sign-in screen and never asks biometrics', async () => {
    render(<JurivoApp />);
    await advance(minimumSplashMs);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
    // Not even the question whether biometrics are available is asked: without a token there is
    // nothing to unlock.
    expect(biometrics.calls).toEqual([]);
    expect(biometrics.prompts).toHaveLength(0);
    expect(push.calls).toEqual([]);
  });

  it('with a token and biometrics shows the sign-in screen, which asks for the unlock itself', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    // A declined unlock leaves the sign-in screen up, and the single prompt expected below shows
    // that it is not asked again by itself.
    biometrics.outcome = 'notAuthenticated';
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
    expect(biometrics.prompts).toHaveLength(1);
    expect(push.calls).toEqual([]);
  });

  it('with a token and no biometrics opens the shell in Arabic, without a password', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    biometrics.enrolled = false;
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    expect(screen.getByText(homeTab)).toBeTruthy();
    expect(screen.queryAllByText(signInTitle)).toHaveLength(0);
    // the stored session is not checked before the pages' own loads, and push registration starts
    expect(svc.made('POST')).toEqual([]);
    expect(push.calls[0]).toBe('initialise');
  });

  it('treats a failing secure store as no stored session', async () => {
    store.readFailure = new Error('keystore unavailable');
    render(<JurivoApp />);
    await advance(minimumSplashMs);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
  });
});

describe('session lifecycle', () => {
  it('signs in in the language of the answer, signs out, and registers push on every entry', async () => {
    // The root starts in Arabic and this answer names fr, so the French labels from here on come
    // from the sign-in answer.
    svc.on('POST', '/auth/login', {
      body: { sessionToken: 'tok-9', mfaRequired: false, locale: 'fr' },
    });
    render(<JurivoApp />);
    await advance(minimumSplashMs);
    fireEvent.changeText(screen.getByLabelText('معرّف المكتب'), 'cabinet-demo');
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'a@b.tn');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await advance(50);
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(push.calls.filter((c) => c === 'initialise')).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Compte' }));
    // The account page is drawn after the tab press, so the button is waited for instead of looked
    // up at once.
    fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
    await advance(50);
    // the language survives sign-out; the token is gone
    expect(screen.getAllByText('Connexion').length).toBeGreaterThan(0);
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(push.calls).toContain('deleteToken');

    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await advance(50);
    expect(screen.getByText('Accueil')).toBeTruthy();
    // Three in all: one from the first entry, checked above, and two more across the sign-out and
    // the second entry. A change in how often either one initialises push moves this number.
    expect(push.calls.filter((c) => c === 'initialise')).toHaveLength(3);
  });

  it('signs out to the sign-in screen even when the service cannot be reached', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    biometrics.enrolled = false;
    // An error in place of a reply makes the request itself fail, as fetch does when there is no
    // connection. The stored token must go all the same.
    svc.on('POST', '/auth/logout', new TypeError('Network request failed'));
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    fireEvent.press(screen.getByRole('tab', { name: 'الحساب' }));
    fireEvent.press(await screen.findByRole('button', { name: 'خروج' }));
    await advance(50);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });
});

describe('start-up order', () => {
  it('begins the minimum wait only once the biometric service has answered', async () => {
    // The token is what makes the boot check ask about biometrics; without it the slow answer
    // below would never be waited for.
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    const slowAnswer = 600;
    const slow = new (class extends ScriptedBiometrics {
      override async canCheckBiometrics(): Promise<boolean> {
        await new Promise((resolve) => setTimeout(resolve, slowAnswer));
        return super.canCheckBiometrics();
      }
    })();
    slow.outcome = 'notAuthenticated';
    // Replaces the biometrics alone; the store holding the token stays in place.
    setPlatformForTests({ biometrics: slow });
    render(<JurivoApp />);
    // The answer comes at 600 ms and the minimum follows, so sign-in is still absent 10 ms before
    // 600 + minimumSplashMs and present 10 ms after. A wait counted from the first frame would
    // already be over at the first check.
    await advance(slowAnswer + minimumSplashMs - 10);
    expect(screen.queryAllByText(signInTitle)).toHaveLength(0);
    await advance(20);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
  });

  it('a language switch keeps what was typed on the page the root shows', async () => {
    render(<JurivoApp />);
    await advance(minimumSplashMs);
    fireEvent.changeText(screen.getByLabelText('معرّف المكتب'), 'cabinet-demo');
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'a@b.tn');
    fireEvent.press(screen.getByRole('button', { name: 'Français' }));
    expect(screen.getAllByText('Connexion').length).toBeGreaterThan(0);
    // The same field under its French label. If the switch remounted the page, input held in it
    // would be lost.
    expect(screen.getByLabelText('Identifiant du cabinet').props.value).toBe('cabinet-demo');
    expect(screen.getByLabelText('Adresse électronique').props.value).toBe('a@b.tn');
  });
});

describe('a session the service no longer accepts', () => {
  const expiredAr = 'انتهت الجلسة. يرجى تسجيل الدخول من جديد.';
  const expiredFr = 'Votre session a expiré. Reconnectez-vous.';

  // Refuses every path of one method and leaves the others as scripted, so a test chooses which
  // kind of call ends the session.
  function refuse(method: string) {
    svc.on(method, /.*/, { status: 401, body: { error: 'unauthenticated' } });
  }

  it('every page refused at once ends the session once, to the sign-in screen with why', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'revoked');
    biometrics.enrolled = false;
    refuse('GET');
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    await advance(50);
    expect(screen.getByText(expiredAr)).toBeTruthy();
    expect(screen.queryAllByText(homeTab)).toHaveLength(0);
    // Many pages were refused together; the token went once, and push was let go.
    expect(
      svc.made('GET').filter((r) => r.headers.authorization === 'Bearer revoked').length,
    ).toBeGreaterThan(3);
    // The refusals arrive together, but only the first may end the session; one handled again
    // would show up as a second delete.
    expect(store.calls.filter((c) => c === `delete ${SESSION_TOKEN_KEY}`)).toHaveLength(1);
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(push.calls).toContain('getToken');
    // The message goes with the next attempt.
    svc.on('POST', '/auth/login', { status: 401, body: { error: 'invalid_credentials' } });
    fireEvent.press(screen.getByRole('button', { name: signInTitle }));
    await advance(50);
    expect(screen.queryByText(expiredAr)).toBeNull();
  });

  it('a refusal later on, in French, says so in French', async () => {
    svc.on('POST', '/auth/login', {
      body: { sessionToken: 'tok-9', mfaRequired: false, locale: 'fr' },
    });
    render(<JurivoApp />);
    await advance(minimumSplashMs);
    // No field is filled in: the scripted login answers whatever it is sent, and the form submits
    // as it stands.
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await advance(50);
    expect(screen.getByText('Accueil')).toBeTruthy();
    // Only now, with the shell open: the loads succeed, and the PUT sent by the SMS switch is the
    // first call to be refused.
    refuse('PUT');
    fireEvent.press(screen.getByRole('tab', { name: 'Compte' }));
    fireEvent.press(await screen.findByRole('switch', { name: 'Canal SMS' }));
    await advance(50);
    expect(screen.getByText(expiredFr)).toBeTruthy();
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  it('a refusal of the old session arriving after a new sign-in leaves the new one be', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'old');
    biometrics.enrolled = false;
    let answerLate: (reply: { status: number; body: unknown }) => void = () => undefined;
    // Holds the count request of the old session open; its resolver is kept so that the test can
    // answer after the next sign-in.
    svc.once('GET', '/notifications/count', () => new Promise((resolve) => (answerLate = resolve)));
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    fireEvent.press(screen.getByRole('tab', { name: 'الحساب' }));
    fireEvent.press(await screen.findByRole('button', { name: 'خروج' }));
    await advance(50);
    svc.on('POST', '/auth/login', { body: { sessionToken: 'new', mfaRequired: false } });
    fireEvent.press(screen.getByRole('button', { name: signInTitle }));
    await advance(50);
    expect(screen.getByText(homeTab)).toBeTruthy();
    // The request was sent with the token old, while new is now stored. A refusal has to be judged
    // by the session that sent it, or this one would sign the new user out.
    answerLate({ status: 401, body: { error: 'unauthenticated' } });
    await advance(50);
    expect(screen.getByText(homeTab)).toBeTruthy();
    expect(screen.queryByText(expiredAr)).toBeNull();
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('new');
  });
});

describe('a session ended by a refusal', () => {
  const suspendedAr = 'المكتب موقوف عن الخدمة من إدارة المنصّة. خاطبها لإعادة التفعيل.';
  const expiredAr = 'انتهت الجلسة. يرجى تسجيل الدخول من جديد.';

  // Replies must be scripted before this is called, since the pages load as soon as the shell
  // opens. The first advance ends the splash; the second lets those loads and their consequences
  // settle.
  async function startSignedIn() {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-firm');
    biometrics.enrolled = false;
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    await advance(50);
  }

  // Both replies end the session in the same way and differ only in the message shown. The 403
  // counts because of the error it names, as the forbidden case further down shows.
  it.each([
    // The firm suspended meanwhile: every call answers this 403, the push release's included.
    [
      'a 403 naming firm_suspended',
      { status: 403, body: { error: 'firm_suspended' } },
      suspendedAr,
    ],
    [
      'a 401, its push release refused too',
      { status: 401, body: { error: 'unauthenticated' } },
      expiredAr,
    ],
  ])('%s ends the session once, says why, and drops the device token', async (_n, reply, text) => {
    svc.on('GET', /.*/, reply);
    svc.on('DELETE', '/notifications/device', reply);
    await startSignedIn();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByText(homeTab)).toHaveLength(0);
    expect(store.calls.filter((c) => c === `delete ${SESSION_TOKEN_KEY}`)).toHaveLength(1);
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    // Exactly one, although it is refused as well: a refused release must neither be repeated nor
    // end the session a second time.
    expect(svc.made('DELETE', '/notifications/device')).toHaveLength(1);
    // The service's refusal of the DELETE does not keep the device's token alive.
    expect(push.calls).toContain('deleteToken');
  });

  it('another 403 refuses that call only: the shell stays', async () => {
    // The same status as for a suspended firm with another error in the body, so the status alone
    // must not end a session.
    svc.on('GET', '/notifications/count', { status: 403, body: { error: 'forbidden' } });
    await startSignedIn();
    expect(screen.getAllByText(homeTab).length).toBeGreaterThan(0);
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('tok-firm');
    expect(screen.queryByText(suspendedAr)).toBeNull();
  });

  it('a pending code-step token left by a killed app goes at start, without a request', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'pending-session');
    // This mark says that the stored token still awaits its code. It has to win over the token:
    // with biometrics not enrolled, the token alone would open the shell.
    store.entries.set(PENDING_CODE_STEP_KEY, '1');
    biometrics.enrolled = false;
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    await advance(50);
    expect(screen.getByRole('button', { name: signInTitle })).toBeTruthy();
    expect(screen.queryByText(expiredAr)).toBeNull();
    // No request at all, so neither a sign-out nor a push release is sent for a session that was
    // never completed.
    expect(svc.requests).toHaveLength(0);
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(store.entries.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });
});

describe('bootCheck', () => {
  // Columns: name, token, supported, enrolled, failure, expected result. canBiometric needs all of
  // token, support and enrolment, and a failing service turns it off while hasToken stays true.
  it.each([
    ['no token', null, true, true, null, { hasToken: false, canBiometric: false }],
    ['supported and enrolled', 't', true, true, null, { hasToken: true, canBiometric: true }],
    ['not enrolled', 't', true, false, null, { hasToken: true, canBiometric: false }],
    ['not supported', 't', false, true, null, { hasToken: true, canBiometric: false }],
    ['service fails', 't', true, true, new Error('x'), { hasToken: true, canBiometric: false }],
  ])('%s', async (_name, token, supported, enrolled, failure, expected) => {
    // The null row writes nothing, so it tests a missing entry, not an empty one.
    if (token) store.entries.set(SESSION_TOKEN_KEY, token);
    biometrics.supported = supported;
    biometrics.enrolled = enrolled;
    biometrics.failure = failure;
    await expect(bootCheck()).resolves.toEqual(expected);
    // Support is settled first; on a device without it the second question must not be asked.
    if (!supported) expect(biometrics.calls).not.toContain('canCheckBiometrics');
  });
});

describe('localeForCode', () => {
  // The match is exact and case-sensitive: fr gives French, while FR, an unknown code and a
  // missing one all fall back to Arabic.
  it.each([
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['en', 'ar'],
    ['FR', 'ar'],
    [undefined, 'ar'],
    [null, 'ar'],
  ])('%s gives %s', (code, expected) => {
    expect(localeForCode(code).languageCode).toBe(expected);
  });
});

describe('kept answers', () => {
  let kept: MemoryKeptStore;
  // Runs after the outer beforeEach, so the kept store joins the doubles already set and the count
  // reply beats the catch-all.
  beforeEach(() => {
    kept = new MemoryKeptStore();
    setPlatformForTests({ keptStore: kept });
    svc.on('GET', '/notifications/count', { body: { unread: 2 } });
  });

  // The fake clock starts from the real time of day, so the hour shown differs from run to run and
  // only its form is matched.
  const staleAr = /^تعذّر التحديث — بيانات الساعة \d\d:\d\d$/;

  /** A first run, signed in with a stored session, whose pages read and keep their answers. */
  async function firstRun() {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    biometrics.enrolled = false;
    const run = render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    await advance(50);
    expect(screen.getByText(/Maître Test/)).toBeTruthy();
    // Waits for nothing more than the settled loads: the restart tests below rely on this answer
    // having been written by now.
    expect([...kept.entries.keys()]).toContain('answer /auth/me');
    return run;
  }

  it('a restart without the service shows home from what was kept, dated; a retry brings it fresh', async () => {
    // Unmounting is not signing out: the token and the kept answers stay, as they would after the
    // app is closed.
    (await firstRun()).unmount();
    svc.on('GET', /.*/, new TypeError('Network request failed'));
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    await advance(50);
    expect(screen.getByText(/Maître Test/)).toBeTruthy();
    expect(screen.getByText(staleAr)).toBeTruthy();

    // The catch-all comes first again, because it would hide any path scripted before it. The new
    // name differs from the kept one, so seeing it proves that a fresh answer arrived.
    svc.on('GET', /.*/, { body: [] });
    svc.on('GET', '/notifications/count', { body: { unread: 2 } });
    svc.on('GET', '/auth/me', { body: { fullNameFr: 'Maître Frais' } });
    fireEvent.press(screen.getAllByRole('button', { name: 'أعد المحاولة' })[0]);
    await advance(50);
    expect(screen.getByText(/Maître Frais/)).toBeTruthy();
    expect(screen.queryByText(staleAr)).toBeNull();
  });

  // Each row brings its own way of losing the session and runs it from inside the open shell; what
  // follows is checked the same way for both.
  it.each<[string, () => Promise<void>]>([
    [
      'signing out',
      async () => {
        fireEvent.press(screen.getByRole('tab', { name: 'الحساب' }));
        fireEvent.press(await screen.findByRole('button', { name: 'خروج' }));
      },
    ],
    [
      'a refused session',
      async () => {
        svc.on('PUT', /.*/, { status: 401, body: { error: 'unauthenticated' } });
        fireEvent.press(screen.getByRole('tab', { name: 'الحساب' }));
        fireEvent.press(await screen.findByRole('switch', { name: 'قناة الرسائل القصيرة' }));
      },
    ],
  ])('%s wipes what was kept', async (_event, event) => {
    await firstRun();
    await event();
    await advance(50);
    expect(screen.getAllByText(signInTitle).length).toBeGreaterThan(0);
    // Checked after the loads have settled, so an answer written back after the wipe would be
    // noticed as well.
    expect(kept.entries.size).toBe(0);
  });

  it('another user signing in on the phone never sees what the first one kept', async () => {
    (await firstRun()).unmount();
    // The first user's session is still stored, and biometric unlock is on: a second user
    // signs in with a password instead, while the service cannot be reached for reading.
    biometrics.enrolled = true;
    // The declined unlock leaves sign-in on screen while the first user's token and answers are
    // still on the phone.
    biometrics.outcome = 'notAuthenticated';
    svc.on('POST', '/auth/login', { body: { sessionToken: 'tok-2', mfaRequired: false } });
    svc.on('GET', /.*/, new TypeError('Network request failed'));
    render(<JurivoApp />);
    await advance(minimumSplashMs + 10);
    await advance(50);
    fireEvent.changeText(screen.getByLabelText('معرّف المكتب'), 'cabinet-demo');
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'b@c.tn');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: signInTitle }));
    await advance(50);
    expect(screen.getAllByText(homeTab).length).toBeGreaterThan(0);
    // Every read fails, so this name could only come from the kept answers. The restart test above
    // shows that they would be displayed if they were still there.
    expect(screen.queryByText(/Maître Test/)).toBeNull();
    expect(screen.queryByText(staleAr)).toBeNull();
    // Nobody signed out between the two users, so entering with a password has to clear the kept
    // answers by itself.
    expect(kept.wipes).toBeGreaterThan(0);
  });
});
