/**
 * The app at sizes other than the portrait phone: a phone turned sideways and a tablet. Android
 * 16 ignores the portrait lock on large screens, so these are sizes users meet. Each page is
 * shot for the sheet and audited, and none may run wider than the window.
 */
import type { Browser } from 'playwright-core';

import { App, check, type Lang } from '../lib/app';
import { Audit } from '../lib/audit';
import { phone } from '../lib/browser';
import type { Trip } from '../lib/runner';
import type { Suite } from '../lib/suite';
import { journey } from '../lib/suite';

/**
 * Widths and heights are CSS pixels. The label ends up in the journey's name and in each shot's
 * title, while the key prefixes the shot's id.
 */
const sizes = {
  landscape: { width: 915, height: 412, label: 'phone in landscape, 915×412' },
  tablet: { width: 800, height: 1280, label: 'tablet, 800×1280' },
} as const;

type SizeName = keyof typeof sizes;

/** Nothing laid out past the window's right or left edge (a cut-off row, a clipped label). */
async function fitsAcross(app: App, what: string): Promise<void> {
  // The callback runs inside the page and cannot use variables of this file; only its returned
  // list of strings comes back.
  const over = await app.page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('#root *'))) {
      const r = el.getBoundingClientRect();
      // Elements without a visible box, such as those of a hidden page, have no edge to measure.
      if (r.width === 0 || r.height === 0 || el.getClientRects().length === 0) continue;
      // One pixel of slack absorbs rounding: in a window 800 wide, a right edge at 801 passes and
      // one at 801.5 is reported. Elements with neither label nor text are passed over, as the
      // message could not name them.
      if (r.right > width + 1 || r.left < -1) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        if (name) out.push(`${name} (${Math.round(r.left)}–${Math.round(r.right)})`);
      }
    }
    return out.slice(0, 5);
  });
  check(over.length === 0, `${what}: laid out past the window's edge: ${over.join('; ')}`);
}

async function atSize(suite: Suite, browser: Browser, size: SizeName, lang: Lang, name: string) {
  const { width, height, label } = sizes[size];
  // The viewport comes after the phone's settings so that it replaces theirs. The time zone is the
  // test process's own, which keeps dates worked out on both sides on the same day.
  const context = await browser.newContext({
    ...phone,
    viewport: { width, height },
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    locale: 'fr-TN',
    serviceWorkers: 'block',
  });
  suite.watch.watch(context, name);
  context.setDefaultTimeout(12_000);
  const audit = new Audit();
  try {
    const app = new App(await context.newPage(), suite.service.url);
    // The width is checked before the picture is taken, so a screen that overflows stops the walk
    // with its title in the message. An id reads like "landscape-login".
    const shot = async (id: string, title: string) => {
      await fitsAcross(app, `${title} (${label})`);
      await suite.shots.take(app.page, `${size}-${id}`, `${title} (${label})`, app.lang);
      await audit.screen(app.page, `${size}-${id}`, app.lang, 1);
    };
    await app.open();
    await app.seeLogin();
    if (lang === 'fr') await app.loginLanguage('fr');
    await shot('login', 'Sign-in');
    await app.signIn(suite.accounts.lawyer);
    // The language is chosen a second time because signing in brings the account's Arabic back,
    // whatever the sign-in page was set to.
    if (lang === 'fr') await app.switchLanguage();
    await app.goTo('home');
    await app.seeText('Semaine en cours', 'الأسبوع الحالي');
    await shot('home', 'Home');
    await app.goTo('agenda');
    await shot('agenda', 'Agenda');
    await app.tapButton('Ajouter un rendez-vous', 'إضافة موعد');
    await app.see(
      app.heading('Nouveau rendez-vous', 'إضافة موعد جديد'),
      'the new appointment form',
    );
    await shot('appointment-new', 'New appointment');
    await app.back();
    await app.goTo('deadlines');
    await app.see(app.shown(app.page.getByTestId('deadline-card')), 'the deadlines');
    await shot('deadlines', 'Deadlines');
    await app.goTo('fees');
    await app.seeText('Dernières factures', 'آخر الفواتير');
    await shot('fees', 'Fees');
    await app.goTo('consultations');
    await shot('consultations', 'Consultations');
    await app.goTo('account');
    await app.seeText('Préférences', 'التفضيلات');
    await shot('account', 'Account');
    // Guards the verdict below against passing on an empty audit.
    check(audit.audited > 0, 'no screen was audited');
    audit.verdict(lang);
  } finally {
    // A failure to close is swallowed so that it cannot hide the error that ended the walk.
    await context.close().catch(() => undefined);
  }
}

/**
 * The name is built once and used both for the journey and for watching its context. The journey's
 * own page is left unused, since the walk needs a context of another size from the same browser.
 */
function sizeJourney(size: SizeName, lang: Lang) {
  const name = `screens: ${sizes[size].label} in ${lang === 'ar' ? 'Arabic' : 'French'}`;
  return journey(
    name,
    (_app, suite, trip: Trip) => {
      const browser = trip.context.browser();
      check(browser !== null, 'no browser behind the journey');
      return atSize(suite, browser!, size, lang, name);
    },
    120_000,
  );
}

export const sizeJourneys = [
  sizeJourney('landscape', 'ar'),
  sizeJourney('landscape', 'fr'),
  sizeJourney('tablet', 'ar'),
  sizeJourney('tablet', 'fr'),
];
