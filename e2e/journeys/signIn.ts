/** Signing in: password, two-step code, refusals, an unreachable service, the language links. */
import { check, eventually } from '../lib/app';
import { journey } from '../lib/suite';

const failedText = {
  fr: "Identifiants incorrects. Vérifiez l'identifiant du cabinet, l'adresse et le mot de passe.",
  ar: 'البيانات غير صحيحة. تحقّق من معرّف المكتب والبريد وكلمة المرور.',
};
const suspendedText = {
  fr: "Le cabinet est suspendu par l'administration de la plateforme. Contactez-la pour le rétablir.",
  ar: 'المكتب موقوف عن الخدمة من إدارة المنصّة. خاطبها لإعادة التفعيل.',
};
const unreachableText = {
  fr: 'Serveur injoignable. Vérifiez la connexion puis réessayez.',
  ar: 'تعذّر الوصول إلى الخادم. تحقّق من الاتصال ثمّ أعد المحاولة.',
};
const expiredText = {
  fr: 'Votre session a expiré. Reconnectez-vous.',
  ar: 'انتهت الجلسة. يرجى تسجيل الدخول من جديد.',
};
const codePrompt = {
  fr: "Saisissez le code de votre application d'authentification.",
  ar: 'أدخل الرمز من تطبيق المصادقة.',
};

/**
 * Kept by the page from its first moments: the root's markup while it holds the page's own copy of
 * the splash, and again when the app's first frame has replaced it. The copy is read again at
 * each change until then: the parser may hand the document over in pieces, and the first look
 * can come with the copy half written.
 */
const splashWatch = String.raw`
(() => {
  const seen = (window.__splashCopies = { page: null, app: null });
  const look = () => {
    const root = document.getElementById('root');
    if (!root) return;
    if (seen.app === null && document.getElementById('page-splash')) seen.page = root.innerHTML;
    if (seen.app === null && !document.getElementById('page-splash') && root.querySelector('[data-testid="splash"]')) {
      seen.app = root.innerHTML;
      watch.disconnect();
    }
  };
  const watch = new MutationObserver(look);
  watch.observe(document, { childList: true, subtree: true });
})();
`;

