/** Deadlines: confirming, overriding with a reason, marking met, adding one by hand. */
import type { Locator } from 'playwright-core';

import { shortDate } from '../../src/domain/dates';
import { check, eventually, type App } from '../lib/app';
import { journey } from '../lib/suite';
import { runTag } from './agenda';

/** Bidirectional marks the app puts around references: not part of what is read. */
export function plain(text: string): string {
  // After the marks are gone, each run of whitespace becomes one ordinary space. That covers the
  // no-break spaces U+00A0 and U+202F, so callers can compare with text typed with plain spaces.
  // The ends are not trimmed: one space may remain there.
  return text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' ');
}

/**
 * A copy of the texts at one moment, not a handle on the element. Once a deadline changes, the
 * list has to be read again and the card found by its title and key.
 */
interface Card {
  /** The card's accessible name: "days unit, title, badge, line, due day". */
  name: string;
  title: string;
  badge: string;
  /** The grey line: "reference · day", then " · En attente" while proposed. */
  line: string;
}

function cards(app: App): Locator {
  return app.shown(app.page.getByTestId('deadline-card'));
}

/**
 * Needs at least one card: on an empty list the wait fails instead of giving an empty array, so a
 * caller that accepts an empty list must count the cards first.
 */
async function readCards(app: App): Promise<Card[]> {
  const list = cards(app);
  await app.see(list, 'a deadline card');
  const out: Card[] = [];
  for (const card of await list.all()) {
    const name = plain((await card.getAttribute('aria-label')) ?? '');
    // What the card shows in its order (countdown and unit, title, badge, the grey line), then
    // the due day in full.
    const m = /^-?\d+ [^,\d]+, (.*), ([^,]+), [^,]+, \d{1,2} [^,\d]+ \d{4}$/.exec(name);
    // Only the title may hold commas, since the other parts of the pattern exclude them: "5 jours,
    // Appel, au fond, Civil, A-7 · 3 mai, 3 mai 2025" gives the title "Appel, au fond" and the
    // badge "Civil".
    check(m !== null, `a deadline card named "${name}"`);
    const [, title, badge] = m;
    const text = plain((await card.textContent()) ?? '');
    // textContent joins neighbouring elements without a separator, so title and badge are searched
    // for as one string; what follows them is the grey line.
    const at = text.indexOf(title + badge);
    check(at >= 0, `the card "${name}" does not show its title and badge: ${text}`);
    out.push({ name, title, badge, line: text.slice(at + title.length + badge.length).trim() });
  }
  return out;
}

/** The title with "reference · day": what tells one deadline from another in the list. */
function identity(card: Card, app: App): { title: string; key: string } {
  // The suffix goes away on confirmation, so it is cut from the key: "A-7 · 3 mai · En attente"
  // and "A-7 · 3 mai" both give "A-7 · 3 mai", and the deadline can be found in either state.
  const pending = ` · ${app.t('En attente', 'بانتظار التأكيد')}`;
  const key = card.line.endsWith(pending) ? card.line.slice(0, -pending.length) : card.line;
  return { title: card.title, key };
}

function isProposed(card: Card, app: App): boolean {
  return card.line.endsWith(` · ${app.t('En attente', 'بانتظار التأكيد')}`);
}

async function openCard(app: App, card: Card): Promise<void> {
  await app.tap(cards(app).filter({ hasText: card.title }).first(), `the deadline ${card.title}`);
  await app.see(app.heading('Détail du délai', 'تفاصيل الأجل'));
}

async function backOnList(app: App): Promise<void> {
  await app.see(app.heading('Délais', 'الآجال'), 'the deadlines list again');
}

/** The refs and titles of the list, to find one deadline again after a change. */
async function matching(app: App, title: string, key: string): Promise<Card[]> {
  // May give several cards, as nothing makes title and key unique; callers therefore test all of
  // them or compare counts.
  return (await readCards(app)).filter((c) => c.title === title && identity(c, app).key === key);
}

/**
 * A day number beyond the month runs on into the next: 20 May plus 41 is day 61 of May, that is 30
 * June.
 */
function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

