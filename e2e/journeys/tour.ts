/**
 * The screenshot tour: every screen and dialog, once in Arabic and once in French, for the sheet
 * (e2e/out/sheet.html). It walks the app as a user would, so a screen that cannot be reached
 * fails the tour.
 */
import type { App, Lang } from '../lib/app';
import { App as AppDriver, check, eventually } from '../lib/app';
import { Audit } from '../lib/audit';
import { newZoomedContext } from '../lib/browser';
import type { Trip } from '../lib/runner';
import type { Suite } from '../lib/suite';
import { journey } from '../lib/suite';
import { hearingRows, openDay, openHearingDay } from './agenda';
import { forgetKept } from './faults';
import { cutNavLabels } from './shell';

/**
 * The audit of each run's tour under way (the pinned days' tours go side by side): every screen
 * shot is audited as well.
 */
const audits = new WeakMap<Suite, Audit>();

/**
 * The audit is found through the suite, so a tour must run inside `audited`; outside it the check
 * fails with the screen's id. `zoom` tells the audit the scale of the page: 1 for ordinary
 * screens, 2 for those at 200 %.
 */
async function shot(app: App, suite: Suite, id: string, title: string, zoom = 1): Promise<void> {
  await suite.shots.take(app.page, id, title, app.lang);
  const audit = audits.get(suite);
  check(audit !== undefined, `the screen ${id} is shot outside an audited tour`);
  await audit.screen(app.page, id, app.lang, zoom);
}

/** Waits until the focused element is the one named (or reading) `name`. */
async function focusIs(app: App, name: string): Promise<void> {
  // Retried for up to five seconds, since the focus can move after a screen or sheet has appeared.
  // The label wins over the text, and the match is exact: when nothing has the focus the browser
  // reports the body, whose whole text does not equal a single name.
  await eventually(async () => {
    const focused = await app.page.evaluate(() => {
      const el = document.activeElement;
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
    });
    check(focused === name, `the focus is on "${focused}", not on "${name}"`);
  }, 5_000);
}

/** Runs a tour with its own audit; it fails on any finding, after the whole walk. */
async function audited(suite: Suite, lang: Lang, walk: () => Promise<void>): Promise<void> {
  // The audit must be registered before the walk starts, as the first shot already looks it up. A
  // second tour on the same suite replaces it, so two must not overlap there. If the walk throws,
  // no verdict is given and the walk's own error is reported.
  const audit = new Audit();
  audits.set(suite, audit);
  await walk();
  check(audit.audited > 0, 'no screen was audited');
  audit.verdict(lang);
}

/**
 * One page goes through all four states in turn, without a reload: empty form, refusal, forgotten
 * password, code step. The order matters, because the last step leaves the form.
 */
async function tourLogin(app: App, suite: Suite, lang: Lang): Promise<void> {
  await app.open();
  await app.seeLogin();
  if (lang === 'fr') await app.loginLanguage('fr');
  await shot(app, suite, 'login', 'Sign-in');

  // A known firm with a false password, so the refusal is the one for wrong credentials.
  await app.fillCredentials({ ...suite.accounts.north, password: 'not-the-password' });
  await app.submitCredentials();
  await app.seeText(
    "Identifiants incorrects. Vérifiez l'identifiant du cabinet, l'adresse et le mot de passe.",
    'البيانات غير صحيحة. تحقّق من معرّف المكتب والبريد وكلمة المرور.',
  );
  await shot(app, suite, 'login-refused', 'Sign-in refused');

  await app.tapButton('Mot de passe oublié ?', 'نسيت كلمة المرور؟');
  await app.seeText(
    "La réinitialisation passe par votre cabinet : le propriétaire la demande depuis les réglages de l'équipe.",
    'إعادة التعيين تتمّ من مكتبك: يطلبها لك صاحب المكتب من إعدادات الفريق.',
  );
  await shot(app, suite, 'login-forgotten', 'Sign-in: forgotten password message');

  // The partner's account is used because it asks for a second step. The tour stops at the prompt,
  // so no code is used up.
  await app.fillCredentials(suite.accounts.partner);
  await app.submitCredentials();
  await app.seeText(
    "Saisissez le code de votre application d'authentification.",
    'أدخل الرمز من تطبيق المصادقة.',
  );
  await shot(app, suite, 'login-code', 'Sign-in: two-step code');
}

