/** Reading without a signal: what the pages last showed, dated, until the service is back. */
import { check, loadFailure, retry, shellPages, tr, type App } from '../lib/app';
import { journey } from '../lib/suite';

/** What each shell page shows once loaded (French, Arabic). */
const loaded: Record<(typeof shellPages)[number]['key'], [string, string]> = {
  home: ['Semaine en cours', 'الأسبوع الحالي'],
  agenda: ['Audiences', 'جلسات'],
  deadlines: ['Ajouter un délai', 'إضافة أجل جديد'],
  fees: ['Total des créances', 'إجمالي المستحقّات'],
  consultations: ['Nouvelle consultation', 'إضافة استشارة جديدة'],
  account: ['Déconnexion', 'خروج'],
};

/**
 * The pattern is anchored at both ends and wants a time, so "données de 09:41" passes and a banner
 * without one does not. The language is read at the call, so the banner is asked for again after a
 * switch.
 */
function banner(app: App) {
  const text = tr(
    app.lang,
    '^Actualisation impossible — données de \\d\\d:\\d\\d$',
    '^تعذّر التحديث — بيانات الساعة \\d\\d:\\d\\d$',
  );
  return app.shown(app.page.getByText(new RegExp(text)));
}

export const offlineJourneys = [
  journey(
    'offline: opened again without the service, every page shows what it last had, dated; "Réessayer" brings it fresh',
    async (app, suite, trip) => {
      await app.signIn(suite.accounts.lawyer);
      // Every page is opened while the service answers, so each has something to show later.
      for (const p of shellPages) {
        await app.tap(app.tab(p.key), p.key);
        await app.seeText(loaded[p.key][0], loaded[p.key][1]);
      }
      // The service goes down before the reload. The reloaded app has lost its memory and can only
      // draw on what the tab kept.
      await app.serviceDown();
      await trip.page.reload();
      // The app comes back in Arabic after a reload; the helper is told so because its expected
      // texts follow this field.
      app.lang = 'ar';
      await app.seeShell();
      for (const p of shellPages) {
        await app.tap(app.tab(p.key), p.key);
        await app.seeText(loaded[p.key][0], loaded[p.key][1]);
        await app.see(banner(app), `the banner on ${p.key}`);
        // Kept data and the failure text exclude each other: a page that has something to show
        // must not also say that loading failed.
        await app.seeNo(app.text(loadFailure.fr, loadFailure.ar), `the failure text on ${p.key}`);
      }
      await app.goTo('home');
      await suite.shots.take(app.page, 'offline-home', 'Home from kept answers', 'ar');
      await app.switchLanguage();
      await app.goTo('deadlines');
      await app.see(banner(app), 'the banner in French');
      await app.goTo('home');
      await suite.shots.take(app.page, 'offline-home', 'Home from kept answers', 'fr');

      await app.serviceBack();
      for (const p of shellPages) {
        await app.goTo(p.key);
        // The retry is tapped on every page in turn, and the banner must go while the page's own
        // text stays.
        await app.tap(app.shown(app.button(retry.fr, retry.ar)), `the retry on ${p.key}`);
        await app.seeNo(banner(app), `the banner on ${p.key} after "Réessayer"`);
        await app.seeText(loaded[p.key][0], loaded[p.key][1]);
      }
      const kept = await trip.page.evaluate(() => Object.keys(window.sessionStorage));
      check(
        kept.some((k) => k.startsWith('jurivo_kept:')),
        'nothing kept in the tab after the pages loaded again',
      );
      // Session storage ends with the tab, local storage does not, so not a single key may be
      // there.
      check(
        (await trip.page.evaluate(() => Object.keys(window.localStorage))).length === 0,
        'something was written to the browser storage that outlives the tab',
      );

      // Signing out leaves nothing of what was read behind.
      await app.goTo('account');
      await app.tapButton('Déconnexion', 'خروج');
      await app.seeLogin();
      // Read once the sign-in page is visible, so the sign-out has run its course.
      const after = await trip.page.evaluate(() => Object.keys(window.sessionStorage));
      check(!after.some((k) => k.startsWith('jurivo_kept:')), 'kept answers left after sign-out');
    },
    120_000,
  ),
];
