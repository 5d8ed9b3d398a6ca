/** Faults: the service gone while signed in, and saves it refuses. */
import {
  check,
  eventually,
  loadFailure,
  retry,
  saveRefused,
  shellPages,
  type App,
} from '../lib/app';
import { journey } from '../lib/suite';
import { runTag } from './agenda';
import { plain } from './deadlines';

/**
 * Both languages go in, so the same check serves the tabs in Arabic and the pushed screens in
 * French. The text and the button are looked for separately: a page that reports the failure but
 * offers no way to retry fails here.
 */
async function seeFailure(app: App, where: string): Promise<void> {
  await app.see(app.text(loadFailure.fr, loadFailure.ar), `the load-failure text on ${where}`);
  await app.see(app.shown(app.button(retry.fr, retry.ar)), `the retry button on ${where}`);
}

/** Drops the pages' kept answers from the tab, so that a first load has nothing to fall back on. */
export async function forgetKept(app: App): Promise<void> {
  await app.page.evaluate(() => {
    for (const key of Object.keys(window.sessionStorage)) {
      if (key.startsWith('jurivo_kept:')) window.sessionStorage.removeItem(key);
    }
  });
}

const forgetKeptAtStart = String.raw`
for (const key of Object.keys(window.sessionStorage)) {
  if (key.startsWith('jurivo_kept:')) window.sessionStorage.removeItem(key);
}
`;

/** What each shell page shows once loaded (French, Arabic). */
const loaded: Record<(typeof shellPages)[number]['key'], [string, string]> = {
  home: ['Semaine en cours', 'الأسبوع الحالي'],
  agenda: ['Audiences', 'جلسات'],
  deadlines: ['Ajouter un délai', 'إضافة أجل جديد'],
  fees: ['Total des créances', 'إجمالي المستحقّات'],
  consultations: ['Nouvelle consultation', 'إضافة استشارة جديدة'],
  account: ['Déconnexion', 'خروج'],
};

