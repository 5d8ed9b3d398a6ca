/*
 * Renders the login page against arbitrary service answers and checks that it ends in a state the
 * user can understand. `setUp` builds a new store, scripted service and API client for each run,
 * and `probe` renders the page, runs the steps given in `then` and returns a verdict. The first
 * test presses through sign-in and, when asked, the code step; the second starts with a stored
 * token and biometrics enabled. Both collect the `onSignedIn` calls in an array and check their
 * number and type once `probe` is done.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { JurivoApi } from '@/service/api';
import { resetPlatformForTests, SESSION_TOKEN_KEY, setPlatformForTests } from '../../platform';
import { MemorySecureStore, ScriptedBiometrics } from '../../platform/testDoubles';
import { LoginScreen } from '@/features/login/LoginScreen';
import { answerFor, checkProperty, replyOf, type Json } from '../../testing/arbitraries';
import type { TestLang } from '../../testing/render';
import { scriptedService } from '../../testing/scriptedService';
import { meFixture } from '../../testing/serviceFixtures';
import { isShown, probe, settle, verdictProblems } from '../../testing/soundCheck';

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);
// The promise is returned, so Jest waits for the icon font before the first render.
beforeAll(() => MaterialCommunityIcons.loadFont());
afterEach(() => resetPlatformForTests());

const texts = {
  signIn: { fr: 'Se connecter', ar: 'تسجيل الدخول' },
  verify: { fr: 'Vérifier', ar: 'تحقّق' },
  errors: {
    fr: [
      'Identifiants incorrects.',
      'Le cabinet est suspendu',
      'Serveur injoignable.',
      'Code invalide.',
    ],
    ar: ['البيانات غير صحيحة.', 'المكتب موقوف', 'تعذّر الوصول إلى الخادم.', 'الرمز غير صحيح.'],
  },
  // The code field is named by what it asks for.
  code: {
    fr: "Saisissez le code de votre application d'authentification.",
    ar: 'أدخل الرمز من تطبيق المصادقة.',
  },
};

const lang = fc.constantFrom<TestLang>('ar', 'fr');
/**
 * One of the two valid bodies is picked first, then `answerFor` builds the answers from it, so
 * both the direct path and the code path are starting points.
 */
const loginAnswer = fc
  .constantFrom<Json>(
    { sessionToken: 'tok-1', mfaRequired: false, locale: 'fr' },
    { sessionToken: 'tok-1', mfaRequired: true, locale: 'ar' },
  )
  .chain(answerFor);

/**
 * Without a token the store starts empty. The platform doubles are put in place here, so this has
 * to run before the page is rendered.
 */
function setUp(token?: string) {
  const store = new MemorySecureStore(token ? { [SESSION_TOKEN_KEY]: token } : {});
  const biometrics = new ScriptedBiometrics();
  setPlatformForTests({ secureStore: store, biometrics });
  const svc = scriptedService();
  const api = new JurivoApi(svc.base, undefined, svc.fetch);
  return { store, svc, api };
}

test('sign-in: any answer signs in, asks for the code or says why not, soundly', async () => {
  await checkProperty(
    fc.asyncProperty(lang, loginAnswer, answerFor({}), async (l, login, verify) => {
      const { store, svc, api } = setUp();
      svc.on('POST', '/auth/login', replyOf(login));
      svc.on('POST', '/auth/mfa/verify', replyOf(verify));
      // Kept as `unknown` because the argument's type is itself under test: a malformed `locale`
      // must not reach the callback as a non-string.
      const signedIn: unknown[] = [];
      let mfaShown = false;
      let errorShown = false;
      const verdict = await probe({
        lang: l,
        ui: (
          <LoginScreen
            api={api}
            onSignedIn={(code) => signedIn.push(code)}
            onLocale={() => {}}
            canBiometric={false}
          />
        ),
        content: { fr: 'Connexion', ar: 'تسجيل الدخول' },
        then: async () => {
          // What is typed does not change how an answer is taken: the fields stay empty.
          fireEvent.press(screen.getByRole('button', { name: texts.signIn[l] }));
          await settle();
          // The `query` form gives null when the field is absent, where the `get` form would
          // throw; not being asked for a code is a normal result.
          mfaShown = screen.queryByLabelText(texts.code[l]) !== null;
          if (mfaShown) {
            fireEvent.changeText(screen.getByLabelText(texts.code[l]), '123456');
            fireEvent.press(screen.getByRole('button', { name: texts.verify[l] }));
            await settle();
          }
          // Read last, so it covers a message left by the sign-in itself as well as one left by
          // the code step.
          errorShown = texts.errors[l].some(isShown);
        },
      });
      expect(verdictProblems(verdict)).toEqual([]);
      expect(signedIn.length).toBeLessThanOrEqual(1);
      expect(signedIn.every((c) => typeof c === 'string')).toBe(true);
      // Without a sign-in the user must see a code field or one of the known messages; a page that
      // silently does nothing fails. The store check below leaves out the runs that reached the
      // code step.
      if (signedIn.length === 0) expect(mfaShown || errorShown).toBe(true);
      // A refused or malformed sign-in leaves no session behind.
      if (!mfaShown && signedIn.length === 0) {
        expect(await store.read(SESSION_TOKEN_KEY)).toBeNull();
      }
    }),
  );
});

test('biometric unlock: any profile answer signs in with a language or stays put, soundly', async () => {
  await checkProperty(
    fc.asyncProperty(lang, answerFor(meFixture), async (l, me) => {
      // The seeded token stands for an earlier session, which the unlock needs before it can ask
      // for the profile.
      const { svc, api } = setUp('tok-stored');
      svc.on('GET', '/auth/me', replyOf(me));
      const signedIn: unknown[] = [];
      const verdict = await probe({
        lang: l,
        ui: (
          <LoginScreen
            api={api}
            onSignedIn={(code) => signedIn.push(code)}
            onLocale={() => {}}
            canBiometric
          />
        ),
        content: { fr: 'Connexion', ar: 'تسجيل الدخول' },
        // Nothing is pressed in this test. The empty async `act` only lets pending promises and
        // the state updates they cause finish before the verdict.
        then: () => act(async () => {}),
      });
      expect(verdictProblems(verdict)).toEqual([]);
      // There is no lower bound: staying on the page without signing in is an accepted result
      // here.
      expect(signedIn.length).toBeLessThanOrEqual(1);
      expect(signedIn.every((c) => typeof c === 'string')).toBe(true);
    }),
  );
});
