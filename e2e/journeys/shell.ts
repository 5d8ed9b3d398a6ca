/** The signed-in shell: its six pages, the title-bar actions, the home page and the account. */
import type { Request } from 'playwright-core';

import { check, eventually, shellPages, type App } from '../lib/app';
import { journey } from '../lib/suite';

/** Something each page shows once it has loaded, in French and Arabic. */
const landmarks: Record<(typeof shellPages)[number]['key'], [string, string]> = {
  home: ['Semaine en cours', 'الأسبوع الحالي'],
  agenda: ['Ajouter un rendez-vous', 'إضافة موعد'],
  deadlines: ['Ajouter un délai', 'إضافة أجل جديد'],
  fees: ['Total des créances', 'إجمالي المستحقّات'],
  consultations: ['Nouvelle consultation', 'إضافة استشارة جديدة'],
  account: ['Déconnexion', 'خروج'],
};

/**
 * Looks for a text of the page's content, not its title, so it holds only once the page has drawn
 * what it loaded.
 */
async function seeLoaded(app: App, key: (typeof shellPages)[number]['key']): Promise<void> {
  const [fr, ar] = landmarks[key];
  await app.see(app.text(fr, ar), `the ${key} page's "${app.t(fr, ar)}"`);
}

/** Waits until no request to the service has been open for a moment. */
async function quiet(app: App): Promise<void> {
  // Holds the request objects themselves, so two calls to the same address count as two.
  const open = new Set<Request>();
  const page = app.page;
  const onRequest = (r: Request) => {
    if (r.url().includes('/api/')) open.add(r);
  };
  // Serves both the finished and the failed event; without the second, an aborted call would stay
  // in the set until the wait ran out. Removing a request that was never added, such as an image,
  // changes nothing.
  const onDone = (r: Request) => open.delete(r);
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    let calm = 0;
    await eventually(async () => {
      calm = open.size === 0 ? calm + 1 : 0;
      // Four empty looks in a row are needed, since one page's answer may set off another call.
      // With open counts 0, 0, 1, 0, 0, 0, 0 the counter reads 1, 2, 0, 1, 2, 3, 4 and the wait
      // ends at the seventh look.
      check(calm >= 4, `${open.size} request(s) still open`);
    }, 15_000);
  } finally {
    // Runs on a timeout as well, so no listener stays on the page for the rest of the journey.
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
}

/**
 * The bottom navigation's labels that do not fit their box: text wider than the box it is drawn
 * in (cut or ended with an ellipsis). Each tab's label is the text inside it.
 */
export async function cutNavLabels(app: App): Promise<string[]> {
  // The function runs inside the browser and can use nothing from this module; it hands back plain
  // strings.
  return app.page.evaluate(() => {
    const cut: string[] = [];
    for (const tab of Array.from(document.querySelectorAll('[role="tablist"] [role="tab"]'))) {
      for (const el of Array.from(tab.querySelectorAll('*'))) {
        if (!(el instanceof HTMLElement) || !(el.textContent ?? '').trim()) continue;
        // Only innermost elements are measured, otherwise a label would be reported again for each
        // element wrapped around it.
        if (el.children.length > 0) continue;
        // Icons drawn from a Material font are text to the browser too, but they are not labels.
        if (/material/i.test(getComputedStyle(el).fontFamily)) continue;
        // Both widths are rounded to whole pixels, so one pixel over may be rounding alone: 61 in
        // a box of 60 passes, 62 is reported as "(62>60)".
        if (el.scrollWidth > el.clientWidth + 1) {
          cut.push(`${el.textContent} (${el.scrollWidth}>${el.clientWidth})`);
        }
      }
    }
    return cut;
  });
}