async function tourShell(app: App, suite: Suite, lang: Lang): Promise<void> {
  await app.signIn(suite.accounts.lawyer);
  // The lawyer's account opens in Arabic, so the French tour switches once here and stays in
  // French for the rest of the walk.
  if (lang === 'fr') await app.switchLanguage();

  // Each page is waited for by a text or card of its own before the shot; otherwise the picture
  // could show the page before it or one still loading.
  await app.goTo('home');
  await app.seeText('Semaine en cours', 'الأسبوع الحالي');
  await shot(app, suite, 'home', 'Home');
  await app.goTo('agenda');
  await app.seeText('Audiences', 'جلسات');
  await shot(app, suite, 'agenda', 'Agenda');
  await app.goTo('deadlines');
  await app.see(app.shown(app.page.getByTestId('deadline-card')), 'the deadlines');
  await shot(app, suite, 'deadlines', 'Deadlines');
  await app.goTo('fees');
  await app.seeText('Dernières factures', 'آخر الفواتير');
  await shot(app, suite, 'fees', 'Fees');
  await app.goTo('consultations');
  await app.seeText('Nouvelle consultation', 'إضافة استشارة جديدة');
  await shot(app, suite, 'consultations', 'Consultations');
  await app.goTo('account');
  await app.seeText('Préférences', 'التفضيلات');
  await shot(app, suite, 'account', 'Account');

  // Over the agenda: the week planner, the feed, the form with its three dialogs.
  await app.goTo('agenda');
  await app.tapButton('Planning hebdomadaire', 'التخطيط الأسبوعي');
  await app.seeText('Heures réservées', 'إجمالي ساعات محجوزة');
  await shot(app, suite, 'week-planner', 'Week planner');
  await app.back();
  await app.tap(app.shown(app.button('Notifications', 'الإشعارات')), 'the bell');
  await app.see(app.shown(app.page.getByTestId('notification-card')), 'the notifications');
  await shot(app, suite, 'notifications', 'Notifications');
  await app.back();

  // A day ahead, where the suggestion has free slots to show.
  const today = suite.now();
  // The day comes from the suite's clock, which may be pinned, and not from the machine's. A day
  // past the month's end rolls over: 30 January plus 3 is day 33 of January, which is 2 February.
  const ahead = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
  await openDay(app, ahead);
  await app.tapButton('Ajouter un rendez-vous', 'إضافة موعد');
  await app.see(
    app.page.getByRole('radiogroup', {
      name: app.t('Meilleur créneau proposé', 'اقتراح أفضل وقت متاح'),
    }),
  );
  await shot(app, suite, 'appointment-new', 'New appointment');
  // The button's name is its label, a comma and the current value. Matching the start alone finds
  // it whatever value is selected, and the comma keeps out longer labels that begin with the same
  // words.
  await app.tap(
    app.shown(
      app.page.getByRole('button', {
        name: new RegExp(`^${app.t('Type de rendez-vous', 'نوع الموعد')}, `),
      }),
    ),
    'the type drop-down',
  );
  await app.see(app.page.getByRole('menu'), 'the type list');
  await shot(app, suite, 'dialog-dropdown', 'Drop-down list (appointment type)');
  // Choosing an entry closes the list, which leaves the form free for the date picker.
  await app.tap(app.page.getByRole('menuitem').first(), 'the first type');
  await app.tap(
    app.page.getByRole('button', {
      name: new RegExp(`^${app.t('Date', 'التاريخ')}, `),
    }),
    'the date',
  );
  // A locator is looked up anew at each use, so this one serves for the date picker and later for
  // the time picker, which carry the same dialog name.
  const dialog = app.page.getByRole('dialog', {
    name: app.t('Boîte de dialogue', 'مربع حوار'),
    exact: true,
  });
  await app.see(dialog, 'the date picker');
  await shot(app, suite, 'dialog-date', 'Date picker');
  await app.tap(
    dialog.getByRole('button', { name: app.t('Annuler', 'إلغاء'), exact: true }),
    'cancel',
  );
  // The date picker must be gone before the time picker is opened: under their common name, a
  // dialog still closing could be taken for the new one.
  await app.seeNo(dialog, 'the date picker');
  await app.tap(
    app.page.getByRole('button', {
      name: new RegExp(`^${app.t('Heure', 'الوقت')}, `),
    }),
    'the time',
  );
  // The dialog's name does not tell which picker is open, so the hour wheel's test id is what
  // identifies this one.
  await app.see(dialog.getByTestId('time-picker-hour'), 'the time picker');
  await shot(app, suite, 'dialog-time', 'Time picker');
  await app.tap(
    dialog.getByRole('button', { name: app.t('Annuler', 'إلغاء'), exact: true }),
    'cancel',
  );
  await app.seeNo(dialog, 'the time picker');
  await app.back();

  await openHearingDay(app, today);
  await app.tap(hearingRows(app).first(), 'a hearing');
  await app.seeText("Liste de contrôle avant l'audience", 'قائمة التحقّق قبل الجلسة');
  await shot(app, suite, 'hearing-detail', 'Hearing detail');
  await app.back();

  // Deadlines: a proposed one, a confirmed one with its override sheet, the manual form.
  await app.goTo('deadlines');
  // A proposed deadline is recognised by the pending label on its card, in the language of the
  // tour.
  const proposed = app
    .shown(app.page.getByTestId('deadline-card'))
    .filter({ hasText: app.t('En attente', 'بانتظار التأكيد') });
  await app.tap(proposed.first(), 'a proposed deadline');
  await app.see(app.shown(app.button('Confirmer le délai', 'أكّد الأجل')));
  await shot(app, suite, 'deadline-proposed', 'Deadline detail (proposed)');
  await app.back();
  // The complement of the filter above: a card without the pending label. The button awaited after
  // the tap confirms that the chosen deadline really is in the confirmed state.
  const confirmed = app
    .shown(app.page.getByTestId('deadline-card'))
    .filter({ hasNotText: app.t('En attente', 'بانتظار التأكيد') });
  await app.tap(confirmed.first(), 'a confirmed deadline');
  await app.see(app.shown(app.button('Délai accompli', 'أُنجز الأجل')));
  await shot(app, suite, 'deadline-confirmed', 'Deadline detail (confirmed)');
  // A pushed screen starts at its title; a sheet too, and closing it gives the focus back.
  await focusIs(app, app.t('Détail du délai', 'تفاصيل الأجل'));
  await app.tapButton('Modifier', 'تعديل');
  await app.see(app.heading("Modifier l'échéance", 'تعديل تاريخ الأجل'));
  await focusIs(app, app.t("Modifier l'échéance", 'تعديل تاريخ الأجل'));
  await shot(app, suite, 'dialog-override', 'Deadline override sheet');
  // The sheet is dismissed by its backdrop and nothing is saved, so the deadline keeps its date.
  await app.tap(app.page.getByTestId('bottom-sheet-backdrop'), 'beside the sheet');
  await app.seeNo(app.heading("Modifier l'échéance", 'تعديل تاريخ الأجل'), 'the override sheet');
  // Waits for the focus to return to the button that opened the sheet, where a keyboard or screen
  // reader user left off.
  await focusIs(app, app.t('Modifier', 'تعديل'));
  await app.back();
  await app.tapButton('Ajouter un délai', 'إضافة أجل جديد');
  await app.see(app.field('Intitulé du délai', 'عنوان الأجل'));
  await shot(app, suite, 'deadline-new', 'New deadline');
  await app.back();

  await app.goTo('fees');
  await app.tapButton('Créer une facture', 'إنشاء فاتورة جديدة');
  await app.see(app.field('N° de facture', 'رقم الفاتورة'));
  await shot(app, suite, 'invoice-new', 'New invoice');
  await app.back();

  await app.goTo('consultations');
  // A consultation's button starts with its time or, when it has none, a dash, then a comma:
  // "09:30, " and "—, " both match, while other buttons on the page do not.
  await app.tap(
    app.shown(app.page.getByRole('button', { name: /^(\d{2}:\d{2}|—), / })).first(),
    'a consultation',
  );
  await app.see(app.shown(app.button('Fixer un suivi', 'تحديد موعد متابعة')));
  await shot(app, suite, 'consultation-detail', 'Consultation detail');
  await app.back();
  await app.tapButton('Clients', 'الموكّلون');
  await app.see(app.shown(app.page.getByTestId('client-card')), 'the clients');
  await shot(app, suite, 'clients', 'Clients');
  // The count must start with a digit from 1 to 9, so "1" and "20" active matters match and "0"
  // does not. A client without a matter would have no case file to open in the next step.
  const withMatter = app
    .shown(app.page.getByTestId('client-card'))
    .filter({ hasText: new RegExp(`[1-9]\\d*${app.t(' dossiers actifs', ' ملفات نشطة')}`) });
  await app.tap(withMatter.first(), 'a client with a matter');
  await app.see(app.textContaining('Affaire n°', 'قضية رقم'), 'the case file');
  await shot(app, suite, 'case-file', 'Case file');
  // Two steps back: from the case file to the client list, then from the list to the
  // consultations.
  await app.back();
  await app.back();

  // The common load-failure view, on a screen opened while the service is away.
  await app.serviceDown();
  // The week planner reads the days home read and kept: without them it has nothing to show.
  await forgetKept(app);
  await app.goTo('agenda');
  await app.tapButton('Planning hebdomadaire', 'التخطيط الأسبوعي');
  await app.seeText(
    'Chargement impossible. Tirez pour actualiser ou réessayez.',
    'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.',
  );
  await shot(app, suite, 'load-failure', 'Load failure (week planner, service away)');
  // The service is restored before the failed screen is left, so the pages underneath and whatever
  // runs next find it answering.
  await app.serviceBack();
  await app.back();
  check(suite.shots.count() > 0, 'no screenshot was taken');
}