export const signInJourneys = [
  journey(
    'start-up: the page shows the splash before any script, as the app draws it',
    async (app) => {
      await app.page.addInitScript(splashWatch);
      await app.open();
      await app.seeLogin();
      const seen = await app.page.evaluate(
        () =>
          (window as unknown as { __splashCopies: { page: string | null; app: string | null } })
            .__splashCopies,
      );
      check(seen.page !== null, 'the page had no copy of the splash');
      check(seen.app !== null, "the app's own splash was never seen");
      // The app's first frame is the copy, but for the id by which the app knows the page drew it
      // and the template's markers around it.
      const copy = seen.page!.replace(' id="page-splash"', '').replace(/<!--[\s\S]*?-->/g, '');
      const drawn = seen.app!;
      let at = 0;
      while (at < copy.length && copy[at] === drawn[at]) at++;
      check(
        copy === drawn,
        `the page's splash differs from the app's at ${at}: run \`npm run page-splash\`\npage: …${copy.slice(at - 80, at + 200)}\napp:  …${drawn.slice(at - 80, at + 200)}`,
      );
    },
  ),

  journey('sign-in: password, Arabic account, shell greets by name', async (app, suite) => {
    await app.open();
    await app.seeLogin();
    // Blanks around the firm and the address are the user's slip, not part of them.
    const c = suite.accounts.lawyer;
    await app.fillCredentials({ ...c, firm: `  ${c.firm} `, email: ` ${c.email}  ` });
    await app.submitCredentials();
    app.lang = 'ar';
    await app.seeShell();
    await app.seeText('Bonjour, Me Anis Ben Salem', 'مرحباً، الأستاذ أنيس بن سالم');
  }),

  journey(
    'sign-in: password then two-step code; the language is the account’s',
    async (app, suite) => {
      await app.open();
      await app.seeLogin();
      // The page stays in Arabic; the partner's account is French.
      await app.fillCredentials(suite.accounts.partner);
      await app.submitCredentials();
      await app.seeText(codePrompt.fr, codePrompt.ar);
      const code = app.field(codePrompt.fr, codePrompt.ar);
      await app.see(code, 'the code field');
      // The code field takes the focus by itself.
      await eventually(async () => {
        const focused = await app.page.evaluate(
          () => document.activeElement?.getAttribute('aria-label') ?? null,
        );
        check(
          focused === app.t(codePrompt.fr, codePrompt.ar),
          `focus is on ${focused}, not the code field`,
        );
      });
      const value = await suite.authenticator.nextCode();
      suite.watch.addSecret(value);
      await code.pressSequentially(` ${value} `, { delay: 5 });
      await app.tapButton('Vérifier', 'تحقّق');
      app.lang = 'fr';
      await app.seeShell();
      await app.seeText('Bonjour, Me Salma Gharbi');
    },
  ),

  journey(
    'sign-in: a wrong code is refused, the code step and its text survive a language switch',
    async (app, suite) => {
      await app.open();
      await app.seeLogin();
      await app.fillCredentials(suite.accounts.partner);
      await app.submitCredentials();
      await app.seeText(codePrompt.fr, codePrompt.ar);
      const wrong = suite.authenticator.wrongCode();
      const code = app.field(codePrompt.fr, codePrompt.ar);
      await code.pressSequentially(wrong, { delay: 5 });
      await app.tapButton('Vérifier', 'تحقّق');
      await app.seeText('Code invalide.', 'الرمز غير صحيح.');
      check((await code.inputValue()) === wrong, 'the wrong code was not kept for correction');

      await app.loginLanguage('fr');
      await app.seeText(codePrompt.fr);
      await app.seeText('Code invalide.');
      // The field is named by its ask, now in French.
      const codeFr = app.field(codePrompt.fr);
      check((await codeFr.inputValue()) === wrong, 'the language switch lost the typed code');

      const right = await suite.authenticator.nextCode();
      suite.watch.addSecret(right);
      await app.type(codeFr, right);
      await app.tapButton('Vérifier');
      await app.seeShell();
      await app.seeText('Bonjour, Me Salma Gharbi');
    },
  ),

  journey('sign-in: a wrong password is refused in both languages', async (app, suite) => {
    await app.open();
    await app.seeLogin();
    await app.fillCredentials({ ...suite.accounts.north, password: 'not-the-password' });
    await app.submitCredentials();
    await app.seeText(failedText.fr, failedText.ar);
    await app.loginLanguage('fr');
    await app.seeText(failedText.fr);
    await app.see(app.button('Se connecter'), 'the sign-in button, enabled again');
    check(
      await app.button('Se connecter').isEnabled(),
      'the sign-in button stays disabled after a refusal',
    );
  }),

  journey('sign-in: the suspended firm is told so, not "wrong credentials"', async (app, suite) => {
    await app.open();
    await app.seeLogin();
    await app.loginLanguage('fr');
    await app.fillCredentials(suite.accounts.suspended);
    await app.submitCredentials();
    await app.seeText(suspendedText.fr);
    await app.seeNo(app.text(failedText.fr), 'the wrong-credentials text');
    await app.loginLanguage('ar');
    await app.seeText(suspendedText.fr, suspendedText.ar);
  }),

  journey('sign-in: a service that is not running', async (app, suite) => {
    await app.open();
    await app.seeLogin();
    await app.loginLanguage('fr');
    await app.fillCredentials(suite.accounts.lawyer);
    await app.serviceDown();
    await app.submitCredentials();
    await app.seeText(unreachableText.fr);
    const email = app.field('Adresse électronique');
    check(
      (await email.inputValue()) === suite.accounts.lawyer.email,
      'the e-mail field lost its text',
    );
    check(await app.button('Se connecter').isEnabled(), 'the button was not given back');
    await app.loginLanguage('ar');
    await app.seeText(unreachableText.fr, unreachableText.ar);

    // Once the service answers again, the same typed fields sign in.
    await app.serviceBack();
    await app.submitCredentials();
    await app.seeShell();
  }),

  journey('sign-in: switching language keeps what was typed', async (app) => {
    await app.open();
    await app.seeLogin();
    const typed = { firm: 'cabinet-x', email: 'quelqu.un@exemple.tn', password: 'p a s s' };
    await app.fillCredentials(typed);
    await app.loginLanguage('fr');
    await app.seeText('Mot de passe oublié ?');
    check((await app.field('Identifiant du cabinet').inputValue()) === typed.firm, 'firm lost');
    check((await app.field('Adresse électronique').inputValue()) === typed.email, 'e-mail lost');
    check((await app.field('Mot de passe').inputValue()) === typed.password, 'password lost');
    await app.loginLanguage('ar');
    await app.seeText('نسيت كلمة المرور؟');
    check((await app.field('', 'معرّف المكتب').inputValue()) === typed.firm, 'firm lost');
    check((await app.field('', 'كلمة المرور').inputValue()) === typed.password, 'password lost');
  }),

  journey(
    'reload with the session stored: the shell opens in Arabic, no password',
    async (app, suite, trip) => {
      await app.signIn(suite.accounts.lawyer);
      await app.switchLanguage();
      check(app.lang === 'fr', 'the language did not switch');
      const logins: string[] = [];
      trip.page.on('request', (r) => {
        if (r.url().includes('/api/auth/login')) logins.push(r.url());
      });
      await trip.page.reload();
      app.lang = 'ar';
      await app.seeShell();
      await app.seeText('Bonjour, Me Anis Ben Salem', 'مرحباً، الأستاذ أنيس بن سالم');
      await app.seeNo(app.field('', 'كلمة المرور'), 'the password field');
      check(logins.length === 0, 'the reload signed in again with a password');
    },
  ),

  journey(
    'reload with a revoked session: the sign-in page says the session expired',
    async (app, suite, trip) => {
      await app.signIn(suite.accounts.lawyer);
      // The service ends the session behind the app's back (as a revocation at the office does).
      const token = await trip.page.evaluate(() =>
        window.sessionStorage.getItem('jurivo_session_token'),
      );
      check(token !== null, 'no session token stored after sign-in');
      // The page is left first: a call of the signed-in pages still in flight would otherwise
      // meet the revocation before the reload and end the session in the old page.
      await trip.page.goto('about:blank');
      const revoked = await fetch(`${suite.service.url}/api/auth/logout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      check(revoked.status < 300, `the service did not end the session: ${revoked.status}`);
      await trip.page.goto(app.base);
      await app.seeText(expiredText.fr, expiredText.ar);
      await app.seeLogin();
      const stored = await trip.page.evaluate(() =>
        window.sessionStorage.getItem('jurivo_session_token'),
      );
      check(stored === null, 'the refused token is still stored');
      // The message speaks the language chosen on the page.
      await app.loginLanguage('fr');
      await app.seeText(expiredText.fr);
      // And the way back in works.
      await app.fillCredentials(suite.accounts.lawyer);
      await app.submitCredentials();
      app.lang = 'ar';
      await app.seeShell();
    },
  ),

  journey(
    'leaving the code step, then reloading: the sign-in page, and no refused request',
    async (app, suite, trip) => {
      const refused: string[] = [];
      trip.page.on('response', (r) => {
        if (r.status() === 401 && !r.url().includes('/auth/login')) refused.push(r.url());
      });
      for (const leave of ['back', 'reload'] as const) {
        await app.open();
        await app.seeLogin();
        await app.fillCredentials(suite.accounts.partner);
        await app.submitCredentials();
        await app.seeText(codePrompt.fr, codePrompt.ar);
        if (leave === 'back') {
          await app.tapButton('Retour', 'رجوع');
          await app.seeLogin();
        }
        // A reload on the code step closes the page, as a closed tab or a killed app would.
        await trip.page.reload();
        app.lang = 'ar';
        await app.seeLogin();
        await app.seeNo(app.tab('home'), 'the shell');
        const stored = await trip.page.evaluate(() =>
          window.sessionStorage.getItem('jurivo_session_token'),
        );
        check(stored === null, `the pending token outlived the code step (${leave})`);
      }
      check(
        refused.length === 0,
        `refused requests after leaving the code step: ${refused.join(', ')}`,
      );
    },
  ),
];
