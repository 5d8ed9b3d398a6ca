/**
 * Lists the service cuts at their limit, against the large demo firm; and failures that must
 * read as failures: a hearing whose hub or documents did not load, a client tap that leads
 * nowhere.
 */
import { check, eventually, loadFailure, tr, type App, type Lang } from '../lib/app';
import { journey, type Suite } from '../lib/suite';
import { hearingRows, openHearingDay } from './agenda';

/**
 * Expected in three places: the directory, the deadline form and the appointment form. In the
 * directory it has to stay while a search runs, since searching does not lift the cut.
 */
const clientsCap = { fr: 'Les 100 premiers clients sont affichés.', ar: 'يُعرض أوّل 100 موكّل.' };
const mattersCap = {
  fr: 'Les 100 premières affaires sont affichées.',
  ar: 'يُعرض أوّل 100 قضية.',
};
/**
 * This limit is per client, so the notice can only be expected once a client has been chosen in
 * the deadline form.
 */
const clientMattersCap = {
  fr: 'Les 50 premières affaires de ce client sont affichées.',
  ar: 'يُعرض أوّل 50 قضية لهذا الموكّل.',
};
const beyond = {
  fr: 'Aucun des 100 premiers clients ne correspond à cette recherche ; le client cherché peut se trouver au-delà.',
  ar: 'لا يطابق هذا البحث أيًّا من أوّل 100 موكّل؛ قد يكون الموكّل المطلوب بعدهم.',
};
const hubFailed = {
  fr: "Le tribunal, la chambre et l'état de la liste de contrôle n'ont pas pu être chargés.",
  ar: 'تعذّر تحميل بيانات المحكمة والدائرة وحالة قائمة التحقّق.',
};
const documentsFailed = {
  fr: "Les pièces liées n'ont pas pu être chargées.",
  ar: 'تعذّر تحميل المستندات المرتبطة.',
};

/**
 * Throws when the demo data has no such firm, so the journey stops with that reason before any
 * sign-in is tried. All demo accounts share the one password of the service.
 */
function largeFirm(suite: Suite) {
  const a = suite.service.demo.accounts.find((x) => x.firmSlug === 'cabinet-grand');
  if (!a) throw new Error('the service has no large demo firm');
  return { firm: a.firmSlug, email: a.email, password: suite.service.demo.password };
}

const say = (app: App, t: { fr: string; ar: string }) => app.seeText(t.fr, t.ar);

/**
 * Expects a signed-in app whose helper language matches the screen. It leaves the directory open,
 * so a caller that wants another page afterwards goes back first.
 */
async function openDirectory(app: App): Promise<void> {
  await app.goTo('consultations');
  await app.tapButton('Clients', 'الموكّلون');
  await app.see(app.heading('Clients', 'الموكّلون'));
}

/** The directory, the deadline form and the appointment form of the large firm, in `app.lang`. */
async function capsIn(app: App, suite: Suite, lang: Lang): Promise<void> {
  await openDirectory(app);
  await say(app, clientsCap);
  const search = app.page.getByTestId('clients-search');
  // This name must match none of the first hundred clients of the demo firm, otherwise the line
  // about the cut would not appear.
  await app.type(search, 'Yassine');
  await say(app, beyond);
  await suite.shots.take(
    app.page,
    'clients-capped',
    tr(lang, 'Annuaire limité', 'دليل محدود'),
    lang,
  );
  // One of the first hundred is found, and the notice of the cut stays.
  await app.type(search, 'Banque Atlas');
  await app.see(app.shown(app.page.getByTestId('client-card')), 'the card of Banque Atlas');
  // Checked after the card is visible, so the search has already taken effect and the missing line
  // is not just a list that was still redrawing.
  await app.seeNo(app.text(beyond.fr, beyond.ar), 'the beyond-the-cut line once a client matches');
  await app.back();

  await app.goTo('deadlines');
  await app.tapButton('Ajouter un délai', 'إضافة أجل جديد');
  await app.see(app.heading('Ajouter un délai', 'إضافة أجل جديد'));
  await say(app, clientsCap);
  // The notice for one client's matters depends on this choice; the chosen client needs more
  // matters than the 50 shown.
  await app.choose(app.t('Client', 'الموكّل'), app.t('Assurances Carthage', 'تأمينات قرطاج'));
  await say(app, clientMattersCap);
  await suite.shots.take(
    app.page,
    'deadline-capped',
    tr(lang, 'Délai : listes limitées', 'أجل: قوائم محدودة'),
    lang,
  );
  await app.back();

  await app.goTo('agenda');
  await app.tapButton('Ajouter un rendez-vous', 'إضافة موعد');
  await app.see(app.heading('Nouveau rendez-vous', 'إضافة موعد جديد'));
  await say(app, clientsCap);
  // The appointment form shows both notices at once, with no client chosen: its matter list is cut
  // at 100 across the firm, unlike the 50 of the deadline form.
  await say(app, mattersCap);
  await app.back();
}