/**
 * The six pages and a deadline's detail at 200 % zoom, for the sheet: what a user who enlarges
 * the page sees. They are audited like the others.
 */
async function tourZoomed(suite: Suite, trip: Trip, lang: Lang, journeyName: string) {
  // The zoom belongs to the browser context, so the journey's own page cannot be reused and a
  // second context is made from the same browser.
  const browser = trip.context.browser();
  check(browser !== null, 'no browser behind the journey');
  // Passes the pinned time on when the suite has one, so that this context shows the same day as
  // the others; without one the value is undefined.
  const context = await newZoomedContext(browser, 2, suite.pinned?.now);
  suite.watch.watch(context, journeyName);
  context.setDefaultTimeout(12_000);
  try {
    // `App` is imported here as a type only; `AppDriver` is the same class under the name that can
    // be constructed.
    const app = new AppDriver(await context.newPage(), suite.service.url);
    await app.signIn(suite.accounts.lawyer);
    if (lang === 'fr') await app.switchLanguage();
    await app.goTo('home');
    await app.seeText('Semaine en cours', 'الأسبوع الحالي');
    // The "zoom-" ids keep these pictures apart from the ordinary ones of the same pages, and the
    // final 2 gives the audit the scale to judge them by.
    await shot(app, suite, 'zoom-home', 'Home at 200 %', 2);
    // At 200 % each tab keeps its whole label and the bar scrolls sideways.
    const cut = await cutNavLabels(app);
    check(cut.length === 0, `bottom-navigation labels cut at 200 %: ${cut.join(', ')}`);
    await app.goTo('agenda');
    await shot(app, suite, 'zoom-agenda', 'Agenda at 200 %', 2);
    await app.goTo('deadlines');
    await app.see(app.shown(app.page.getByTestId('deadline-card')), 'the deadlines');
    await shot(app, suite, 'zoom-deadlines', 'Deadlines at 200 %', 2);
    // Any card will do here, proposed or confirmed: only the heading is awaited, not the buttons
    // that differ between the two.
    await app.tap(app.shown(app.page.getByTestId('deadline-card')).first(), 'a deadline');
    await app.see(app.heading('Détail du délai', 'تفاصيل الأجل'), 'the deadline detail');
    await shot(app, suite, 'zoom-deadline-detail', 'Deadline detail at 200 %', 2);
    await app.back();
    await app.goTo('fees');
    await app.seeText('Dernières factures', 'آخر الفواتير');
    await shot(app, suite, 'zoom-fees', 'Fees at 200 %', 2);
    await app.goTo('consultations');
    await shot(app, suite, 'zoom-consultations', 'Consultations at 200 %', 2);
    await app.goTo('account');
    await app.seeText('Préférences', 'التفضيلات');
    await shot(app, suite, 'zoom-account', 'Account at 200 %', 2);
  } finally {
    // Runs after a failed walk too, and ignores an error in closing so that the first failure is
    // the one reported.
    await context.close().catch(() => undefined);
  }
}