export const deadlineJourneys = [
  journey(
    'deadlines: confirm a proposed one, override a confirmed one, mark one met',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      await app.switchLanguage();
      await app.goTo('deadlines');

      // Confirm.
      const proposed = (await readCards(app)).find((c) => isProposed(c, app));
      check(proposed !== undefined, 'no proposed deadline in the list');
      const p = identity(proposed, app);
      await openCard(app, proposed);
      await app.seeText(
        "Délai proposé — sans foi ni arrêt de ses alertes tant qu'un avocat ne l'a pas confirmé.",
      );
      await app.tapButton('Confirmer le délai');
      await backOnList(app);
      await eventually(async () => {
        const again = await matching(app, p.title, p.key);
        // Checked first because every() is true for an empty array: a deadline gone from the list
        // would otherwise count as confirmed.
        check(again.length > 0, `the confirmed deadline ${p.title} left the list`);
        check(
          again.every((c) => !isProposed(c, app)),
          `${p.title} (${p.key}) still reads "En attente" after its confirmation`,
        );
      });

      // Override a confirmed one with a reason.
      const confirmed = (await readCards(app)).filter((c) => !isProposed(c, app));
      // One is overridden and another is marked met further down, so a single confirmed deadline
      // would not do.
      check(confirmed.length >= 2, 'fewer than two confirmed deadlines to work on');
      // Only the title serves later on: the override changes the day, and with it the key.
      const o = identity(confirmed[0], app);
      await openCard(app, confirmed[0]);
      await app.tapButton('Modifier');
      await app.see(app.heading("Modifier l'échéance"), 'the override sheet');
      const newDay = addDays(suite.now(), 41);
      await app.tap(app.page.getByRole('button', { name: /^Nouvelle date, / }), 'the new day');
      await app.pickDay(newDay);
      const reason = app.field('Motif de la modification');
      const save = app.shown(app.button('Enregistrer'));
      // Five characters but two letters: the spaces around them must not help the reason reach the
      // length that unlocks the save.
      await app.type(reason, '  ab ');
      check(!(await save.isEnabled()), 'a reason of two letters can be saved');
      await app.type(reason, 'Renvoi accordé par le greffe');
      check(await save.isEnabled(), 'a full reason cannot be saved');
      await app.tap(save, 'the override save');
      await backOnList(app);
      const moved = shortDate('fr', newDay);
      await eventually(async () => {
        const list = await readCards(app);
        check(
          list.some((c) => c.title === o.title && c.line.includes(` · ${moved}`)),
          `${o.title} is not shown due on ${moved}`,
        );
      });

      // Mark another one met: it leaves the list of open deadlines.
      const open = (await readCards(app)).filter(
        (c) => !isProposed(c, app) && !(c.title === o.title && c.line.includes(` · ${moved}`)),
      );
      // The deadline just overridden was filtered out above, so it stays in the list and readCards
      // still finds a card after this one is met.
      const m = identity(open[0], app);
      // Counted beforehand because twins with the same title and key may exist: with two of them,
      // one must remain, so the test is for exactly one fewer and not for none.
      const before = (await matching(app, m.title, m.key)).length;
      await openCard(app, open[0]);
      await app.tapButton('Délai accompli');
      await backOnList(app);
      await eventually(async () => {
        const left = (await matching(app, m.title, m.key)).length;
        check(left === before - 1, `${m.title} (${m.key}) is still listed after it was met`);
      });
    },
    90_000,
  ),

  journey('deadlines: add a manual deadline, then find it in the list', async (app, suite) => {
    const tag = runTag();
    await app.signIn(suite.accounts.lawyer);
    await app.goTo('deadlines');
    await app.tapButton('Ajouter un délai', 'إضافة أجل جديد');
    await app.see(app.heading('Ajouter un délai', 'إضافة أجل جديد'));
    const save = app.shown(app.button('Enregistrer', 'حفظ'));
    check(!(await save.isEnabled()), 'an empty deadline can be saved');
    await app.choose(app.t('Client', 'الموكّل'));
    // The client's first matter is taken by itself once the matters arrive.
    await eventually(async () => {
      const matter = app.shown(
        app.page.getByRole('button', { name: new RegExp(`^${app.t('Affaire', 'القضية')}(, |$)`) }),
      );
      const shown = plain((await matter.first().textContent()) ?? '');
      // The button's text holds its own label, which is taken out before measuring: "Affaire A-7"
      // leaves "A-7" and passes, while "Affaire —" leaves one character and is tried again.
      check(shown.replace(app.t('Affaire', 'القضية'), '').trim().length > 1, 'no matter chosen');
    });
    const title = `${app.t('Dépôt des conclusions', 'إيداع التقارير')} ${tag}`;
    await app.type(app.field('Intitulé du délai', 'عنوان الأجل'), title);
    const due = addDays(suite.now(), 19);
    await app.tap(
      app.page.getByRole('button', {
        name: new RegExp(`^${app.t('Échéance', 'تاريخ الاستحقاق')}, `),
      }),
      'the due day',
    );
    await app.pickDay(due);
    await app.tap(save, 'save');
    await backOnList(app);
    // Waits for this very title, since readCards is content with any card and could read the list
    // before the new one is in it.
    await app.see(app.textContaining(title), `the new deadline ${title} in the list`);
    const mine = (await readCards(app)).find((c) => c.title === title);
    check(mine !== undefined, `no card titled ${title}`);
    // This journey keeps the language it started in, so the day is written in app.lang and not in
    // a fixed language.
    check(
      mine.line.includes(` · ${shortDate(app.lang, due)}`),
      `${title} is not due on the chosen day: ${mine.line}`,
    );

    // The overdue filter keeps only late ones.
    await app.tap(
      app.page.getByRole('radio', { name: app.t('En retard', 'متأخّرة'), exact: true }),
      'the overdue filter',
    );
    await app.seeNo(app.shown(app.page.getByText(title)), 'the new deadline under "overdue"');
    // No overdue deadline at all is a valid outcome, and readCards would fail on it, hence the
    // count first. The wait above, for the new deadline to disappear, keeps this from reading the
    // unfiltered list.
    const late = (await cards(app).count()) > 0 ? await readCards(app) : [];
    for (const c of late) {
      check(c.name.includes(app.t('En retard', 'متأخّرة')), `not overdue but shown: ${c.name}`);
    }
  }),
];
