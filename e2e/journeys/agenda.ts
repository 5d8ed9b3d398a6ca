/** The agenda: booking a hearing and a call, seeing them on their day, a hearing's checklist. */
import { fullDate, monthTitle } from '../../src/domain/dates';
import { check, eventually, type App } from '../lib/app';
import { journey } from '../lib/suite';

/** A tag no seeded record carries, to find what this run wrote. */
export function runTag(): string {
  return `e2e${Date.now().toString(36).slice(-5)}`;
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/**
 * The month the agenda's grid shows, read from its title: the grid keeps the month it was last
 * turned to, which need not be the month of today nor of the chosen day.
 */
async function shownMonth(app: App, near: Date): Promise<Date> {
  const titles = new Map<string, Date>();
  for (let i = -24; i <= 24; i++) {
    const month = new Date(near.getFullYear(), near.getMonth() + i, 1);
    titles.set(monthTitle(app.lang, month), month);
  }
  return eventually(async () => {
    const headings = (await app.shown(app.page.getByRole('heading')).allTextContents()).map((t) =>
      t.trim(),
    );
    const months = headings.flatMap((t) => titles.get(t) ?? []);
    check(months.length === 1, `no month title among the headings: ${headings.join(' / ')}`);
    return months[0];
  });
}

/** Chooses `day` in the agenda's month grid, turning it from the month it shows to `day`'s. */
export async function openDay(app: App, day: Date): Promise<void> {
  const shown = await shownMonth(app, day);
  const months = (day.getFullYear() - shown.getFullYear()) * 12 + day.getMonth() - shown.getMonth();
  for (let i = 1; i <= Math.abs(months); i++) {
    await app.tapButton(
      months > 0 ? 'Mois suivant' : 'Mois précédent',
      months > 0 ? 'الشهر التالي' : 'الشهر السابق',
    );
    // One month per tap: the next tap waits for this one's month to be drawn.
    const month = new Date(shown.getFullYear(), shown.getMonth() + Math.sign(months) * i, 1);
    await app.see(
      app.heading(monthTitle(app.lang, month)),
      `the month ${monthTitle(app.lang, month)}`,
    );
  }
  const label = fullDate(app.lang, day);
  await app.tap(app.shown(app.page.getByRole('button', { name: label, exact: true })), label);
  await app.see(app.heading(label), `the day ${label} chosen`);
}

/** The hearings of the chosen day that can be opened: "HH:mm title" buttons. */
export function hearingRows(app: App) {
  // A row's name ends with its time, which stands beside the box.
  return app.shown(app.page.getByRole('button', { name: /, \d{2}:\d{2}$/ }));
}

/** Chooses the first day from `today` (the service's) that has a hearing to open. */
export async function openHearingDay(app: App, today: Date): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await openDay(app, addDays(today, i));
    await eventually(async () => {
      const loading = await app.page.getByRole('progressbar').count();
      check(loading === 0, 'the day is still loading');
    });
    if ((await hearingRows(app).count()) > 0) return;
  }
  throw new Error('no hearing in the next ten days to open');
}

/** Taps the first free slot the form suggests; its "HH:mm". */
async function takeFirstSlot(app: App): Promise<string> {
  const slots = app.page.getByRole('radiogroup', {
    name: app.t('Meilleur créneau proposé', 'اقتراح أفضل وقت متاح'),
  });
  await app.see(slots, 'the suggested free slots');
  const first = slots.getByRole('radio').first();
  const name = (await first.getAttribute('aria-label')) ?? '';
  const at = /^\d{2}:\d{2}/.exec(name)?.[0];
  check(at !== undefined, `a suggestion without a time: ${name}`);
  await app.tap(first, `the slot ${name}`);
  // The time field follows the slot.
  await app.see(
    app.page.getByRole('button', {
      name: `${app.t('Heure', 'الوقت')}, ${at}, ${app.t('obligatoire', 'إلزامي')}`,
      exact: true,
    }),
    `the time field at ${at}`,
  );
  return at;
}

