/*
 * Drives the rendered login page through password sign-in, the second-step code, biometric unlock,
 * language switching and paused sign-ins, and checks what the user sees, what the service receives
 * and what stays in secure storage. Each test starts with a fresh store, biometrics double and
 * scripted service, with a real client on top, so page and client work on the same stored token.
 * Replies are scripted before the press or the opening that needs them, since the request goes out
 * straight from there. Requests are then read back from the service double and tokens from the
 * store's entries. One table of French and Arabic texts serves both to find controls and to check
 * messages.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { JurivoApi } from '@/service/api';
import { arabic, french, langCode, type Locale } from '@/l10n';
import {
  PENDING_CODE_STEP_KEY,
  resetPlatformForTests,
  SESSION_TOKEN_KEY,
  setPlatformForTests,
  type BiometricOutcome,
} from '@/platform';
import { MemorySecureStore, ScriptedBiometrics } from '@/platform/testDoubles';
import { AppTestFrame, type TestLang } from '@/testing/render';
import {
  deferred,
  networkDown,
  scriptedService,
  type ScriptedService,
} from '@/testing/scriptedService';
import { SnackbarProvider } from '@/toolkit/snackbar';
import { LoginScreen } from '../LoginScreen';

/**
 * The least that flat needs from an element. The style stays unknown because it can be an object,
 * a nested array or missing.
 */
type Styled = { props: { style?: unknown } };
/**
 * Merges nested style arrays into one object, so a test can read a colour whichever layer sets it.
 * A missing style gives an empty object, so the check fails on its expected value instead of
 * throwing on undefined.
 */
const flat = (el: Styled): TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>) ?? {};

/**
 * The wording is spelled out here instead of being read from the l10n module, so a changed
 * translation makes a test fail. The keys also type the last column of the failures table, so a
 * row cannot point at a text that does not exist.
 */
const texts = {
  failed: {
    fr: "Identifiants incorrects. Vérifiez l'identifiant du cabinet, l'adresse et le mot de passe.",
    ar: 'البيانات غير صحيحة. تحقّق من معرّف المكتب والبريد وكلمة المرور.',
  },
  suspended: {
    fr: "Le cabinet est suspendu par l'administration de la plateforme. Contactez-la pour le rétablir.",
    ar: 'المكتب موقوف عن الخدمة من إدارة المنصّة. خاطبها لإعادة التفعيل.',
  },
  unreachable: {
    fr: 'Serveur injoignable. Vérifiez la connexion puis réessayez.',
    ar: 'تعذّر الوصول إلى الخادم. تحقّق من الاتصال ثمّ أعد المحاولة.',
  },
  mfa: { fr: 'Code invalide.', ar: 'الرمز غير صحيح.' },
  noSession: {
    fr: 'Aucune empreinte enregistrée sur cet appareil, ou aucune session mémorisée avant une première connexion.',
    ar: 'لا بصمة مسجَّلة على هذا الجهاز، أو لا جلسة محفوظة بعد أوّل دخول.',
  },
  forgotMessage: {
    fr: "La réinitialisation passe par votre cabinet : le propriétaire la demande depuis les réglages de l'équipe.",
    ar: 'إعادة التعيين تتمّ من مكتبك: يطلبها لك صاحب المكتب من إعدادات الفريق.',
  },
  forgot: { fr: 'Mot de passe oublié ?', ar: 'نسيت كلمة المرور؟' },
  title: { fr: 'Connexion', ar: 'تسجيل الدخول' },
  firm: { fr: 'Identifiant du cabinet', ar: 'معرّف المكتب' },
  email: { fr: 'Adresse électronique', ar: 'البريد الإلكتروني' },
  password: { fr: 'Mot de passe', ar: 'كلمة المرور' },
  show: { fr: 'Afficher le mot de passe', ar: 'إظهار كلمة المرور' },
  hide: { fr: 'Masquer le mot de passe', ar: 'إخفاء كلمة المرور' },
  signIn: { fr: 'Se connecter', ar: 'تسجيل الدخول' },
  verify: { fr: 'Vérifier', ar: 'تحقّق' },
  busy: { fr: 'Connexion…', ar: 'جارٍ الدخول…' },
  biometric: { fr: 'Entrer par empreinte / Face ID', ar: 'الدخول ببصمة الوجه / الإصبع' },
  codePrompt: {
    fr: "Saisissez le code de votre application d'authentification.",
    ar: 'أدخل الرمز من تطبيق المصادقة.',
  },
  or: { fr: 'ou', ar: 'أو' },
  noAccount: {
    fr: 'Pas de compte ? Contactez le gérant du cabinet',
    ar: 'ليس لديك حساب؟ تواصل مع مدير المكتب',
  },
} as const;

/**
 * Feeds test.each and describe.each, so a case listed with it runs once per language and looks its
 * texts up by the same code.
 */
const langs: TestLang[] = ['ar', 'fr'];

/**
 * These four are replaced before each test. Tables built while Jest collects the tests must
 * therefore reach them through functions that run later, as cannotUnlock does; a value captured at
 * collection time would still be undefined.
 */
let store: MemorySecureStore;
let biometrics: ScriptedBiometrics;
let service: ScriptedService;
let api: JurivoApi;

// Icons load their font asynchronously and re-render once it is there. Loading it up front, with
// Jest waiting on the returned promise, keeps that late update out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

// New doubles per test, so a token, prompt or request left by one test cannot count in the next.
// The client comes last because it takes its base address and fetch from the scripted service.
beforeEach(() => {
  store = new MemorySecureStore();
  biometrics = new ScriptedBiometrics();
  setPlatformForTests({ secureStore: store, biometrics });
  service = scriptedService();
  // The client reads the same store double as the screen, through the platform.
  api = new JurivoApi(service.base, undefined, service.fetch);
});

// Takes the doubles out of the platform again, so code that runs after the test does not keep
// using its store.
afterEach(() => resetPlatformForTests());

