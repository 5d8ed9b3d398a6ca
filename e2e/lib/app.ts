/**
 * Driving the app as a user does: by the texts and accessibility labels it shows, in the language
 * it shows. Every helper waits for what it needs and fails with what it was waiting for.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import type { Lang } from './shots';

export type { Lang };

/** The French or the Arabic text, as the app's own bilingual pick gives it. */
export function tr(lang: Lang, fr: string, ar: string): string {
  return lang === 'fr' ? fr : ar;
}

export interface Credentials {
  firm: string;
  email: string;
  password: string;
}

/** The shell's pages, in the bottom navigation's order. */
export const shellPages = [
  { key: 'home', fr: 'Accueil', ar: 'الرئيسية', titleFr: '', titleAr: '' },
  { key: 'agenda', fr: 'Agenda', ar: 'الأجندة', titleFr: 'Agenda', titleAr: 'الأجندة' },
  { key: 'deadlines', fr: 'Délais', ar: 'الآجال', titleFr: 'Délais', titleAr: 'الآجال' },
  {
    key: 'fees',
    fr: 'Honoraires',
    ar: 'الأتعاب',
    titleFr: 'Honoraires et créances',
    titleAr: 'الأتعاب والمستحقّات',
  },
  {
    key: 'consultations',
    fr: 'Consultations',
    ar: 'الاستشارات',
    titleFr: 'Consultations',
    titleAr: 'الاستشارات',
  },
  {
    key: 'account',
    fr: 'Compte',
    ar: 'الحساب',
    titleFr: 'Réglages du cabinet',
    titleAr: 'إعدادات المكتب',
  },
] as const;

export type ShellPage = (typeof shellPages)[number]['key'];

export const loadFailure = {
  fr: 'Chargement impossible. Tirez pour actualiser ou réessayez.',
  ar: 'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.',
};
export const retry = { fr: 'Réessayer', ar: 'أعد المحاولة' };
export const saveRefused = {
  fr: "Le serveur a refusé l'enregistrement. Vérifiez les champs.",
  ar: 'رفض الخادم الحفظ. تحقّق من الحقول.',
};

let glyphNames: Map<string, string> | null = null;

/** The icon font's glyphs by character, to tell which icon a control draws. */
function glyphs(): Map<string, string> {
  if (glyphNames) return glyphNames;
  const file = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  );
  const map = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
  glyphNames = new Map(
    Object.entries(map).map(([name, code]) => [String.fromCodePoint(code), name]),
  );
  return glyphNames;
}

/** Retries `probe` until it stops throwing, up to `ms`; then throws its last failure. */
export async function eventually<T>(probe: () => Promise<T>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      return await probe();
    } catch (e) {
      last = e;
    }
    if (Date.now() > until) throw last;
    await new Promise((r) => setTimeout(r, 150));
  }
}