/** The checklist boxes' states as the browser has them: "true", "false" or "mixed". */
async function boxStates(app: App): Promise<string[]> {
  const boxes = app.shown(app.page.getByRole('checkbox'));
  const n = await boxes.count();
  const out: string[] = [];
  // A box without the attribute gives "?", which keeps its place in the list and shows up in the
  // failure message.
  for (let i = 0; i < n; i++) out.push((await boxes.nth(i).getAttribute('aria-checked')) ?? '?');
  return out;
}

/**
 * Starts from any shell page and ends back on the agenda with its route removed, so it can run
 * again in the other language. The matter's failure is set up before the hearing is opened, and
 * lifted while the hearing is still on screen.
 */
async function hearingWithFailures(app: App, suite: Suite, lang: Lang): Promise<void> {
  await app.goTo('agenda');
  await openHearingDay(app, suite.now());
  const row = hearingRows(app).first();
  // Read before the tap, while the row is still on screen; it only names the hearing in messages.
  const name = (await row.getAttribute('aria-label')) ?? '';
  // The hub and the documents of the matter fail as if the service were not reached.
  const failing = (url: URL) => /\/api\/matters\/[^/]+\/(hub|documents)$/.test(url.pathname);
  // Only the path is tested, so a query string makes no difference: /api/matters/7/hub is cut,
  // /api/matters/7/deadlines goes through. The predicate is kept in a constant because unroute
  // needs the same function.
  await app.page.route(failing, (r) => r.abort('connectionrefused'));
  await app.tap(row, `the hearing ${name}`);
  await app.see(app.heading("Détail de l'audience", 'تفاصيل الجلسة'));
  await say(app, hubFailed);
  await say(app, documentsFailed);
  await app.seeNo(app.text('Aucune pièce encore.', 'لا مستندات بعد.'), 'the no-document line');
  await eventually(async () => {
    const states = await boxStates(app);
    // The count matters as much as the state, since "every" holds for an empty list and would pass
    // before a box is drawn. Mixed stands for a state not known, as opposed to unticked.
    check(states.length === 4 && states.every((s) => s === 'mixed'), `boxes ${states.join(', ')}`);
  });
  await suite.shots.take(
    app.page,
    'hearing-failed',
    tr(lang, 'Audience non chargée', 'جلسة لم تُحمَّل'),
    lang,
  );
  // Must come before the retry is tapped, or the new requests would be cut as well.
  await app.page.unroute(failing);
  await app.tap(
    app.page.getByRole('button', {
      name: app.t('Recharger les pièces', 'إعادة تحميل المستندات'),
      exact: true,
    }),
    'the documents retry',
  );
  // The button is labelled for the documents, yet the one tap has to clear the hub's failure too.
  await app.seeNo(app.text(hubFailed.fr, hubFailed.ar), 'the hub failure after the retry');
  await app.seeNo(app.text(documentsFailed.fr, documentsFailed.ar), 'the documents failure');
  await eventually(async () => {
    const states = await boxStates(app);
    check(states.length === 4 && !states.includes('mixed'), `boxes ${states.join(', ')}`);
  });
  await app.back();
}

export const listJourneys = [
  journey(
    'lists: the large firm says its lists show only the first 100 clients and 50 or 100 matters',
    async (app, suite) => {
      await app.signIn(largeFirm(suite), 'fr');
      await capsIn(app, suite, 'fr');
      await app.switchLanguage();
      await capsIn(app, suite, 'ar');
    },
    150_000,
  ),

  journey(
    'failures: a hearing whose hub and documents failed says so; a client tap that fails says so',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      await hearingWithFailures(app, suite, 'ar');
      await app.switchLanguage();
      await hearingWithFailures(app, suite, 'fr');

      await openDirectory(app);
      // The locator is looked up afresh at each use, so the same constant serves all four taps
      // below. Each failed lookup must leave the directory open for the next.
      const card = app.shown(app.page.getByTestId('client-card')).first();
      await app.see(card, 'a client card');
      // Limited to calls that carry a clientId, so other requests for matters are not touched.
      const lookup = (url: URL) =>
        url.pathname.endsWith('/api/matters') && url.searchParams.has('clientId');
      await app.page.route(lookup, (r) => r.abort('connectionrefused'));
      await app.tap(card, 'a client card, the service not reached');
      await app.seeText('Serveur injoignable. Vérifiez la connexion puis réessayez.');
      // Each answer is removed before the next is set, so exactly one case is in force per tap: no
      // connection, status 500, an empty list, then the real service.
      await app.page.unroute(lookup);
      await app.page.route(lookup, (r) => r.fulfill({ status: 500, json: { error: 'down' } }));
      await app.tap(card, 'a client card, the lookup refused');
      await app.seeText(loadFailure.fr);
      await app.page.unroute(lookup);
      // An answer without any matter, as for a client whose file is not opened yet.
      await app.page.route(lookup, (r) => r.fulfill({ status: 200, json: [] }));
      await app.tap(card, 'a client card without a matter');
      await app.seeText("Ce client n'a pas encore de dossier.");
      await app.page.unroute(lookup);
      await app.tap(card, 'a client card, the service back');
      await app.see(app.heading('Dossier', 'ملفّ القضية'), 'the case file');
    },
    150_000,
  ),
];