/**
 * The page as the root shows it: the language lives above it, and a tap on a language link
 * re-renders the same tree in the other language, as the root does.
 */
function Root({
  lang,
  onSignedIn,
  onLocale,
  canBiometric,
}: {
  lang: TestLang;
  onSignedIn: (lang: string) => void;
  /**
   * Receives the Locale object itself, while onSignedIn gets a plain language code.
   */
  onLocale: (locale: Locale) => void;
  canBiometric: boolean;
}) {
  // The prop is just the starting value. After the first render the language changes through the
  // page's own links, and a new `lang` prop would have no effect.
  const [current, setCurrent] = useState<TestLang>(lang);
  return (
    <AppTestFrame lang={current}>
      <SnackbarProvider>
        <LoginScreen
          api={api}
          onSignedIn={onSignedIn}
          onLocale={(locale) => {
            onLocale(locale);
            // langCode turns the Locale into the short code that the frame and the text table use.
            // Changing this state re-renders the same LoginScreen under a new language, which is
            // what lets the switch tests check that typed input survives.
            setCurrent(langCode(locale));
          }}
          canBiometric={canBiometric}
        />
      </SnackbarProvider>
    </AppTestFrame>
  );
}

/**
 * Renders the page and returns both callbacks as mocks, plus the view for tests that unmount it.
 * With canBiometric true the prompt starts as soon as the page opens, so the store, the biometrics
 * and the replies have to be prepared before this call. The default of false keeps the prompt out
 * of tests that are not about it.
 */
function show(lang: TestLang = 'ar', canBiometric = false) {
  const onSignedIn = jest.fn<void, [string]>();
  const onLocale = jest.fn<void, [Locale]>();
  // The frame sits inside Root, which owns the language as the app's root does.
  const view = render(
    <Root lang={lang} onSignedIn={onSignedIn} onLocale={onLocale} canBiometric={canBiometric} />,
  );
  return { onSignedIn, onLocale, view };
}

/**
 * Finds the fields by their labels, so `lang` must be the language on screen at that moment; with
 * the other one the lookup throws. The texts are entered as given, with no trimming here, so a
 * test can pass outer spaces on purpose.
 */
function typeCredentials(lang: TestLang, firm: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText(texts.firm[lang]), firm);
  fireEvent.changeText(screen.getByLabelText(texts.email[lang]), email);
  fireEvent.changeText(screen.getByLabelText(texts.password[lang]), password);
}

/**
 * The button's name follows the state of the page: sign in, verify or busy. Finding it by name is
 * therefore also a check of the state. The role matters too, because in Arabic the page title and
 * the sign-in button have the same text.
 */
const mainButton = (name: string) => screen.getByRole('button', { name });