export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export class App {
  /** The language the app shows; helpers that switch it keep this in step. */
  lang: Lang = 'ar';

  constructor(
    readonly page: Page,
    readonly base: string,
  ) {}

  t(fr: string, ar: string): string {
    return tr(this.lang, fr, ar);
  }

  // ------------------------------------------------------------------ finding things

  /** Shown elements only: the shell keeps its hidden pages in the document. */
  shown(locator: Locator): Locator {
    return locator.filter({ visible: true });
  }

  button(fr: string, ar: string = fr): Locator {
    return this.page.getByRole('button', { name: this.t(fr, ar), exact: true });
  }

  field(fr: string, ar: string = fr): Locator {
    return this.page.getByRole('textbox', { name: this.t(fr, ar), exact: true });
  }

  text(fr: string, ar: string = fr): Locator {
    return this.shown(this.page.getByText(this.t(fr, ar), { exact: true }));
  }

  /** Text that contains `fr` / `ar` somewhere in a shown element. */
  textContaining(fr: string, ar: string = fr): Locator {
    return this.shown(this.page.getByText(this.t(fr, ar)));
  }

  heading(fr: string, ar: string = fr): Locator {
    return this.page.getByRole('heading', { name: this.t(fr, ar), exact: true });
  }

  tab(key: ShellPage): Locator {
    const p = shellPages.find((s) => s.key === key)!;
    return this.page.getByRole('tab', { name: this.t(p.fr, p.ar), exact: true });
  }

  async see(locator: Locator, what?: string): Promise<void> {
    try {
      await locator.first().waitFor({ state: 'visible' });
    } catch (e) {
      throw new Error(`not shown: ${what ?? String(locator)}\n${(e as Error).message}`);
    }
  }

  async seeText(fr: string, ar: string = fr): Promise<void> {
    await this.see(this.text(fr, ar), `the text "${this.t(fr, ar)}"`);
  }

  async seeNo(locator: Locator, what?: string): Promise<void> {
    try {
      await eventually(async () => {
        const n = await locator.count();
        if (n > 0) throw new Error(`${n} shown`);
      });
    } catch (e) {
      throw new Error(`still shown: ${what ?? String(locator)} (${(e as Error).message})`);
    }
  }

  /** The name of the icon that `locator` draws (its first icon glyph). */
  async iconOf(locator: Locator): Promise<string | null> {
    const text = (await locator.first().textContent()) ?? '';
    for (const ch of text) {
      const name = glyphs().get(ch);
      if (name) return name;
    }
    return null;
  }

  /** What an on/off row says it is: its aria-checked, as a screen reader hears it. */
  async switchIsOn(row: Locator): Promise<boolean> {
    return row.first().isChecked();
  }

  // ------------------------------------------------------------------ moving around

  async tap(locator: Locator, what?: string): Promise<void> {
    try {
      await locator.first().tap();
    } catch (e) {
      throw new Error(`cannot tap ${what ?? String(locator)}\n${(e as Error).message}`);
    }
  }

  async tapButton(fr: string, ar: string = fr): Promise<void> {
    await this.tap(this.shown(this.button(fr, ar)), `the button "${this.t(fr, ar)}"`);
  }

  /** Replaces a text field's content by typing, as a user would. */
  async type(field: Locator, value: string): Promise<void> {
    const f = field.first();
    await f.click();
    await f.fill('');
    await f.pressSequentially(value, { delay: 5 });
  }

  async open(): Promise<void> {
    this.lang = 'ar';
    await this.page.goto(this.base);
  }

  /** Waits for the sign-in page (after the splash). */
  async seeLogin(): Promise<void> {
    await this.see(
      this.field('Identifiant du cabinet', 'معرّف المكتب'),
      'the sign-in page (firm identifier field)',
    );
  }

  async fillCredentials(c: Credentials): Promise<void> {
    await this.type(this.field('Identifiant du cabinet', 'معرّف المكتب'), c.firm);
    await this.type(this.field('Adresse électronique', 'البريد الإلكتروني'), c.email);
    await this.type(this.field('Mot de passe', 'كلمة المرور'), c.password);
  }

  async submitCredentials(): Promise<void> {
    await this.tapButton('Se connecter', 'تسجيل الدخول');
  }

  /** Taps a language link on the sign-in page. */
  async loginLanguage(lang: Lang): Promise<void> {
    await this.tap(this.button(lang === 'fr' ? 'Français' : 'عربي'));
    this.lang = lang;
    await this.see(this.heading('Connexion', 'تسجيل الدخول'), 'the sign-in title');
  }

  /** Opens the app and signs in with a password; the shell then shows in `expect`. */
  async signIn(c: Credentials, expect: Lang = 'ar'): Promise<void> {
    await this.open();
    await this.seeLogin();
    await this.fillCredentials(c);
    await this.submitCredentials();
    this.lang = expect;
    await this.seeShell();
  }

  /** Waits for the signed-in shell: the bottom navigation with the home page chosen. */
  async seeShell(): Promise<void> {
    await this.see(this.tab('home'), `the shell's bottom navigation in ${this.lang}`);
  }

  async goTo(key: ShellPage): Promise<void> {
    await this.tap(this.tab(key), `the tab ${key}`);
    const p = shellPages.find((s) => s.key === key)!;
    if (p.titleFr) await this.see(this.heading(p.titleFr, p.titleAr), `the title of ${key}`);
  }

  /** Switches the language from the account page; the app stays where it is otherwise. */
  async switchLanguage(): Promise<void> {
    await this.goTo('account');
    const label = this.t('Langue, Français', 'اللغة, العربية');
    await this.tap(this.page.getByRole('button', { name: label, exact: true }), label);
    this.lang = this.lang === 'ar' ? 'fr' : 'ar';
    await this.see(this.tab('account'), `the shell in ${this.lang}`);
  }

  /** The back arrow of a pushed screen's title bar. */
  async back(): Promise<void> {
    await this.tap(this.shown(this.button('Retour', 'رجوع')), 'the back arrow');
  }

  /**
   * Opens the drop-down labelled `label` and chooses an option: the one named `option`, else the
   * first. Returns the option's text.
   */
  /** A drop-down is named by its label, then its choice and what is said after it. */
  async choose(label: string, option?: string | RegExp): Promise<string> {
    const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const field = this.page.getByRole('button', { name: new RegExp(`^${escaped}(, |$)`) });
    await this.tap(this.shown(field), label);
    const menu = this.page.getByRole('menu', { name: label, exact: true });
    await this.see(menu, `the list of ${label}`);
    const items = menu.getByRole('menuitem');
    const item =
      option === undefined
        ? items.first()
        : menu.getByRole('menuitem', { name: option, exact: typeof option === 'string' });
    await this.see(item, `the option ${String(option ?? 'first')} of ${label}`);
    const text = (await item.first().textContent()) ?? '';
    await this.tap(item, `the option ${text}`);
    await this.seeNo(menu, `the list of ${label}, after choosing`);
    return text;
  }

  /** In an open date picker: types `day` in the typing mode and confirms. */
  async pickDay(day: Date): Promise<void> {
    // The picker's own card: a bottom sheet under it is a dialog of the page as well.
    const dialog = this.page.getByRole('dialog', {
      name: this.t('Boîte de dialogue', 'مربع حوار'),
      exact: true,
    });
    await this.see(dialog, 'the date picker');
    await this.tap(
      dialog.getByRole('button', { name: this.t('Passer à la saisie', 'التبديل إلى الإدخال') }),
      'the typing mode of the date picker',
    );
    const two = (n: number) => String(n).padStart(2, '0');
    const typed = `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
    const field = dialog.getByRole('textbox');
    await this.see(field, 'the typed-date field');
    // The dialog settles its focus a moment after it switches mode, and what is typed before
    // that can be lost: type again until the field holds it.
    await eventually(async () => {
      await this.type(field, typed);
      await this.page.waitForTimeout(300);
      const value = await field.inputValue();
      check(value === typed, `the date field holds "${value}", not "${typed}"`);
    });
    await this.tap(dialog.getByRole('button', { name: this.t('OK', 'حسنًا'), exact: true }), 'OK');
    // Another picker may follow at once in a dialog of the same name: wait for this one's
    // own mode button to go.
    await this.seeNo(
      this.page.getByRole('button', { name: this.t("Passer à l'agenda", 'التبديل إلى التقويم') }),
      'the date picker, after OK',
    );
  }

  /** Makes every request to the service fail as if nothing listened, until `serviceBack`. */
  async serviceDown(): Promise<void> {
    await this.page.context().route('**/api/**', (route) => route.abort('connectionrefused'));
  }

  async serviceBack(): Promise<void> {
    await this.page.context().unrouteAll({ behavior: 'ignoreErrors' });
  }
}
