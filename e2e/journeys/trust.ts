/**
 * What the agenda and the records show after the day's changes: a cancelled consultation for what
 * it is, the form's fields that are kept, home's proposal among the form's suggestions, home up
 * to date once a booking from it closes, the role in the interface's language.
 */
import { addDays } from '../../src/domain/dates';
import { check, eventually, type App } from '../lib/app';
import { journey } from '../lib/suite';
import { openDay, runTag } from './agenda';

/** The form's time field, as "HH:mm". */
async function formTime(app: App): Promise<string> {
  // The pattern needs a label, a comma and a time, as in "Heure, 09:30", so a field still without
  // a time does not match and the wait below fails.
  const field = app.shown(
    app.page.getByRole('button', {
      name: new RegExp(`^${app.t('Heure', 'الوقت')}, \\d{2}:\\d{2}`),
    }),
  );
  await app.see(field, 'the time field');
  // A missing label becomes an empty string, so it fails in the check below with a readable
  // message.
  const name = (await field.first().getAttribute('aria-label')) ?? '';
  const at = /\d{2}:\d{2}/.exec(name)?.[0];
  check(at !== undefined, `the time field reads no time: ${name}`);
  return at!;
}

/** The times of the form's suggested free slots, in order. */
async function suggested(app: App): Promise<string[]> {
  const group = app.page.getByRole('radiogroup', {
    name: app.t('Meilleur créneau proposé', 'اقتراح أفضل وقت متاح'),
  });
  // No group is a valid answer, not a failure. count() does not wait, so call this once the form
  // is known to be drawn, as the home journey does by running formTime first.
  if ((await group.count()) === 0) return [];
  const radios = group.getByRole('radio');
  const out: string[] = [];
  for (let i = 0; i < (await radios.count()); i++) {
    // Only a label that opens with a time counts: "09:30, …" gives "09:30", and any other radio is
    // skipped.
    const at = /^\d{2}:\d{2}/.exec((await radios.nth(i).getAttribute('aria-label')) ?? '')?.[0];
    if (at) out.push(at);
  }
  return out;
}

export const trustJourneys = [
  journey(
    'agenda: a cancelled consultation reads as cancelled, in both languages',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      await app.goTo('agenda');
      // The demo firm's consultation cancelled two days ahead, at 15:00.
      await openDay(app, addDays(suite.now(), 2));
      // Arabic comes first because signIn leaves the app in Arabic. switchLanguage toggles and
      // ends on the account page, so the French pass has to open the agenda and the day again.
      for (const lang of ['ar', 'fr'] as const) {
        if (lang === 'fr') {
          await app.switchLanguage();
          await app.goTo('agenda');
          await openDay(app, addDays(suite.now(), 2));
        }
        const row = app
          .shown(app.page.getByTestId('timeline-cancelled'))
          .filter({ hasText: app.t('Amna Toumi', 'آمنة التومي') });
        await app.see(row, 'the cancelled consultation of 15:00');
        const text = (await row.first().textContent()) ?? '';
        check(text.includes('15:00'), `the cancelled row has no time: ${text}`);
        check(
          text.includes(app.t('Annulée', 'ملغاة')),
          `the cancelled row does not say it is cancelled: ${text}`,
        );
        // This runs after the cancelled row has been seen: on a day not yet drawn, the absence
        // would hold for no reason.
        await app.seeNo(
          app
            .shown(app.page.getByTestId('timeline-row'))
            .filter({ hasText: app.t('Amna Toumi', 'آمنة التومي') }),
          'the cancelled consultation drawn as a booked one',
        );
      }
    },
  ),

  journey(
    'appointment form: a meeting offers no place or matter; back to a hearing, the place typed is there',
    async (app, suite) => {
      const tag = runTag();
      await app.signIn(suite.accounts.lawyer);
      // From here the app is in French, which the helpers called with a single text rely on: their
      // Arabic text defaults to the French one.
      await app.switchLanguage();
      await app.goTo('agenda');
      await app.tapButton('Ajouter un rendez-vous');
      await app.see(app.heading('Nouveau rendez-vous'));
      const place = `Salle ${tag}`;
      await app.type(app.field('Lieu'), place);
      await app.choose('Type de rendez-vous', 'Réunion avec un client');
      await app.seeNo(app.field('Lieu'), 'the place of a meeting');
      // The name must be "Affaire" alone or followed by a comma and its choice, so a button named
      // "Affaires" is not taken for it.
      await app.seeNo(
        app.shown(app.page.getByRole('button', { name: /^Affaire(, |$)/ })),
        'the matter of a meeting',
      );
      await app.choose('Type de rendez-vous', 'Audience');
      // Retried because the field's value may settle a moment after the menu closes.
      await eventually(async () =>
        check((await app.field('Lieu').inputValue()) === place, 'the place typed was lost'),
      );
      await app.see(
        app.shown(app.page.getByRole('button', { name: /^Affaire(, |$)/ })),
        "the hearing's matter",
      );
    },
  ),

  journey(
    "home: its proposal is one of the form's slots, the call booked from it is on home at once; the role follows the language",
    async (app, suite) => {
      const tag = runTag();
      await app.signIn(suite.accounts.lawyer);
      await app.switchLanguage();
      await app.goTo('home');
      await app.tapButton('Créneau libre');
      await app.see(app.heading('Nouveau rendez-vous'));
      const at = await formTime(app);
      const slots = await suggested(app);
      // With no suggestions there is nothing to compare, so any proposed time passes.
      check(slots.length === 0 || slots.includes(at), `home proposed ${at}, the form ${slots}`);
      // Nothing proposed for today lies before the page's own clock.
      const now = await app.page.evaluate(() => {
        const d = new Date();
        // Zero-padding makes text order the same as time order: "09:05" sorts before "14:30",
        // where "9:05" would sort after it.
        return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
      });
      // Without a label this is empty, today is false, and both checks that depend on the day are
      // skipped.
      const dateName =
        (await app
          .shown(app.page.getByRole('button', { name: /^Date, / }))
          .first()
          .getAttribute('aria-label')) ?? '';
      const today = dateName.includes(
        new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' }).format(
          suite.now(),
        ),
      );
      if (today)
        check(
          slots.every((s) => s >= now),
          `a slot before ${now}: ${slots}`,
        );

      await app.choose('Type de rendez-vous', 'Appel téléphonique');
      // With no option named, choose takes the first client and returns its text, which later
      // finds the row on home.
      const client = (await app.choose('Client')).trim();
      await app.type(app.field('Notes'), `Appel ${tag}`);
      // Read again just before saving, so the row is looked up by the time the form holds now, not
      // by the one home proposed.
      const booked = await formTime(app);
      await app.tap(app.shown(app.button('Enregistrer')), 'save');
      await app.seeText('Bande des 24 heures');
      if (today) {
        // Each div enclosing the row contains both texts too; last() takes the final match in
        // document order, where inner elements follow their ancestors.
        const row = app
          .shown(app.page.locator('div').filter({ hasText: booked }).filter({ hasText: client }))
          .last();
        await app.see(row, `the call of ${booked} with ${client} on home`);
      }

      await app.goTo('account');
      await app.seeText('Avocat');
      await app.switchLanguage();
      // The app is in Arabic again, and the single text given serves for either language.
      await app.seeText('محامٍ');
    },
    90_000,
  ),
];