/** Lets every pending answer and state change settle. */
async function settle() {
  await act(async () => {
    // A zero-delay timer fires after the promise callbacks already queued, so short chains of
    // store and service answers finish first, and act applies the resulting updates. Tests that
    // expect nothing to happen need this, as they have no visible change to wait for. Work behind
    // a longer timer is not covered.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('credentials sign-in', () => {
  test.each(langs)('in %s, success hands the service language to the root', async (lang) => {
    // The reply names the language the page is not in: an Arabic page gets 'fr' and a French page
    // 'ar'. Handing the root the page's own language would therefore fail the test.
    service.on('POST', '/auth/login', {
      body: { sessionToken: 'tok-1', mfaRequired: false, locale: lang === 'ar' ? 'fr' : 'ar' },
    });
    // With an older token in the store, the checks below show two things: the login request goes
    // out without it, having no authorization header, and the new token takes its place.
    store.entries.set(SESSION_TOKEN_KEY, 'older-session');
    const { onSignedIn } = show(lang);
    typeCredentials(lang, '  cabinet-ben-ali ', ' \tsalma@ben-ali.tn  ', '  s3cret pass ');
    fireEvent.press(mainButton(texts.signIn[lang]));

    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(onSignedIn).toHaveBeenCalledWith(lang === 'ar' ? 'fr' : 'ar');
    const [request] = service.made('POST', '/auth/login');
    // E-mail and firm trimmed; the password exactly as typed.
    expect(request.body).toEqual({
      firmSlug: 'cabinet-ben-ali',
      email: 'salma@ben-ali.tn',
      password: '  s3cret pass ',
    });
    expect(request.headers.authorization).toBeUndefined();
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('tok-1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('empty fields are sent as empty texts, nothing is checked on the phone', async () => {
    service.on('POST', '/auth/login', { status: 401, body: { error: 'invalid_credentials' } });
    show('ar');
    // Nothing has been typed, and the press still reaches the service. The message awaited next
    // comes from the scripted 401, not from a check on the page.
    fireEvent.press(mainButton(texts.signIn.ar));
    await screen.findByText(texts.failed.ar);
    expect(service.made('POST', '/auth/login')[0].body).toEqual({
      firmSlug: '',
      email: '',
      password: '',
    });
  });

  // Rows of case name, scripted reply and the key of the expected text. The words firm_suspended
  // decide over the status: 403, 423 and 500 give the same message, whether the words stand in a
  // JSON field or inside plain text. A 200 without a token counts as a refusal, while a 200 that
  // cannot be read as JSON counts as no connection. The reply type is taken from the double's own
  // `on`, so the table follows its signature.
  const failures: [string, Parameters<ScriptedService['on']>[2], keyof typeof texts][] = [
    ['a refusal', { status: 401, body: { error: 'invalid_credentials' } }, 'failed'],
    ['a 200 without a session token', { status: 200, body: { mfaRequired: false } }, 'failed'],
    ['a suspended firm (403)', { status: 403, body: { error: 'firm_suspended' } }, 'suspended'],
    [
      'a suspended firm in a plain-text 423',
      { status: 423, body: 'tenant state: firm_suspended since 2025-01-02' },
      'suspended',
    ],
    ['a suspended firm in a 500', { status: 500, body: { detail: 'firm_suspended' } }, 'suspended'],
    ['no connection', networkDown(), 'unreachable'],
    ['a 200 that is not JSON', { status: 200, body: '<html>proxy</html>' }, 'unreachable'],
  ];

  describe.each(langs)('in %s', (lang) => {
    test.each(failures)('%s shows its text and keeps the fields', async (_case, reply, key) => {
      service.on('POST', '/auth/login', reply);
      const { onSignedIn } = show(lang);
      typeCredentials(lang, 'acme', 'a@acme.tn', 'pw');
      fireEvent.press(mainButton(texts.signIn[lang]));

      const alert = await screen.findByRole('alert');
      expect(within(alert).getByText(texts[key][lang])).toBeTruthy();
      expect(flat(within(alert).getByText(texts[key][lang])).color).toBe('#A32B22');
      // The box carries the background and border while the text inside has its own colour, so the
      // two are checked on different elements.
      expect(flat(alert as Styled)).toMatchObject({
        backgroundColor: '#FAECE9',
        borderColor: '#A32B22',
        borderWidth: 1,
        borderRadius: 10,
      });
      expect(onSignedIn).not.toHaveBeenCalled();
      // The button is back under its normal name and the three fields still hold their text, so
      // the user can correct one of them and try again without retyping the rest.
      expect(mainButton(texts.signIn[lang])).toBeEnabled();
      expect(screen.getByLabelText(texts.firm[lang]).props.value).toBe('acme');
      expect(screen.getByLabelText(texts.email[lang]).props.value).toBe('a@acme.tn');
      expect(screen.getByLabelText(texts.password[lang]).props.value).toBe('pw');
    });
  });

  test('a 200 without a token leaves an older stored session in place', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'older-session');
    // The body has a locale but no sessionToken. A status of 200 alone must not be taken for a
    // sign-in.
    service.on('POST', '/auth/login', { status: 200, body: { locale: 'fr' } });
    show('fr');
    fireEvent.press(mainButton(texts.signIn.fr));
    await screen.findByText(texts.failed.fr);
    // Biometric unlock takes its session from this key. Writing an empty value or clearing it on a
    // failed password attempt would cost the user a session that may still work.
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('older-session');
  });

  test('while a request runs the button reads busy, is disabled, and nothing starts twice', async () => {
    // The first attempt is refused at once to put an error on screen. The second is held open
    // through the deferred answer, so the busy state can be looked at for as long as the test
    // needs.
    service.once('POST', '/auth/login', { status: 401, body: {} });
    const answer = deferred();
    show('ar');
    typeCredentials('ar', 'acme', 'a@acme.tn', 'pw');
    fireEvent.press(mainButton(texts.signIn.ar));
    await screen.findByText(texts.failed.ar);

    service.once('POST', '/auth/login', () => answer.promise);
    // Two taps in the same frame, before the page has re-rendered.
    act(() => {
      // Both presses run inside one act, so the second arrives while the button still has its old
      // props. Disabling the button is not enough to stop it; the handler itself has to know that
      // a request is running.
      fireEvent.press(mainButton(texts.signIn.ar));
      fireEvent.press(mainButton(texts.signIn.ar));
    });
    expect(mainButton(texts.busy.ar)).toBeDisabled();
    expect(screen.queryByRole('button', { name: texts.signIn.ar })).toBeNull();
    // The other way in is blocked as well, so a password sign-in and an unlock cannot run side by
    // side.
    expect(screen.getByRole('button', { name: texts.biometric.ar })).toBeDisabled();
    // A new attempt clears the previous error at once.
    expect(screen.queryByText(texts.failed.ar)).toBeNull();
    // The keyboard's submit key is refused too while busy.
    fireEvent(screen.getByLabelText(texts.password.ar), 'submitEditing');
    fireEvent.press(mainButton(texts.busy.ar));
    await settle();
    // Two requests are the refused first attempt and the one still open. A second tap, the submit
    // key or the press on the busy button getting through would make it three or more.
    expect(service.made('POST', '/auth/login')).toHaveLength(2);

    // Resolving inside act applies the page's updates before the next check. A refusal has to end
    // the busy state too, or the page would stay locked.
    await act(async () => answer.resolve({ status: 401, body: {} }));
    await screen.findByText(texts.failed.ar);
    expect(mainButton(texts.signIn.ar)).toBeEnabled();
  });

  test('the password submit key signs in', async () => {
    // The body leaves out mfaRequired, and the page signs in directly, so a missing flag means
    // there is no code step.
    service.on('POST', '/auth/login', { body: { sessionToken: 't' } });
    const { onSignedIn } = show('ar');
    typeCredentials('ar', 'acme', 'a@acme.tn', 'pw');
    fireEvent(screen.getByLabelText(texts.password.ar), 'submitEditing');
    // No locale in the answer means Arabic.
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith('ar'));
  });

  test('an answer that arrives after the page is gone changes nothing', async () => {
    const answer = deferred();
    service.on('POST', '/auth/login', () => answer.promise);
    const { onSignedIn, view } = show('ar');
    fireEvent.press(mainButton(texts.signIn.ar));
    view.unmount();
    // The late answer is a full success with a token. Without a check that the page is still
    // there, it would call the root with 'fr'.
    await act(async () => answer.resolve({ body: { sessionToken: 't', locale: 'fr' } }));
    await settle();
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

describe('two-step verification', () => {
  // Scripts a login that needs a code. The session token already comes with this reply, before the
  // code is checked. The verify replies in these tests carry no language, so `loginLocale` is what
  // the root must receive in the end.
  function scriptTwoStep(loginLocale: string) {
    service.on('POST', '/auth/login', {
      body: { sessionToken: 'pending-session', mfaRequired: true, locale: loginLocale },
    });
  }

  // Needs the login reply scripted and the page shown beforehand. Callers read the stored token as
  // soon as this returns, so the page has to save it before the code prompt appears.
  async function reachCodeStep(lang: TestLang) {
    typeCredentials(lang, 'acme', 'a@acme.tn', 'pw');
    fireEvent.press(mainButton(texts.signIn[lang]));
    await screen.findByText(texts.codePrompt[lang]);
  }

  test.each(langs)(
    'in %s, going back from the code step forgets the pending token and shows the credentials',
    async (lang) => {
      scriptTwoStep('ar');
      const { onSignedIn } = show(lang);
      await reachCodeStep(lang);
      expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('pending-session');
      fireEvent.changeText(screen.getByLabelText(texts.codePrompt[lang]), '12');
      fireEvent.press(screen.getByRole('button', { name: lang === 'fr' ? 'Retour' : 'رجوع' }));
      await settle();
      // The biometric unlock reads its session from this same key, so a token left behind by an
      // abandoned code step would look like a finished sign-in. The settle before it gives the
      // store time to delete.
      expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
      // What was typed in the credentials is still there; the half-typed code is not.
      expect(screen.getByLabelText(texts.firm[lang]).props.value).toBe('acme');
      expect(screen.queryByLabelText(texts.codePrompt[lang])).toBeNull();
      expect(onSignedIn).not.toHaveBeenCalled();
      // A new attempt goes through the code step again.
      fireEvent.press(mainButton(texts.signIn[lang]));
      expect(await screen.findByText(texts.codePrompt[lang])).toBeOnTheScreen();
      expect(screen.getByLabelText(texts.codePrompt[lang]).props.value).toBe('');
    },
  );

  test('the page going away during the code step forgets the pending token', async () => {
    scriptTwoStep('ar');
    const { view } = show('ar');
    await reachCodeStep('ar');
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('pending-session');
    // Leaving the page by unmounting counts as giving up, just like the back button, though here
    // no press tells the page so. The clean-up has to start from the unmount itself and finish in
    // the store afterwards.
    view.unmount();
    await settle();
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  test('an accepted code keeps the token when the page goes on to the shell', async () => {
    scriptTwoStep('ar');
    service.on('POST', '/auth/mfa/verify', { body: { ok: true } });
    const { onSignedIn, view } = show('ar');
    await reachCodeStep('ar');
    fireEvent.changeText(screen.getByLabelText(texts.codePrompt.ar), '123456');
    fireEvent.press(mainButton(texts.verify.ar));
    await settle();
    expect(onSignedIn).toHaveBeenCalledWith('ar');
    // The same unmount as in the test above, but with the code accepted. The clean-up has to tell
    // the two apart, or the user would arrive in the shell with the session just deleted.
    view.unmount();
    await settle();
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('pending-session');
  });

  test.each<[TestLang, string]>([
    ['fr', 'Votre session a expiré. Reconnectez-vous.'],
    ['ar', 'انتهت الجلسة. يرجى تسجيل الدخول من جديد.'],
  ])('opened after a refused session (%s) it says why', (lang, message) => {
    // Rendered without Root, which does not pass sessionExpired on; the language does not change
    // in this test either.
    render(
      <AppTestFrame lang={lang}>
        <SnackbarProvider>
          <LoginScreen
            api={api}
            onSignedIn={jest.fn()}
            onLocale={jest.fn()}
            canBiometric={false}
            sessionExpired
          />
        </SnackbarProvider>
      </AppTestFrame>,
    );
    // A direct lookup with no waiting: the message has to be part of the first render.
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test.each(langs)(
    'in %s, the code step replaces the credentials and has the focus',
    async (lang) => {
      scriptTwoStep('ar');
      const { onSignedIn } = show(lang);
      await reachCodeStep(lang);

      expect(onSignedIn).not.toHaveBeenCalled();
      const code = screen.getByLabelText(texts.codePrompt[lang]);
      expect(code.props.autoFocus).toBe(true);
      expect(code.props.keyboardType).toBe('number-pad');
      expect(code.props.multiline).toBeFalsy();
      // A length limit would cut codes typed in groups. '055 414' has seven characters, so a limit
      // of six would leave '055 41' and lose the last digit.
      expect(code.props.maxLength).toBeUndefined();
      expect(screen.queryByLabelText(texts.firm[lang])).toBeNull();
      expect(screen.queryByLabelText(texts.password[lang])).toBeNull();
      // The pending token is already in the store during this step, so an unlock button here would
      // find a session to use without the code.
      expect(screen.queryByRole('button', { name: texts.biometric[lang] })).toBeNull();
      expect(screen.queryByText(texts.noAccount[lang])).toBeNull();
      expect(screen.queryByText(texts.or[lang])).toBeNull();
      expect(flat(screen.getByText(texts.codePrompt[lang])).color).toBe('#5A6672');
      // Enabled although no code has been typed yet. As with the credentials, an empty field does
      // not block the button.
      expect(mainButton(texts.verify[lang])).toBeEnabled();
    },
  );

  test.each(langs)(
    'in %s, a wrong code stays on the code step with the code kept, then a right one signs in with the login language',
    async (lang) => {
      // The page is in one language, the service holds the other for the user.
      const serviceLang = lang === 'ar' ? 'fr' : 'ar';
      scriptTwoStep(serviceLang);
      service.once('POST', '/auth/mfa/verify', { status: 401, body: { error: 'invalid_code' } });
      const { onSignedIn } = show(lang);
      await reachCodeStep(lang);

      fireEvent.changeText(screen.getByLabelText(texts.codePrompt[lang]), ' 12345 ');
      fireEvent.press(mainButton(texts.verify[lang]));
      const alert = await screen.findByRole('alert');
      expect(within(alert).getByText(texts.mfa[lang])).toBeTruthy();
      // The outer spaces are still in the field. Trimming applies to the request alone and does
      // not rewrite what the user typed.
      expect(screen.getByLabelText(texts.codePrompt[lang]).props.value).toBe(' 12345 ');
      expect(screen.getByText(texts.codePrompt[lang])).toBeTruthy();
      expect(onSignedIn).not.toHaveBeenCalled();

      service.once('POST', '/auth/mfa/verify', { status: 200, body: { ok: true } });
      fireEvent.changeText(screen.getByLabelText(texts.codePrompt[lang]), '  123456\t');
      fireEvent(screen.getByLabelText(texts.codePrompt[lang]), 'submitEditing');
      await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
      // Neither verify reply names a language, so the one from the login reply has to be
      // remembered through the failed attempt.
      expect(onSignedIn).toHaveBeenCalledWith(serviceLang);

      const verifies = service.made('POST', '/auth/mfa/verify');
      // Traces the trimming of both attempts: ' 12345 ' goes out as '12345' and '  123456' with a
      // trailing tab as '123456'. The short first code is sent as well, so its length is not
      // checked on the phone.
      expect(verifies.map((r) => r.body)).toEqual([{ code: '12345' }, { code: '123456' }]);
      // The code goes out with the not yet verified session that login stored.
      expect(verifies[1].headers.authorization).toBe('Bearer pending-session');
    },
  );

  test('no connection on the code step says so and keeps the step', async () => {
    scriptTwoStep('ar');
    service.on('POST', '/auth/mfa/verify', networkDown());
    show('fr');
    await reachCodeStep('fr');
    fireEvent.changeText(screen.getByLabelText(texts.codePrompt.fr), '654321');
    fireEvent.press(mainButton(texts.verify.fr));
    // A lost connection says nothing about the code, so the page must not show the wrong-code
    // text. The code stays in the field for another try.
    await screen.findByText(texts.unreachable.fr);
    expect(screen.getByLabelText(texts.codePrompt.fr).props.value).toBe('654321');
    expect(mainButton(texts.verify.fr)).toBeEnabled();
  });

  test('the code request is busy-guarded like the sign-in', async () => {
    scriptTwoStep('ar');
    const answer = deferred();
    service.on('POST', '/auth/mfa/verify', () => answer.promise);
    const { onSignedIn } = show('ar');
    await reachCodeStep('ar');
    fireEvent.changeText(screen.getByLabelText(texts.codePrompt.ar), '111111');
    // As with the sign-in button, both taps land before the page has re-rendered.
    act(() => {
      fireEvent.press(mainButton(texts.verify.ar));
      fireEvent.press(mainButton(texts.verify.ar));
    });
    expect(mainButton(texts.busy.ar)).toBeDisabled();
    fireEvent(screen.getByLabelText(texts.codePrompt.ar), 'submitEditing');
    await settle();
    // Two taps and the submit key were tried, and one request went out.
    expect(service.made('POST', '/auth/mfa/verify')).toHaveLength(1);
    // The empty body is accepted with status 200, so the page does not depend on an `ok` field in
    // the answer.
    await act(async () => answer.resolve({ status: 200, body: {} }));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
  });
});

describe('biometric unlock', () => {
  test.each(langs)(
    'in %s, with canBiometric the prompt comes by itself and the stored session signs in',
    async (lang) => {
      // The prompt opens with the page, so the token and the reply below must be in place before
      // show is called.
      store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
      service.on('GET', '/auth/me', { body: { id: 'u1', locale: 'fr' } });
      const { onSignedIn } = show(lang, true);

      await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith('fr'));
      // Comparing the whole list also proves there was a single prompt. Its reason is the label of
      // the unlock button in the page's language.
      expect(biometrics.prompts).toEqual([
        {
          reason: texts.biometric[lang],
          options: { allowDeviceCredential: true, requireConfirmation: true },
        },
      ]);
      const [me] = service.made('GET', '/auth/me');
      expect(me.headers.authorization).toBe('Bearer stored-session');
      // The unlock does not log in again. It asks the service who the stored token belongs to, and
      // that answer supplies the language for the root.
      expect(service.made('POST')).toHaveLength(0);
    },
  );

  test('an answer without a locale signs in in Arabic', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
    // An explicit null is treated like a missing locale. The page is French here, so the expected
    // 'ar' cannot have come from the page.
    service.on('GET', '/auth/me', { body: { id: 'u1', locale: null } });
    const { onSignedIn } = show('fr', true);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith('ar'));
  });

  test('without canBiometric nothing is asked until the button is tapped', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
    service.on('GET', '/auth/me', { body: { locale: 'ar' } });
    const { onSignedIn } = show('ar', false);
    await settle();
    // `calls` records the capability queries as well as the prompts, so an empty list means the
    // device has not been asked about anything yet.
    expect(biometrics.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: texts.biometric.ar }));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith('ar'));
  });

  test.each(langs)(
    'in %s, a cancelled prompt says nothing and the button asks again',
    async (lang) => {
      store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
      // Stands for a prompt that was shown and not passed. The page treats it as the user's choice
      // and stays silent, unlike 'unavailable' further down, which does bring a message.
      biometrics.outcome = 'notAuthenticated';
      const { onSignedIn } = show(lang, true);
      await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
      await settle();
      expect(screen.queryByText(texts.noSession[lang])).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      // The stored token is not sent anywhere until the prompt has been passed.
      expect(service.requests).toHaveLength(0);

      // The double reads its outcome again at the next prompt, so changing it here makes the
      // second try succeed on the same page.
      biometrics.outcome = 'authenticated';
      service.on('GET', '/auth/me', { body: { locale: 'fr' } });
      fireEvent.press(screen.getByRole('button', { name: texts.biometric[lang] }));
      await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith('fr'));
      expect(biometrics.prompts).toHaveLength(2);
    },
  );

  // Rows of case name, set-up and whether a prompt is expected to appear. The set-up is a function
  // because the store and the biometrics double do not exist yet when this table is built. The
  // first row does nothing, since a fresh store with no token already is the case.
  const cannotUnlock: [string, () => void, boolean][] = [
    ['no stored session', () => undefined, false],
    [
      'a device with no biometrics',
      () => {
        store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
        // Both answers have to be no. Two tests below show that enrolment alone or device support
        // alone is enough for the prompt to open.
        biometrics.enrolled = false;
        biometrics.supported = false;
      },
      false,
    ],
    [
      'a biometric service that fails when asked',
      () => {
        store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
        biometrics.failure = new Error('module missing');
      },
      false,
    ],
    [
      'a prompt the service cannot show (locked out)',
      () => {
        store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
        // This failure comes out of the prompt itself, after the capability checks have passed,
        // which is why this row alone expects one prompt.
        biometrics.outcome = 'unavailable' satisfies BiometricOutcome;
      },
      true,
    ],
  ];

  describe.each(langs)('in %s', (lang) => {
    test.each(cannotUnlock)(
      '%s shows the no-session message at the bottom',
      async (_case, arrange, prompted) => {
        arrange();
        const { onSignedIn } = show(lang);
        fireEvent.press(screen.getByRole('button', { name: texts.biometric[lang] }));
        expect(await screen.findByText(texts.noSession[lang])).toBeTruthy();
        // Tells a refusal before the prompt from one reported by it, as the message on screen is
        // the same for both.
        expect(biometrics.prompts).toHaveLength(prompted ? 1 : 0);
        expect(service.requests).toHaveLength(0);
        expect(onSignedIn).not.toHaveBeenCalled();
        // It is a message at the bottom, not the error box.
        expect(screen.queryByTestId('login-error')).toBeNull();
      },
    );
  });

  test('enrolled biometrics are enough even when the hardware query says no', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
    biometrics.supported = false;
    service.on('GET', '/auth/me', { body: { locale: 'ar' } });
    const { onSignedIn } = show('ar', true);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith('ar'));
    // The first query already says yes, so the page goes straight to the prompt. The device query,
    // which would answer no here, is not made at all.
    expect(biometrics.calls).toEqual(['canCheckBiometrics', 'authenticate']);
  });

  test('with a stored session but no enrolment, a supported device still prompts', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
    biometrics.enrolled = false;
    service.on('GET', '/auth/me', { body: { locale: 'ar' } });
    const { onSignedIn } = show('ar', true);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith('ar'));
    // Here the first query says no, so the page goes on to the second, gets a yes and prompts. The
    // order of the list is part of the check.
    expect(biometrics.calls).toEqual(['canCheckBiometrics', 'isDeviceSupported', 'authenticate']);
  });

  test.each(langs)(
    'in %s, a refused stored session is deleted and the failed text shown',
    async (lang) => {
      store.entries.set(SESSION_TOKEN_KEY, 'expired-session');
      service.on('GET', '/auth/me', { status: 401, body: { error: 'session_expired' } });
      const { onSignedIn } = show(lang, true);
      const alert = await screen.findByRole('alert');
      expect(within(alert).getByText(texts.failed[lang])).toBeTruthy();
      // The service has refused this token, so keeping it would make the next unlock fail in the
      // same way.
      expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
      expect(onSignedIn).not.toHaveBeenCalled();
      // The password sign-in is still there to use.
      expect(screen.getByLabelText(texts.password[lang])).toBeTruthy();
    },
  );

  test('no connection during the unlock ends it quietly and keeps the token', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
    service.on('GET', '/auth/me', networkDown());
    const { onSignedIn } = show('ar', true);
    // Waits until the request has really gone out, and then lets its failure settle. The negative
    // checks below could otherwise pass simply because nothing had happened yet.
    await waitFor(() => expect(service.made('GET', '/auth/me')).toHaveLength(1));
    await settle();
    // A network failure does not show that the session is invalid, so it is kept for the next try.
    // This is the opposite of the 401 case above.
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('stored-session');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(texts.noSession.ar)).toBeNull();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test('a prompt answered after the page is gone calls nothing', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'stored-session');
    // Does nothing until the prompt opens; then it is replaced by the promise's resolve function,
    // which lets the test answer at a moment it chooses. The wait for a recorded prompt below has
    // to come before the call.
    let finish: (outcome: BiometricOutcome) => void = () => undefined;
    biometrics.outcome = () =>
      new Promise<BiometricOutcome>((resolve) => {
        finish = resolve;
      });
    const { onSignedIn, view } = show('ar', true);
    await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
    view.unmount();
    // The prompt is passed, but the page has been unmounted. The unlock must stop there, before
    // the stored token is sent to the service.
    await act(async () => finish('authenticated'));
    await settle();
    expect(service.requests).toHaveLength(0);
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

