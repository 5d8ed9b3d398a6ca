/** Consultations and clients: a follow-up booked from a consultation, a client found by phone. */
import { check, eventually } from '../lib/app';
import { journey } from '../lib/suite';
import { plain } from './deadlines';

/**
 * Adds calendar days, not blocks of 24 hours: the Date constructor carries a day past the month's
 * end over, so 29 January plus 5 is day 34 of January, that is 3 February. The result is local
 * midnight, and the date passed in stays unchanged.
 */
function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

export const consultationJourneys = [
  journey('consultations: book a follow-up, then find it in the list', async (app, suite) => {
    await app.signIn(suite.accounts.lawyer);
    await app.goTo('consultations');
    const cards = app.shown(app.page.getByRole('button', { name: /^(\d{2}:\d{2}|—), / }));
    await app.see(cards, 'a consultation in the list');
    // Read before the tap, while the card is still on screen: the second part of a label such as
    // "09:30, X, …" is the name that the detail page must show and the new follow-up must carry.
    const label = plain((await cards.first().getAttribute('aria-label')) ?? '');
    const name = label.split(', ')[1];
    await app.tap(cards.first(), `the consultation ${label}`);
    await app.see(app.heading('Détail de la consultation', 'تفاصيل الاستشارة'));
    await app.seeText(name);

    await app.tapButton('Fixer un suivi', 'تحديد موعد متابعة');
    const day = addDays(suite.now(), 5);
    await app.pickDay(day);
    // The time picker opens next, at 10:00; one hour up.
    const dialog = app.page.getByRole('dialog', {
      name: app.t('Boîte de dialogue', 'مربع حوار'),
      exact: true,
    });
    await app.see(dialog, 'the time picker');
    await app.tap(dialog.getByTestId('time-picker-hour-up'), 'one hour later');
    // Polled because the tap may return before the picker has moved; inputValue gives text, hence
    // the comparison with '11' and not with a number.
    await eventually(async () =>
      check((await dialog.getByTestId('time-picker-hour').inputValue()) === '11', 'hour not 11'),
    );
    await app.tap(dialog.getByRole('button', { name: app.t('OK', 'حسنًا'), exact: true }), 'OK');

    await app.see(app.heading('Consultations', 'الاستشارات'), 'the list after the booking');
    const prefix = `11:00, ${name}, ${app.t('Suivi', 'متابعة')}: `;
    await eventually(async () => {
      // all() does not wait for elements, so each try reads the list afresh until the new card has
      // come in.
      const labels = await app.shown(app.page.getByRole('button', { name: /^11:00, / })).all();
      const names = await Promise.all(
        labels.map(async (l) => plain((await l.getAttribute('aria-label')) ?? '')),
      );
      check(
        names.some((n) => n.startsWith(prefix)),
        `no follow-up "${prefix}…" in the list: ${names.join(' | ')}`,
      );
    });
  }),

  journey('clients: search by part of a phone, open the case file', async (app, suite) => {
    await app.signIn(suite.accounts.lawyer);
    await app.switchLanguage();
    await app.goTo('consultations');
    await app.tapButton('Clients');
    await app.see(app.heading('Clients'));
    const cards = app.shown(app.page.getByTestId('client-card'));
    await app.see(cards, 'a client card');
    // A client with a case file to open, and a phone.
    let chosen: { name: string; phone: string } | null = null;
    for (const c of await cards.all()) {
      const parts = plain((await c.getAttribute('aria-label')) ?? '').split(', ');
      // A count of matters can have three digits too: "120 dossiers actifs" must not pass for a
      // phone.
      const phone = parts.find((p) => /\d{3}/.test(p) && !p.includes('dossier'));
      const active = parts.find((p) => /^\d+ dossiers actifs$/.test(p));
      // Both are needed: "0 dossiers actifs" is turned away, "10 dossiers actifs" is kept, and a
      // card without a phone is passed over.
      if (phone && active && !active.startsWith('0 ')) {
        chosen = { name: parts[0], phone };
        break;
      }
    }
    check(chosen !== null, 'no client with a phone and an active matter');
    const digits = chosen.phone.replace(/\s+$/, '');
    // Five characters from inside the number, leaving out its last one: "20123456" gives "12345".
    // The search is thus tried with a fragment, not with the end of a number.
    const part = digits.slice(-6, -1);
    await app.type(app.field('Recherche par nom ou téléphone'), part);
    await eventually(async () => {
      const shown = await cards.all();
      check(shown.length > 0, 'the search found nobody');
      for (const c of shown) {
        const text = plain((await c.getAttribute('aria-label')) ?? '');
        check(text.includes(part), `"${text}" does not hold "${part}"`);
      }
      const names = await Promise.all(shown.map((c) => c.getAttribute('aria-label')));
      // The comma and space close the name, so a client whose longer name merely begins the same
      // does not count.
      check(
        names.some((n) => plain(n ?? '').startsWith(`${chosen.name}, `)),
        `${chosen.name} is not among the clients found by "${part}"`,
      );
    });
    const card = cards.filter({ hasText: chosen.name }).first();
    await app.tap(card, chosen.name);
    await app.see(app.heading('Dossier'), 'the case file');
    await app.see(app.textContaining('Affaire n°'), 'the matter reference');
    await app.see(app.page.getByRole('tab', { name: 'Aperçu' }), 'the overview tab');
    await app.back();
    await app.see(app.heading('Clients'));
    check(
      (await app.field('Recherche par nom ou téléphone').inputValue()) === part,
      'the search was lost on the way back',
    );
  }),
];
