/** What the app says when sign-in is paused, the firm is suspended meanwhile, or an answer is lost. */
import { addDays } from '../../src/domain/dates';
import { check } from '../lib/app';
import { journey } from '../lib/suite';
import { runTag } from './agenda';

const suspendedText = {
  fr: "Le cabinet est suspendu par l'administration de la plateforme. Contactez-la pour le rétablir.",
  ar: 'المكتب موقوف عن الخدمة من إدارة المنصّة. خاطبها لإعادة التفعيل.',
};
const failedText = {
  fr: "Identifiants incorrects. Vérifiez l'identifiant du cabinet, l'adresse et le mot de passe.",
  ar: 'البيانات غير صحيحة. تحقّق من معرّف المكتب والبريد وكلمة المرور.',
};
const pausedText = {
  fr: "Trop d'essais : la connexion est en pause. Réessayez dans 15 minutes.",
  ar: 'محاولات كثيرة: الدخول متوقّف مؤقّتًا. أعد المحاولة بعد 15 دقيقة.',
};
const lostText = {
  fr: 'La connexion a échoué : la modification a peut-être été enregistrée, ou non. Vérifiez avant de réessayer.',
  ar: 'فشل الاتصال: ربّما حُفظ التعديل وربّما لا. تحقّق قبل إعادة المحاولة.',
};
const alreadyText = {
  fr: "Déjà enregistré au premier essai : rien n'a été envoyé une seconde fois.",
  ar: 'حُفظ فعلًا في المحاولة الأولى: لم يُرسل شيء مرّة ثانية.',
};
const manualPath = '**/api/matters/*/deadlines/manual';

export const refusalJourneys = [
  journey(
    'sign-in: after five wrong passwords the pause is said with its length',
    async (app, suite) => {
      await app.open();
      await app.seeLogin();
      // An account of its own: the pause must not reach the accounts other journeys sign in with.
      const account = { ...suite.accounts.lawyer, email: `${runTag()}@cabinet-demo.tn` };
      await app.fillCredentials({ ...account, password: 'not-the-password' });
      for (let i = 1; i <= 5; i++) {
        // Each try waits for the answer to the one before: a tap while busy sends nothing.
        const answered = app.page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
        await app.submitCredentials();
        check((await answered).status() === 401, `try ${i} was not refused as wrong credentials`);
        await app.seeText(failedText.fr, failedText.ar);
      }
      await app.submitCredentials();
      // 15 minutes, from the service's Retry-After.
      await app.seeText(pausedText.fr, pausedText.ar);
      await app.seeNo(app.text(failedText.fr, failedText.ar), 'the wrong-credentials text');
      await suite.shots.take(app.page, 'sign-in-paused', 'Sign-in paused after five tries', 'ar');
      await app.loginLanguage('fr');
      await app.seeText(pausedText.fr);
      check(
        (await app.field('Adresse électronique').inputValue()) === account.email,
        'the e-mail field lost its text',
      );
      check(await app.button('Se connecter').isEnabled(), 'the button was not given back');
      await suite.shots.take(app.page, 'sign-in-paused', 'Sign-in paused after five tries', 'fr');
    },
  ),

  journey(
    'session: a firm suspended while signed in ends it with the reason',
    async (app, suite) => {
      const firm = suite.accounts.north.firm;
      await app.signIn(suite.accounts.north);
      try {
        // The page is left first: a call of the shell still in flight would meet the suspension in
        // the old page. Opened again with the session stored, the shell's calls are all refused.
        await app.page.goto('about:blank');
        suite.admin.setFirmStatus(firm, 'suspended');
        await app.page.goto(app.base);
        app.lang = 'ar';
        await app.seeLogin();
        await app.seeText(suspendedText.fr, suspendedText.ar);
        await suite.shots.take(
          app.page,
          'session-suspended',
          'Firm suspended while signed in',
          'ar',
        );
        const stored = await app.page.evaluate(() => window.sessionStorage.length);
        check(stored === 0, `the session token is still stored (${stored} entries)`);
        await app.loginLanguage('fr');
        await app.seeText(suspendedText.fr);
        await suite.shots.take(
          app.page,
          'session-suspended',
          'Firm suspended while signed in',
          'fr',
        );
      } finally {
        suite.admin.setFirmStatus(firm, 'active');
      }
    },
  ),

  journey(
    'saves: a manual deadline whose answer is cut is said so, and its retry makes no second one',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      for (const lang of ['ar', 'fr'] as const) {
        if (lang === 'fr') await app.switchLanguage();
        const tag = runTag();
        await app.goTo('deadlines');
        await app.tapButton('Ajouter un délai', 'إضافة أجل جديد');
        await app.see(app.heading('Ajouter un délai', 'إضافة أجل جديد'));
        await app.choose(app.t('Client', 'الموكّل'));
        // The matter's drop-down is named after its label, then its choice once it has one.
        await app.see(
          app.shown(
            app.page.getByRole('button', { name: new RegExp(`^${app.t('Affaire', 'القضية')}, .`) }),
          ),
          'a matter chosen with the client',
        );
        const title = `${app.t('Dépôt des conclusions', 'إيداع التقارير')} ${tag}`;
        await app.type(app.field('Intitulé du délai', 'عنوان الأجل'), title);
        await app.tap(
          app.page.getByRole('button', {
            name: new RegExp(`^${app.t('Échéance', 'تاريخ الاستحقاق')}, `),
          }),
          'the due day',
        );
        await app.pickDay(addDays(new Date(), 23));
        // The service stores the deadline; its answer never reaches the app.
        let stored = 0;
        await app.page.route(manualPath, async (route) => {
          const answer = await route.fetch();
          if (answer.status() === 201) stored += 1;
          await route.abort('connectionreset');
        });
        await app.tap(app.shown(app.button('Enregistrer', 'حفظ')), 'save');
        await app.seeText(lostText.fr, lostText.ar);
        check(stored === 1, `the service stored ${stored} deadlines on the first try`);
        check(
          (await app.field('Intitulé du délai', 'عنوان الأجل').inputValue()) === title,
          'the title was not kept',
        );
        await suite.shots.take(app.page, 'save-lost', 'A save whose answer was lost', lang);
        // The retry finds the first try's deadline and sends nothing.
        await app.tap(app.shown(app.button('Enregistrer', 'حفظ')), 'save again');
        await app.seeText(alreadyText.fr, alreadyText.ar);
        check(stored === 1, `the retry sent the deadline again (${stored} stored)`);
        await app.page.unroute(manualPath);
        await app.see(app.textContaining(title), `the deadline ${title} in the list`);
        const copies = await app.page.getByText(title).count();
        check(copies === 1, `${copies} deadlines titled ${title}`);
      }
    },
  ),
];