describe('page', () => {
  test.each(langs)('in %s shows every element of the credentials step', (lang) => {
    show(lang);
    expect(screen.getByRole('button', { name: 'Français' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'عربي' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Jurivo' })).toBeTruthy();
    expect(screen.getByText('— LEGAL PRACTICE MANAGEMENT —')).toBeTruthy();
    expect(flat(screen.getByText('JURIVO'))).toMatchObject({ color: '#16294A' });
    expect(flat(screen.getByText('— LEGAL PRACTICE MANAGEMENT —')).color).toBe('#84693E');
    // Hidden elements are included so that the roundel is found even when it is kept out of the
    // accessibility tree.
    expect(screen.getByTestId('jurivo-roundel', { includeHiddenElements: true }).props.width).toBe(
      84,
    );
    // Asked for by role because the Arabic title has the same words as the sign-in button.
    expect(screen.getByRole('header', { name: texts.title[lang] })).toBeTruthy();
    for (const field of [texts.firm, texts.email, texts.password]) {
      const input = screen.getByLabelText(field[lang]);
      // Typed text runs left to right on one line in both languages.
      expect(flat(input).writingDirection).toBe('ltr');
      expect(input.props.multiline).toBeFalsy();
      // Autocorrection could silently change a firm identifier, an address or a visible password
      // into another word.
      expect(input.props.autoCorrect).toBe(false);
    }
    expect(screen.getByLabelText(texts.email[lang]).props.keyboardType).toBe('email-address');
    expect(screen.getByRole('button', { name: texts.forgot[lang] })).toBeTruthy();
    expect(mainButton(texts.signIn[lang])).toBeEnabled();
    expect(screen.getByText(texts.or[lang])).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.biometric[lang] })).toBeEnabled();
    expect(screen.getByText(texts.noAccount[lang])).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each(langs)('in %s the eye button shows and hides the password', (lang) => {
    show(lang);
    // A function, so the field is looked up afresh after each press and its current props are
    // read.
    const password = () => screen.getByLabelText(texts.password[lang]);
    expect(password().props.secureTextEntry).toBe(true);
    // The button is named after what a press will do: show while the password is hidden, hide once
    // it is visible. Finding it by the second name below proves that the label changed along with
    // the field.
    fireEvent.press(screen.getByRole('button', { name: texts.show[lang] }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: texts.hide[lang] }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  test.each(langs)('in %s the forgotten-password button only explains', async (lang) => {
    show(lang);
    fireEvent.press(screen.getByRole('button', { name: texts.forgot[lang] }));
    expect(await screen.findByText(texts.forgotMessage[lang])).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  test('the language links mark the language in use', () => {
    show('ar');
    // The link names stay the same in both languages, so this lookup still works after the switch.
    // The colour belongs to the text inside the button, hence the inner query.
    const style = (name: string) =>
      flat(within(screen.getByRole('button', { name })).getByText(name));
    expect(style('عربي')).toMatchObject({ color: '#16294A' });
    expect(style('Français')).toMatchObject({ color: '#686D76' });
    // Root re-renders the page in French, and the two colours have to change places: the dark one
    // marks the language in use.
    fireEvent.press(screen.getByRole('button', { name: 'Français' }));
    expect(style('Français')).toMatchObject({ color: '#16294A' });
    expect(style('عربي')).toMatchObject({ color: '#686D76' });
  });
});

describe('language switch', () => {
  test('keeps what was typed and the password visibility', () => {
    const { onLocale } = show('ar');
    typeCredentials('ar', ' acme ', 'a@acme.tn', 'p w');
    fireEvent.press(screen.getByRole('button', { name: texts.show.ar }));
    const firmInput = screen.getByLabelText(texts.firm.ar);

    fireEvent.press(screen.getByRole('button', { name: 'Français' }));
    // The same input, not a new one: a remount would drop focus and the keyboard mid-typing.
    expect(screen.getByLabelText(texts.firm.fr)).toBe(firmInput);
    expect(onLocale).toHaveBeenLastCalledWith(french);
    expect(screen.getByRole('header', { name: texts.title.fr })).toBeTruthy();
    // The outer spaces are still there, so the field keeps the raw text through the switch.
    // Keeping the trimmed value would show up here.
    expect(screen.getByLabelText(texts.firm.fr).props.value).toBe(' acme ');
    expect(screen.getByLabelText(texts.email.fr).props.value).toBe('a@acme.tn');
    expect(screen.getByLabelText(texts.password.fr).props.value).toBe('p w');
    expect(screen.getByLabelText(texts.password.fr).props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: texts.hide.fr })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'عربي' }));
    expect(onLocale).toHaveBeenLastCalledWith(arabic);
    expect(screen.getByLabelText(texts.firm.ar).props.value).toBe(' acme ');
  });

  test('keeps the code step, the typed code and the error, now in the other language', async () => {
    service.on('POST', '/auth/login', {
      body: { sessionToken: 'pending', mfaRequired: true, locale: 'ar' },
    });
    // A 400 counts as a wrong code, like the 401 in the two-step tests.
    service.once('POST', '/auth/mfa/verify', { status: 400, body: {} });
    const { onSignedIn } = show('ar');
    typeCredentials('ar', 'acme', 'a@acme.tn', 'pw');
    fireEvent.press(mainButton(texts.signIn.ar));
    await screen.findByText(texts.codePrompt.ar);
    fireEvent.changeText(screen.getByLabelText(texts.codePrompt.ar), '999999');
    fireEvent.press(mainButton(texts.verify.ar));
    await screen.findByText(texts.mfa.ar);

    fireEvent.press(screen.getByRole('button', { name: 'Français' }));
    expect(screen.getByText(texts.codePrompt.fr)).toBeTruthy();
    // The error appeared in Arabic and now reads in French. The page therefore has to remember
    // which error it is and word it on render; a stored sentence would have stayed Arabic.
    expect(screen.getByText(texts.mfa.fr)).toBeTruthy();
    expect(screen.getByLabelText(texts.codePrompt.fr).props.value).toBe('999999');

    service.once('POST', '/auth/mfa/verify', { status: 200, body: {} });
    fireEvent.press(mainButton(texts.verify.fr));
    // The page is French now; the login said Arabic, and that is what the root gets.
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith('ar'));
  });
});

describe('a paused sign-in, typed digits, a firm suspended meanwhile', () => {
  // Puts a duration that is already worded into the pause sentence. The unit comes from the caller
  // because its form depends on the number.
  const pausedFor = {
    fr: (n: string) => `Trop d'essais : la connexion est en pause. Réessayez dans ${n}.`,
    ar: (n: string) => `محاولات كثيرة: الدخول متوقّف مؤقّتًا. أعد المحاولة بعد ${n}.`,
  };
  // Expected when the service gives no usable waiting time, that is, when the header is missing or
  // is not a number.
  const pausedNoWait = {
    fr: "Trop d'essais : la connexion est en pause. Réessayez un peu plus tard.",
    ar: 'محاولات كثيرة: الدخول متوقّف مؤقّتًا. أعد المحاولة لاحقًا.',
  };

  // Retry-After is in seconds and shown in whole minutes: 900 gives 15, 240 gives 4, and 30 gives
  // 1 instead of 0. Arabic also changes the noun with the number: two minutes is one dual word
  // without a digit, 4 takes the plural and 15 the singular form. A null means no header at all,
  // and 'soon' cannot be read as a number.
  test.each<[TestLang, string | null, string]>([
    ['fr', '900', pausedFor.fr('15 minutes')],
    ['ar', '900', pausedFor.ar('15 دقيقة')],
    // Rounded up: 61 s are two minutes of waiting, not one.
    ['fr', '61', pausedFor.fr('2 minutes')],
    ['ar', '61', pausedFor.ar('دقيقتين')],
    ['ar', '240', pausedFor.ar('4 دقائق')],
    ['fr', '30', pausedFor.fr('1 minute')],
    ['ar', null, pausedNoWait.ar],
    ['fr', 'soon', pausedNoWait.fr],
  ])('in %s, a 429 with Retry-After %s says sign-in is paused', async (lang, retryAfter, text) => {
    service.on('POST', '/auth/login', {
      status: 429,
      body: { error: 'too_many_attempts', message: 'retry later' },
      headers: retryAfter === null ? {} : { 'retry-after': retryAfter },
    });
    show(lang);
    typeCredentials(lang, 'cabinet-demo', 'a@b.tn', 'right-password');
    fireEvent.press(mainButton(texts.signIn[lang]));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(text)).toBeTruthy();
    // The password may well be correct during a pause. The wrong-credentials text would send the
    // user off to change something that is right.
    expect(screen.queryByText(texts.failed[lang])).toBeNull();
    expect(screen.getByLabelText(texts.password[lang]).props.value).toBe('right-password');
    // The page does not lock itself for the announced time, so another try can be sent at once and
    // the service decides on it.
    expect(mainButton(texts.signIn[lang])).toBeEnabled();
  });

  test.each(langs)('in %s, a 429 on the code step is a pause, not a wrong code', async (lang) => {
    service.on('POST', '/auth/login', {
      body: { sessionToken: 'pending-session', mfaRequired: true, locale: 'ar' },
    });
    service.on('POST', '/auth/mfa/verify', {
      status: 429,
      body: { error: 'too_many_attempts' },
      headers: { 'retry-after': '1800' },
    });
    show(lang);
    typeCredentials(lang, 'acme', 'a@acme.tn', 'pw');
    fireEvent.press(mainButton(texts.signIn[lang]));
    await screen.findByText(texts.codePrompt[lang]);
    fireEvent.changeText(screen.getByLabelText(texts.codePrompt[lang]), '123456');
    fireEvent.press(mainButton(texts.verify[lang]));
    const alert = await screen.findByRole('alert');
    // 1800 seconds are 30 minutes, worded by the same rules as on the credentials step.
    expect(
      within(alert).getByText(
        lang === 'fr' ? pausedFor.fr('30 minutes') : pausedFor.ar('30 دقيقة'),
      ),
    ).toBeTruthy();
    expect(screen.queryByText(texts.mfa[lang])).toBeNull();
    expect(screen.getByLabelText(texts.codePrompt[lang]).props.value).toBe('123456');
    expect(mainButton(texts.verify[lang])).toBeEnabled();
  });

  // The rows spell the same code in other digit sets or with a space. In the mixed row,
  // Arabic-Indic 055, a space, Persian 41 and a Western 4 become '055414'. The leading zero
  // matters: a code handled as a number would go out as 55414.
  test.each([
    ['Arabic-Indic digits', '٠٥٥٤١٤'],
    ['Persian digits', '۰۵۵۴۱۴'],
    ['digits in two groups', '055 414'],
    ['mixed sets with a space', '٠٥٥ ۴۱4'],
  ])('a code typed in %s goes out as six Western digits', async (_name, typed) => {
    service.on('POST', '/auth/login', {
      body: { sessionToken: 'pending-session', mfaRequired: true, locale: 'ar' },
    });
    service.on('POST', '/auth/mfa/verify', { body: { ok: true } });
    const { onSignedIn } = show('ar');
    typeCredentials('ar', 'acme', 'a@acme.tn', 'pw');
    fireEvent.press(mainButton(texts.signIn.ar));
    await screen.findByText(texts.codePrompt.ar);
    fireEvent.changeText(screen.getByLabelText(texts.codePrompt.ar), typed);
    fireEvent.press(mainButton(texts.verify.ar));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(service.made('POST', '/auth/mfa/verify')[0].body).toEqual({ code: '055414' });
    // What the user typed stays as typed on screen.
    expect(screen.getByLabelText(texts.codePrompt.ar).props.value).toBe(typed);
  });

  test.each(langs)('in %s, opened after the firm was suspended it says so', (lang) => {
    // Rendered directly, since Root has no firmSuspended prop to hand on.
    render(
      <AppTestFrame lang={lang}>
        <SnackbarProvider>
          <LoginScreen
            api={api}
            onSignedIn={jest.fn()}
            onLocale={jest.fn()}
            canBiometric={false}
            firmSuspended
          />
        </SnackbarProvider>
      </AppTestFrame>,
    );
    // The same sentence as for a sign-in refused because of a suspended firm, but here it comes
    // from the prop, without any request.
    expect(screen.getByText(texts.suspended[lang])).toBeOnTheScreen();
  });

  test('the code step marks its pending token, and an accepted code removes the mark', async () => {
    service.on('POST', '/auth/login', {
      body: { sessionToken: 'pending-session', mfaRequired: true, locale: 'ar' },
    });
    service.on('POST', '/auth/mfa/verify', { body: { ok: true } });
    show('ar');
    typeCredentials('ar', 'acme', 'a@acme.tn', 'pw');
    fireEvent.press(mainButton(texts.signIn.ar));
    await screen.findByText(texts.codePrompt.ar);
    // The mark sits in the store next to the token for as long as the code is outstanding.
    expect(store.entries.has(PENDING_CODE_STEP_KEY)).toBe(true);
    fireEvent.changeText(screen.getByLabelText(texts.codePrompt.ar), '123456');
    fireEvent.press(mainButton(texts.verify.ar));
    await settle();
    // The token has the same value before and after the code is accepted, so the mark is what sets
    // a half-finished sign-in apart in the store. Left behind, it would make a completed session
    // look unfinished.
    expect(store.entries.has(PENDING_CODE_STEP_KEY)).toBe(false);
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('pending-session');
  });
});