export const faultJourneys = [
  journey(
    'faults: the service stops while signed in; every page says so, "Réessayer" recovers',
    async (app, suite, trip) => {
      await app.signIn(suite.accounts.lawyer);
      await app.serviceDown();
      // Opened again with the session stored but nothing kept from the pages (the offline
      // journey reads those): the shell comes up, every first load fails.
      // Dropped as the page starts again: a load of the sign-in may still be keeping its answer
      // when the service goes, after any clearing done from here.
      await trip.page.addInitScript(forgetKeptAtStart);
      await trip.page.reload();
      app.lang = 'ar';
      await app.seeShell();
      for (const p of shellPages) {
        await app.tap(app.tab(p.key), p.key);
        await seeFailure(app, p.key);
        await app.see(app.tab('account'), `the bottom navigation on ${p.key}`);
      }
      await app.serviceBack();
      for (const p of shellPages) {
        await app.tap(app.tab(p.key), p.key);
        await app.tapButton(retry.fr, retry.ar);
        await app.seeText(loaded[p.key][0], loaded[p.key][1]);
        await app.seeNo(app.text(loadFailure.fr, loadFailure.ar), `the failure text on ${p.key}`);
      }

      // Screens opened over the shell, in French this time.
      await app.switchLanguage();
      const pushed: { open: () => Promise<void>; title: string; loaded: string }[] = [
        {
          open: async () => {
            await app.goTo('agenda');
            await app.tapButton('Planning hebdomadaire');
          },
          title: 'Planning hebdomadaire',
          loaded: 'Heures réservées',
        },
        {
          open: async () => {
            await app.goTo('agenda');
            await app.tap(app.shown(app.button('Notifications')), 'the bell');
          },
          title: 'Notifications',
          loaded: "Aujourd'hui|Hier|Plus anciennes|Aucune notification.",
        },
        {
          open: async () => {
            await app.goTo('consultations');
            await app.tapButton('Clients');
          },
          title: 'Clients',
          loaded: 'Particuliers',
        },
      ];
      for (const s of pushed) {
        await app.serviceDown();
        // The week planner reads the days that home read (and kept) already.
        await forgetKept(app);
        await s.open();
        await app.see(app.heading(s.title), s.title);
        await seeFailure(app, s.title);
        await app.serviceBack();
        await app.tapButton(retry.fr);
        await app.see(
          app.shown(app.page.getByText(new RegExp(`^(${s.loaded})$`))),
          `${s.title} loaded after "Réessayer"`,
        );
        await app.back();
      }
    },
    120_000,
  ),

  journey('faults: a refused save keeps the form as it was filled', async (app, suite) => {
    const tag = runTag();
    await app.signIn(suite.accounts.lawyer);
    await app.switchLanguage();

    // The appointment form: the service refuses, then cannot be reached, then takes it.
    await app.goTo('agenda');
    await app.tapButton('Ajouter un rendez-vous');
    await app.see(app.heading('Nouveau rendez-vous'));
    await app.choose('Type de rendez-vous', 'Réunion avec un client');
    // A meeting keeps no place: the form offers none, only the notes to fill.
    await app.seeNo(app.field('Lieu'), 'the place of a meeting');
    const notes = app.field('Notes');
    await app.type(notes, `Préparer le dossier ${tag}`);
    const kept = async (when: string) => {
      check(
        (await notes.inputValue()) === `Préparer le dossier ${tag}`,
        `the notes were lost ${when}`,
      );
      await app.see(
        app.shown(app.page.getByRole('button', { name: /^Type de rendez-vous, / })).filter({
          hasText: 'Réunion avec un client',
        }),
        `the meeting type ${when}`,
      );
    };
    await app.page.route('**/api/consultations', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: '{"error":"bad_request","message":"refused for the test"}',
          })
        : route.fallback(),
    );
    const save = app.shown(app.button('Enregistrer'));
    await app.tap(save, 'save');
    await app.seeText(saveRefused.fr);
    await kept('after a refusal');
    await app.page.unrouteAll();
    await app.serviceDown();
    await app.tap(save, 'save again');
    await eventually(async () =>
      check(await save.isEnabled(), 'the save button was not given back'),
    );
    await kept('after a failed connection');
    await app.serviceBack();
    await app.tap(save, 'save once more');
    await app.see(app.heading('Agenda'), 'the agenda after the save went through');

    // The invoice form: a number already used is refused by the service itself.
    await app.goTo('fees');
    const used = app.shown(app.page.getByText(/^Facture n°/)).first();
    await app.see(used, 'an invoice in the list');
    const usedNumber = /Facture n° (\S+)/.exec(plain((await used.textContent()) ?? ''))?.[1];
    check(usedNumber !== undefined, 'cannot read an invoice number');
    await app.tapButton('Créer une facture');
    await app.see(app.heading('Créer une facture'));
    await app.choose('Client');
    await eventually(async () => {
      const matter = app.shown(app.page.getByRole('button', { name: /^Affaire(, |$)/ }));
      check(plain((await matter.first().textContent()) ?? '').includes(' — '), 'no matter');
    });
    const number = app.field('N° de facture');
    const label = app.field('Libellé 1');
    const price = app.field('Prix unitaire 1');
    await app.type(number, usedNumber);
    await app.type(label, `Consultation ${tag}`);
    await app.type(price, '120,5');
    await app.tapButton('Envoyer la facture');
    await app.seeText(saveRefused.fr);
    check((await number.inputValue()) === usedNumber, 'the invoice number was lost');
    check((await label.inputValue()) === `Consultation ${tag}`, 'the line was lost');
    check((await price.inputValue()) === '120,5', 'the price was lost');
    await app.type(number, `INV-${tag.toUpperCase()}`);
    await app.tapButton('Envoyer la facture');
    await app.see(app.heading('Honoraires et créances'), 'the fees page after the second send');
  }),
];