async function saveAppointment(app: App): Promise<void> {
  await app.tap(app.shown(app.button('Enregistrer', 'حفظ')), 'the save button of the form');
  await app.see(app.heading('Agenda', 'الأجندة'), 'the agenda again after the save');
}

export const agendaJourneys = [
  journey(
    'agenda: book a hearing and a call, both on their day',
    async (app, suite) => {
      const tag = runTag();
      await app.signIn(suite.accounts.lawyer);
      await app.goTo('agenda');
      const day = addDays(suite.now(), 2);
      await openDay(app, day);

      // A hearing, on the first matter, in a room named after this run.
      await app.tapButton('Ajouter un rendez-vous', 'إضافة موعد');
      await app.see(app.heading('Nouveau rendez-vous', 'إضافة موعد جديد'));
      const dateField = app.page.getByRole('button', {
        name: `${app.t('Date', 'التاريخ')}, ${fullDate(app.lang, day)}, ${app.t('obligatoire', 'إلزامي')}`,
        exact: true,
      });
      await app.see(dateField, 'the form opened on the chosen day');
      // A hearing needs its matter: without one the form says so and stays.
      await app.tap(app.shown(app.button('Enregistrer', 'حفظ')), 'save without a matter');
      await app.seeText(
        "Une audience s'inscrit sur une affaire — choisissez l'affaire.",
        'جلسة المحكمة تُسجَّل على قضية — اختر القضية.',
      );
      const matter = await app.choose(app.t('Affaire', 'القضية'));
      const matterTitle = matter.split(' — ').slice(1).join(' — ');
      const room = `${app.t('Salle', 'قاعة')} ${tag}`;
      await app.type(app.field('Lieu', 'المكان'), room);
      const hearingAt = await takeFirstSlot(app);
      await saveAppointment(app);
      await app.see(app.heading(fullDate(app.lang, day)), 'the same day after the save');
      await app.see(
        app.page.getByRole('button', {
          name: new RegExp(
            `^${matterTitle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, .*, ${hearingAt}$`,
          ),
        }),
        `the hearing ${hearingAt} ${matterTitle} on the agenda`,
      );
      await app.see(app.textContaining(room), 'the hearing room on its row');

      // A call with the first client, its subject tagged.
      await app.tapButton('Ajouter un rendez-vous', 'إضافة موعد');
      await app.see(app.heading('Nouveau rendez-vous', 'إضافة موعد جديد'));
      await app.choose(
        app.t('Type de rendez-vous', 'نوع الموعد'),
        app.t('Appel téléphonique', 'مكالمة هاتفية'),
      );
      const client = await app.choose(app.t('Client', 'الموكّل'));
      const subject = `${app.t('Appel', 'مكالمة')} ${tag}`;
      await app.type(app.field('Notes', 'ملاحظات'), subject);
      const callAt = await takeFirstSlot(app);
      await saveAppointment(app);
      const row = app.shown(app.page.getByText(subject)).first();
      await app.see(row, 'the call on the agenda');
      // Its row: the time, the client's name and the kind chip.
      const box = app.page
        .locator('div')
        .filter({ has: app.page.getByText(subject, { exact: true }) })
        .filter({ hasText: callAt })
        .filter({ visible: true })
        .last();
      await app.see(box, `the call's row at ${callAt}`);
      const rowText = (await box.textContent()) ?? '';
      check(rowText.includes(client.trim()), `the call's row does not name ${client}: ${rowText}`);
      check(
        rowText.includes(app.t('Appel téléphonique', 'مكالمة هاتفية')),
        `the call's row has no call chip: ${rowText}`,
      );
    },
    90_000,
  ),

  journey('hearing: a ticked checklist item is still ticked when reopened', async (app, suite) => {
    await app.signIn(suite.accounts.lawyer);
    await app.switchLanguage();
    await app.goTo('agenda');
    await openHearingDay(app, suite.now());
    const row = hearingRows(app).first();
    const name = (await row.getAttribute('aria-label')) ?? '';
    await app.tap(row, `the hearing ${name}`);
    await app.see(app.heading("Détail de l'audience"));
    await app.seeText("Liste de contrôle avant l'audience");

    // The first item not ticked yet.
    const items = [
      'Revoir le dossier',
      'Apporter les originaux',
      'Préparer la plaidoirie',
      "S'assurer des témoins",
    ];
    let item: string | null = null;
    for (const label of items) {
      const box = app.page.getByRole('checkbox', { name: label, exact: true });
      await app.see(box, label);
      if ((await app.iconOf(box)) === 'checkbox-blank-outline') {
        item = label;
        break;
      }
    }
    check(item !== null, 'every checklist item is ticked already');
    const box = app.page.getByRole('checkbox', { name: item, exact: true });
    await app.tap(box, item);
    await app.seeText('Vérification enregistrée.');
    check((await app.iconOf(box)) === 'checkbox-marked', `${item} does not show ticked`);

    await app.back();
    await app.see(app.heading('Agenda'));
    await app.tap(app.page.getByRole('button', { name, exact: true }), `the hearing ${name} again`);
    await app.see(app.heading("Détail de l'audience"));
    const again = app.page.getByRole('checkbox', { name: item, exact: true });
    await eventually(async () =>
      check((await app.iconOf(again)) === 'checkbox-marked', `${item} is not ticked when reopened`),
    );
  }),

  journey(
    'week planner: a long press shows the whole title, inside the screen',
    async (app, suite) => {
      await app.signIn(suite.accounts.lawyer);
      for (const lang of ['ar', 'fr'] as const) {
        if (lang === 'fr') await app.switchLanguage();
        await app.goTo('agenda');
        await app.tapButton('Planning hebdomadaire', 'التخطيط الأسبوعي');
        const bars = app.shown(app.page.getByTestId('week-planner-bar'));
        await app.see(bars, 'a booked bar');
        const width = app.page.viewportSize()?.width ?? 412;
        // The bars of the first and the last day: the bubble stays whole at either edge.
        for (const bar of [bars.first(), bars.last()]) {
          const title = (await bar.getAttribute('aria-label')) ?? '';
          const box = await bar.boundingBox();
          check(box !== null, 'the bar has no box');
          await app.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
          await app.page.mouse.down();
          const bubble = app.page.getByTestId('tooltip-bubble');
          await eventually(async () => {
            const b = await bubble.boundingBox();
            check(b !== null, 'no bubble');
            check(
              (await bubble.evaluate((e) => getComputedStyle(e).opacity)) !== '0',
              'not placed',
            );
            check(
              b!.x >= 0 && b!.x + b!.width <= width,
              `the bubble leaves the screen: ${JSON.stringify(b)}`,
            );
            // Whole: its text is not cut by a column (nothing hidden past its box).
            const cut = await bubble.evaluate((e) => e.scrollWidth > e.clientWidth + 1);
            check(!cut, 'the bubble text is cut');
            // Not squeezed to its bar's column: a title wraps only in a bubble of half the
            // screen or more. A short title's bubble is rightly narrow (which titles the first
            // and last days carry depends on the date the demo data is seeded).
            const lines = await bubble.evaluate((e) => {
              // The text's own line boxes, not those of the elements around it.
              const tops = new Set<number>();
              const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
              for (let n = walker.nextNode(); n; n = walker.nextNode()) {
                const range = document.createRange();
                range.selectNodeContents(n);
                for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top));
              }
              return tops.size;
            });
            check(
              lines <= 1 || b!.width > width / 2,
              `the bubble is a sliver (${b!.width} px, ${lines} lines)`,
            );
          });
          // The bar's spoken name gives day, time, kind and then the title the bubble shows.
          const shownTitle = (await bubble.textContent())?.trim() ?? '';
          check(
            shownTitle !== '' && title.trim().endsWith((lang === 'ar' ? '، ' : ', ') + shownTitle),
            `the bubble reads "${shownTitle}", not the title that ends "${title}"`,
          );
          await suite.shots.take(
            app.page,
            'week-tooltip',
            'Week planner: long-press title',
            app.lang,
          );
          await app.page.mouse.up();
          // The bubble goes a moment after the finger lifts; the next press brings its own.
          await app.seeNo(bubble, 'the bubble, once the press is over');
        }
        await app.back();
      }
    },
  ),
];
