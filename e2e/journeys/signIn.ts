/** Signing in: password, two-step code, refusals, an unreachable service, the language links. */
import { minimumSplashMs } from '../../src/app/boot/splashTiming';
import { colors } from '../../src/theme';
import { check, eventually, type App } from '../lib/app';
import { journey } from '../lib/suite';

/**
 * The text pairs here are handed to the driver French first, Arabic second. Journeys that stay in
 * French pass the French one alone. The suspended-firm journey also asserts that this text is
 * absent, so it must stay distinct from the suspended wording.
 */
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

/** "rgb(r, g, b)" of a "#RRGGBB" colour, as the browser reports a computed colour. */
function rgb(hex: string): string {
  // The slice drops the "#", then shifts and masks take one byte each: "#102A43" parses to
  // 0x102A43 and gives "rgb(16, 42, 67)". The blanks after the commas matter, because the page
  // script compares this string for equality with the computed style.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Kept by the page at each of its frames from the first, until the sign-in page is shown: whether
 * the top of the screen is the brand's navy, whether the page's own splash is still there,
 * whether the sign-in page is shown, and where the roundel is drawn.
 */
const brandWatch = String.raw`
(() => {
  const frames = (window.__brandFrames = []);
  const navy = '${rgb(colors.brand)}';
  const tick = (t) => {
    let bg = '';
    for (let e = document.elementFromPoint(innerWidth / 2, 40); e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)') { bg = c; break; }
    }
    const page = document.getElementById('page-splash');
    const mark = page
      ? page.querySelector('svg')
      : document.querySelector('[data-testid="splash"] [role="img"] svg');
    const r = mark ? mark.getBoundingClientRect() : null;
    const field = document.querySelector('input[aria-label="معرّف المكتب"]');
    const login = !!field && field.getClientRects().length > 0;
    frames.push({ t, brand: bg === navy, page: !!page, login, box: r ? [r.x, r.y, r.width, r.height] : null });
    if (!login && frames.length < 5000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/**
 * Mirrors the object pushed by the page script, so a field renamed in one must be renamed in the
 * other; the compiler cannot see into the script's string. `t` is the animation frame's timestamp
 * in milliseconds, and `box` is x, y, width and height, or null while no roundel is in the page.
 */
interface BrandFrame {
  t: number;
  brand: boolean;
  page: boolean;
  login: boolean;
  box: [number, number, number, number] | null;
}

/**
 * From the page's first paint to the sign-in page, frame by frame: the brand stays on screen with
 * no frame between (a blank one, say, as the app replaces the page's splash), for at least the
 * splash's minimum, and the app draws the roundel where the page's splash had it.
 */
async function brandUnbroken(app: App, cpuSlowdown: number): Promise<void> {
  // The slowdown is set through the browser's debugging protocol before the app is opened, so it
  // covers loading and start-up too. A rate of 4 makes the CPU four times slower; at 1 the session
  // is not needed.
  if (cpuSlowdown > 1) {
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  // An init script runs only in documents created after it is added, ahead of their own scripts.
  // Added after `open`, it would miss the first frames.
  await app.page.addInitScript(brandWatch);
  await app.open();
  await app.seeLogin();
  const frames = await app.page.evaluate(
    () => (window as unknown as { __brandFrames: BrandFrame[] }).__brandFrames,
  );
  // Frames before the first one with the brand are the blank time before the first paint, and are
  // left out of the judgement. Both searches give -1 when nothing matches, which the checks below
  // turn into a failure.
  const first = frames.findIndex((f) => f.brand);
  const shown = frames.findIndex((f) => f.login);
  check(first >= 0, 'no frame showed the brand');
  check(frames[first].page, "the first frame with the brand is not the page's own splash");
  check(shown > first, 'the sign-in page was never seen after the brand');
  // `gap` counts from the start of the slice, not of the recording: with `first` 3 and `gap` 2 the
  // offending frame is `frames[5]`. The slice stops before `shown`, so the sign-in page itself
  // need not have the brand's colour.
  const gap = frames.slice(first, shown).findIndex((f) => !f.brand);
  // The message is built even when the check passes. `gap` is then -1 and, with `first` at 0, the
  // index is -1 and finds no frame; the optional chaining makes that "NaN" in an unused text
  // instead of an exception.
  check(
    gap < 0,
    `a frame without the brand at ${(frames[first + gap]?.t - frames[first].t).toFixed(0)} ms: ` +
      JSON.stringify(frames[first + gap]),
  );
  const onScreen = frames[shown].t - frames[first].t;
  check(onScreen >= minimumSplashMs, `the brand was on screen for ${onScreen.toFixed(0)} ms`);
  // The page's splash and the app's own splash are told apart by `page`, and the first measured
  // roundel of each is compared.
  const pageBox = frames.find((f) => f.page && f.box)?.box;
  const appBox = frames.find((f) => !f.page && f.box)?.box;
  check(pageBox !== undefined && appBox !== undefined, 'a roundel was not seen');
  // Position and size may each differ by up to half a pixel, to allow for rounding in layout: 120
  // against 120.4 passes, 120 against 120.6 fails.
  check(
    pageBox!.every((v, i) => Math.abs(v - appBox![i]) <= 0.5),
    `the roundel moves from ${pageBox!.join(',')} (page) to ${appBox!.join(',')} (app)`,
  );
}

export const signInJourneys = [
  journey('start-up: the brand from the first paint to sign-in, with no frame between', (app) =>
    brandUnbroken(app, 1),
  ),
  journey('start-up, CPU slowed four times: the brand with no frame between', (app) =>
    brandUnbroken(app, 4),
  ),

  journey('sign-in: password, Arabic account, shell greets by name', async (app, suite) => {
    await app.open();
    await app.seeLogin();
    // Blanks around the firm and the address are the user's slip, not part of them.
    const c = suite.accounts.lawyer;
    await app.fillCredentials({ ...c, firm: `  ${c.firm} `, email: ` ${c.email}  ` });
    await app.submitCredentials();
    // The driver has to be told which language to expect once the account's own language takes
    // over, and before the shell is looked for.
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
        // Read again on each try, since the focus may reach the field a moment after the field
        // appears. An element with no label gives null, which fails the comparison and leads to
        // another try.
        const focused = await app.page.evaluate(
          () => document.activeElement?.getAttribute('aria-label') ?? null,
        );
        check(
          focused === app.t(codePrompt.fr, codePrompt.ar),
          `focus is on ${focused}, not the code field`,
        );
      });
      // The code is registered with the watch before it is typed, so the watch already knows it
      // when it first enters the page.
      const value = await suite.authenticator.nextCode();
      suite.watch.addSecret(value);
      // Keys are sent one by one, as a user types, with a blank on either side. Sign-in succeeds
      // only if those blanks do not count as part of the code.
      await code.pressSequentially(` ${value} `, { delay: 5 });
      await app.tapButton('Vérifier', 'تحقّق');
      // From here the expected texts are French: the sign-in page was Arabic, but the shell
      // follows the partner's account.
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
      // The comparison is exact, so a field that was emptied, trimmed or reformatted by the
      // refusal fails here.
      check((await code.inputValue()) === wrong, 'the wrong code was not kept for correction');

      // Nothing is submitted again after the switch: the prompt and the refusal must both be
      // redrawn in French from what the page already holds.
      await app.loginLanguage('fr');
      await app.seeText(codePrompt.fr);
      await app.seeText('Code invalide.');
      // The field is named by its ask, now in French.
      const codeFr = app.field(codePrompt.fr);
      check((await codeFr.inputValue()) === wrong, 'the language switch lost the typed code');

      const right = await suite.authenticator.nextCode();
      suite.watch.addSecret(right);
      // The refused code is still in the field at this point. The page and the partner's account
      // are both French now, so the expected language needs no change before the shell.
      await app.type(codeFr, right);
      await app.tapButton('Vérifier');
      await app.seeShell();
      await app.seeText('Bonjour, Me Salma Gharbi');
    },
  ),

  journey('sign-in: a wrong password is refused in both languages', async (app, suite) => {
    await app.open();
    await app.seeLogin();
    // The password is overridden after the spread, so the firm and the address stay those of a
    // real test account and the password alone causes the refusal.
    await app.fillCredentials({ ...suite.accounts.north, password: 'not-the-password' });
    await app.submitCredentials();
    await app.seeText(failedText.fr, failedText.ar);
    await app.loginLanguage('fr');
    await app.seeText(failedText.fr);
    // The button is waited for first, because `isEnabled` reads the state once and does not wait
    // for it to change.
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
    // Absence is checked after the suspension text has appeared. Checked earlier, it would pass
    // simply because the answer had not come yet.
    await app.seeNo(app.text(failedText.fr), 'the wrong-credentials text');
    await app.loginLanguage('ar');
    await app.seeText(suspendedText.fr, suspendedText.ar);
  }),

  journey('sign-in: a service that is not running', async (app, suite) => {
    await app.open();
    await app.seeLogin();
    await app.loginLanguage('fr');
    await app.fillCredentials(suite.accounts.lawyer);
    // The service is stopped once the page is loaded and the fields are filled, so that the submit
    // is what meets the outage and not the opening of the page.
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
    // The fields are not filled again: this submit relies on the failed one having left all three
    // values in place.
    await app.submitCredentials();
    await app.seeShell();
  }),

  journey('sign-in: switching language keeps what was typed', async (app) => {
    await app.open();
    await app.seeLogin();
    // The values are never submitted, so no such account has to exist. The blanks inside the
    // password show whether a switch trims or collapses it.
    const typed = { firm: 'cabinet-x', email: 'quelqu.un@exemple.tn', password: 'p a s s' };
    await app.fillCredentials(typed);
    await app.loginLanguage('fr');
    await app.seeText('Mot de passe oublié ?');
    check((await app.field('Identifiant du cabinet').inputValue()) === typed.firm, 'firm lost');
    check((await app.field('Adresse électronique').inputValue()) === typed.email, 'e-mail lost');
    check((await app.field('Mot de passe').inputValue()) === typed.password, 'password lost');
    await app.loginLanguage('ar');
    await app.seeText('نسيت كلمة المرور؟');
    // Fields are found by their label, which changes with the language, so each switch calls for a
    // new lookup. This second reading covers the way back to Arabic.
    check((await app.field('', 'معرّف المكتب').inputValue()) === typed.firm, 'firm lost');
    check((await app.field('', 'كلمة المرور').inputValue()) === typed.password, 'password lost');
  }),

  journey(
    'reload with the session stored: the shell opens in Arabic, no password',
    async (app, suite, trip) => {
      await app.signIn(suite.accounts.lawyer);
      await app.switchLanguage();
      // Without a real switch to French, finding the shell in Arabic after the reload would prove
      // nothing about where the language comes from.
      check(app.lang === 'fr', 'the language did not switch');
      // The listener is attached after the sign-in and before the reload, so the list holds login
      // calls of the reload alone.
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
      // The call is made from the test process, not from the page, so the app learns nothing of it
      // and its stored token stays where it was.
      const revoked = await fetch(`${suite.service.url}/api/auth/logout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      // `fetch` resolves on an HTTP error as well, so the status has to be read; otherwise the
      // journey would go on with a live session.
      check(revoked.status < 300, `the service did not end the session: ${revoked.status}`);
      // Session storage belongs to the tab and the origin, so it survives the stop at the blank
      // page. The app therefore starts with the revoked token in hand.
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
      // French was chosen on the sign-in page, but the lawyer's account is Arabic and the shell
      // follows the account.
      app.lang = 'ar';
      await app.seeShell();
    },
  ),

  journey(
    'leaving the code step, then reloading: the sign-in page, and no refused request',
    async (app, suite, trip) => {
      // Collects across both rounds below. The login call is left out, so what remains is a 401 on
      // some other request, such as one sent with the pending token of an unfinished sign-in.
      const refused: string[] = [];
      trip.page.on('response', (r) => {
        if (r.status() === 401 && !r.url().includes('/auth/login')) refused.push(r.url());
      });
      // The first round leaves by the back button and then reloads; the second reloads straight
      // from the code step. Each opens the app afresh, and the token check names the round that
      // failed.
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