export const shellJourneys = [
  journey(
    'shell: every bottom-navigation label whole at 360, 384 and 412 px',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      // Sign-in without a language starts in Arabic, so that round runs first and one switch
      // reaches French.
      for (const lang of ['ar', 'fr'] as const) {
        if (lang === 'fr') await app.switchLanguage();
        await app.goTo('home');
        for (const width of [360, 384, 412]) {
          await app.page.setViewportSize({ width, height: 915 });
          const tabs = app.page.getByRole('tablist').getByRole('tab');
          await eventually(async () => {
            // Checked before the labels, because a navigation not yet drawn has no cut label and
            // would pass. The whole block is repeated until the layout has settled after the
            // resize.
            check((await tabs.count()) === shellPages.length, 'the six tabs are not drawn');
            const cut = await cutNavLabels(app);
            check(cut.length === 0, `${lang} at ${width} px: cut labels: ${cut.join(', ')}`);
          }, 5_000);
        }
      }
    },
  ),
  journey(
    'shell: the six pages through the bottom navigation, nothing reloaded',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      await seeLoaded(app, 'home');
      // Every page started its load at sign-in; let them all finish.
      await quiet(app);
      // Recording starts only after the quiet wait, otherwise a late call from sign-in would be
      // blamed on switching pages.
      const calls: string[] = [];
      app.page.on('request', (r) => {
        if (r.url().includes('/api/')) calls.push(new URL(r.url()).pathname);
      });
      // The first entry goes last, giving the order 2, 3, 4, 5, 6, 1, so the starting page is also
      // reached by a switch.
      for (const p of [...shellPages.slice(1), shellPages[0]]) {
        await app.goTo(p.key);
        await seeLoaded(app, p.key);
        // Only the chosen page is on screen: one title at most, and the others' texts hidden.
        const others = shellPages.filter((o) => o.key !== p.key && o.titleFr !== '');
        // Pages without a title are left out above, as they have no heading to look for.
        for (const o of others) {
          await app.seeNo(app.heading(o.titleFr, o.titleAr), `the title of ${o.key} on ${p.key}`);
        }
      }
      // One check at the end covers the whole round, and the message lists the paths that were
      // called.
      check(calls.length === 0, `switching pages called the service: ${calls.join(', ')}`);
    },
  ),

  journey(
    'shell: title-bar actions open the feed, the week planner and the clients',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      await app.switchLanguage();
      // The rest of this journey runs in French, so the helpers get only the French text.
      const bell = () => app.shown(app.button('Notifications'));
      for (const key of ['agenda', 'deadlines', 'fees', 'consultations', 'account'] as const) {
        await app.goTo(key);
        await app.tap(bell(), `the bell on ${key}`);
        await app.see(app.heading('Notifications'), `the notifications feed from ${key}`);
        await app.see(app.button('Tout marquer lu'));
        await app.back();
        // Going back must return to the page where the bell was tapped, not to a fixed one.
        await app.see(
          app.heading(shellPages.find((p) => p.key === key)!.titleFr),
          `back on ${key}`,
        );
      }
      // The home page has its own bell in its header.
      await app.goTo('home');
      await app.tap(
        app.shown(app.page.getByRole('button', { name: /^Notifications/ })),
        'home bell',
      );
      await app.see(app.heading('Notifications'), 'the feed from home');
      await app.back();

      await app.goTo('agenda');
      await app.tapButton('Planning hebdomadaire');
      await app.see(app.heading('Planning hebdomadaire'));
      await app.seeText('Heures réservées');
      await app.seeText('Heures libres');
      await app.back();
      await app.see(app.heading('Agenda'));
      // Only the agenda has the planner, only the consultations the clients.
      await app.goTo('deadlines');
      // Only visible buttons count here, as the pages not chosen may still be in the document.
      await app.seeNo(app.shown(app.button('Planning hebdomadaire')), 'the planner button here');
      await app.seeNo(app.shown(app.button('Clients')), 'the clients button here');

      await app.goTo('consultations');
      await app.tapButton('Clients');
      await app.see(app.heading('Clients'));
      await app.see(app.field('Recherche par nom ou téléphone'), 'the client search');
      await app.back();
      await app.see(app.heading('Consultations'));
    },
  ),

  journey(
    'home: greeting, day band and week, the add action opens the form',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      await app.seeText('Bande des 24 heures', 'شريط 24 ساعة');
      await app.seeText('Semaine en cours', 'الأسبوع الحالي');
      for (const legend of [
        ['Chargé', 'مزدحم'],
        ['Occupé', 'مشغول'],
        ['Libre', 'متاح'],
      ]) {
        await app.seeText(legend[0], legend[1]);
      }
      // The week card leads to the agenda page.
      await app.tap(
        app.shown(
          app.page.getByRole('button', {
            name: new RegExp(`, ${app.t('Semaine en cours', 'الأسبوع الحالي')}$`),
          }),
        ),
        'the week card',
      );
      // The agenda is reached by the card alone; goTo would prove nothing about it.
      await app.see(app.heading('Agenda', 'الأجندة'), 'the agenda after the week card');
      await app.goTo('home');
      // The button bears one of two labels, and either is accepted. The parentheses make both
      // anchors apply to both labels, so a longer name that merely contains one does not match.
      const add = app.shown(
        app.page.getByRole('button', {
          name: new RegExp(
            `^(${app.t('Créneau libre', 'فترة متاحة')}|${app.t('Ajouter un rendez-vous', 'إضافة موعد')})$`,
          ),
        }),
      );
      await app.tap(add, 'the add-appointment button of the day band');
      await app.see(
        app.heading('Nouveau rendez-vous', 'إضافة موعد جديد'),
        'the new-appointment form',
      );
      await app.back();
      await app.seeText('Semaine en cours', 'الأسبوع الحالي');
    },
  ),

  journey('account: SMS channel, language, sign-out', async (app, suite) => {
    await app.signIn(suite.accounts.lawyer);
    await app.goTo('account');
    await app.seeText('Me Anis Ben Salem', 'الأستاذ أنيس بن سالم');
    const sms = app.page.getByRole('switch', { name: app.t('Canal SMS', 'قناة الرسائل القصيرة') });
    await app.see(sms, 'the SMS switch');
    // The starting state is read, not assumed, so the journey works from either: on becomes off
    // and then on again.
    const before = await app.switchIsOn(sms);
    await app.tap(sms, 'the SMS switch');
    await eventually(async () =>
      check((await app.switchIsOn(sms)) === !before, 'the SMS switch did not move'),
    );

    // The language row: the page and the whole shell redraw in French, nothing else changes.
    await app.switchLanguage();
    await app.seeText('Préférences');
    await app.seeText('Me Anis Ben Salem');
    // The switch is found by its label, which changed with the language, so the Arabic locator no
    // longer finds it.
    const smsFr = app.page.getByRole('switch', { name: 'Canal SMS' });
    check((await app.switchIsOn(smsFr)) === !before, 'the SMS switch lost its state');
    await app.see(app.tab('home'), 'the bottom navigation in French');

    // Back to what it was, so the seed stays as found for other journeys.
    await app.tap(smsFr, 'the SMS switch');
    // The switch must be seen back in place before signing out, as the account is shared with
    // other journeys.
    await eventually(async () =>
      check((await app.switchIsOn(smsFr)) === before, 'the SMS switch did not move back'),
    );

    await app.tapButton('Déconnexion');
    // Set by hand, since no helper switched the language here: the sign-in page comes up in the
    // language last used, and the reload below returns it to Arabic.
    app.lang = 'fr';
    await app.see(app.heading('Connexion'), 'the sign-in page after sign-out');
    // The session is gone: a reload stays signed out.
    await app.page.reload();
    app.lang = 'ar';
    await app.seeLogin();
  }),

  journey('notifications: mark all read', async (app, suite) => {
    await app.signIn(suite.accounts.lawyer);
    await app.goTo('agenda');
    await app.tap(app.shown(app.button('Notifications', 'الإشعارات')), 'the bell');
    await app.see(app.heading('Notifications', 'الإشعارات'));
    const dots = app.shown(app.page.getByTestId('unread-dot'));
    // Needs at least one unread notification in the demo data; without it, the later check for no
    // dots would prove nothing.
    await app.see(dots, 'an unread notification (its dot)');
    const cards = app.shown(app.page.getByTestId('notification-card'));
    // Counted before the tap, so that marking as read is shown to keep each card and not clear the
    // feed.
    const total = await cards.count();
    await app.tapButton('Tout marquer lu', 'علّم الكلّ مقروءاً');
    await app.seeNo(dots, 'an unread dot after marking all read');
    check((await cards.count()) === total, 'marking read changed the number of notifications');
    // Still read when the feed is opened again.
    await app.back();
    await app.tap(app.shown(app.button('Notifications', 'الإشعارات')), 'the bell');
    await app.see(cards, 'the feed again');
    // The cards are waited for first, since an empty feed has no dots either.
    check((await dots.count()) === 0, 'unread again after reopening the feed');
  }),

  journey('notifications around midnight: the group and the time agree', async (app, suite) => {
    await app.signIn(suite.accounts.lawyer);
    // Built from local date parts, not from an ISO string, which would give the UTC day. Months
    // count from zero, hence the added one; 7 March 2025 gives 2025-03-07.
    const day = (d: Date) =>
      [d.getFullYear(), d.getMonth() + 1, d.getDate()]
        .map((n) => String(n).padStart(2, '0'))
        .join('-');
    const now = suite.now();
    const today = day(now);
    // Day zero is the last day of the month before, so the first of a month works too: 1 March
    // 2025 gives 28 February.
    const yesterday = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    // Five and twenty past midnight on the phone, with notifications written in Tunis time
    // (and further east) a few minutes before: in UTC the same instants fall on the day before.
    await app.page.clock.setFixedTime(
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 25),
    );
    // In UTC, the first two instants are 23:20 and 23:45 of yesterday, though both are written
    // with today's date. The third is written as yesterday 23:30, which is already 00:30 today in
    // Tunis. Grouping by a converted day would therefore misplace at least one of them.
    await app.page.route(/\/api\/notifications$/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            id: 'm1',
            kind: 'deadline_today',
            createdAt: `${today}T00:20:00+01:00`,
            payload: { reference: 'R-2025/114' },
          },
          { id: 'm2', kind: 'hearing_today', createdAt: `${today}T04:45:00+05:00` },
          {
            id: 'm3',
            kind: 'payment_received',
            createdAt: `${yesterday}T23:30:00Z`,
            readAt: `${yesterday}T23:40:00Z`,
          },
        ]),
      }),
    );
    for (const lang of ['ar', 'fr'] as const) {
      if (lang === 'fr') await app.switchLanguage();
      await app.goTo('agenda');
      await app.tap(app.shown(app.button('Notifications', 'الإشعارات')), 'the bell');
      const cards = app.shown(app.page.getByTestId('notification-card'));
      await app.see(cards, 'the notifications');
      const headers = (await app.page.getByRole('heading').allTextContents()).map((t) => t.trim());
      const today = app.t("Aujourd'hui", 'اليوم');
      const yesterday = app.t('Hier', 'أمس');
      // Here the two names hold the group titles, not the dates above. Both groups must exist: a
      // missing title has index -1, which fails either half of the condition.
      check(
        headers.indexOf(today) >= 0 && headers.indexOf(today) < headers.indexOf(yesterday),
        `the groups read ${headers.join(' / ')}`,
      );
      const texts = (await cards.allTextContents()).join(' | ');
      // The times are expected as written in each timestamp, with no conversion to the phone's
      // zone: the second card reads 04:45, not 00:45.
      for (const time of ['00:20', '04:45', '23:30'])
        check(texts.includes(time), `no ${time}: ${texts}`);
      await suite.shots.take(
        app.page,
        'notifications-midnight',
        'Notifications around midnight',
        app.lang,
      );
      // Closes the feed so that the French round can open it from the agenda again.
      await app.back();
    }
  }),
];
