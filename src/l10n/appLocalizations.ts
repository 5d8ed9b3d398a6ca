import { createContext, useContext } from 'react';

/** The two interface languages, by their codes. */
export type Lang = 'ar' | 'fr';

/** A locale as the root holds it: only the language code matters here. */
export interface Locale {
  languageCode: string;
}

export const arabic: Locale = Object.freeze({ languageCode: 'ar' });
export const french: Locale = Object.freeze({ languageCode: 'fr' });
export const supportedLocales: readonly Locale[] = [arabic, french];

/** The kind alone says which language is current; neither kind carries text. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
}
export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar';
}
export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'fr':
      return new AppLocalizationsFr();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}".`,
      );
  }
}

export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => locale.languageCode === 'ar' || locale.languageCode === 'fr',
  load: lookupAppLocalizations,
  shouldReload: () => false,
};

const LocaleContext = createContext<{ locale: Locale; l10n: AppLocalizations }>({
  locale: arabic,
  l10n: new AppLocalizationsAr(),
});
export const LocaleProvider = LocaleContext.Provider;

/** `AppLocalizations.of(context)`. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocaleContext).l10n;
}

export function useLocale(): Locale {
  return useContext(LocaleContext).locale;
}

/** The language flag: French only for the French kind, Arabic for anything else. */
export function isFr(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsFr;
}

/** The one bilingual pick of a label: its two literals, side by side. */
export function tr(l10n: AppLocalizations, fr: string, ar: string): string {
  return isFr(l10n) ? fr : ar;
}

/** The language code: "ar" selects Arabic, every other code French. */
export function langCode(locale: Locale | AppLocalizations): Lang {
  const code = 'languageCode' in locale ? locale.languageCode : locale.localeName;
  return code === 'ar' ? 'ar' : 'fr';
}

export function langOf(l10n: AppLocalizations): Lang {
  return isFr(l10n) ? 'fr' : 'ar';
}

type Json = { [key: string]: unknown };

/**
 * The bilingual pick of a record: `base + "Ar"` or `base + "Fr"` for the language, then the other,
 * then each of `extra` keys, then "—". An empty text counts as present. A value of another JSON
 * type than text counts as absent, so a malformed record never shows "[object Object]".
 */
export function pick(
  record: Json | null | undefined,
  base: string,
  lang: Lang,
  extra: readonly string[] = [],
): string {
  if (!record) return '—';
  const own = lang === 'ar' ? 'Ar' : 'Fr';
  const other = lang === 'ar' ? 'Fr' : 'Ar';
  for (const key of [base + own, base + other, ...extra]) {
    const v = record[key];
    if (typeof v === 'string') return v;
  }
  return '—';
}