/**
 * Each tour comes once per language, and that language is given both to the walk and to the
 * audit's verdict, so the two must agree. The signed-in tours get 150 seconds for their long walk.
 * The zoomed tours repeat their own name as an argument, because the context they create is
 * watched under it.
 */
export const tourJourneys = [
  journey('screens: sign-in in Arabic', (app, suite) =>
    audited(suite, 'ar', () => tourLogin(app, suite, 'ar')),
  ),
  journey('screens: sign-in in French', (app, suite) =>
    audited(suite, 'fr', () => tourLogin(app, suite, 'fr')),
  ),
  journey(
    'screens: every signed-in screen in Arabic',
    (app, suite) => audited(suite, 'ar', () => tourShell(app, suite, 'ar')),
    150_000,
  ),
  journey(
    'screens: every signed-in screen in French',
    (app, suite) => audited(suite, 'fr', () => tourShell(app, suite, 'fr')),
    150_000,
  ),
  journey('screens: the pages at 200 % zoom in Arabic', (_app, suite, trip) =>
    audited(suite, 'ar', () =>
      tourZoomed(suite, trip, 'ar', 'screens: the pages at 200 % zoom in Arabic'),
    ),
  ),
  journey('screens: the pages at 200 % zoom in French', (_app, suite, trip) =>
    audited(suite, 'fr', () =>
      tourZoomed(suite, trip, 'fr', 'screens: the pages at 200 % zoom in French'),
    ),
  ),
];
