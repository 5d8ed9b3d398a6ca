/*
 * Checks the language layer from the locale lookup up to the React hooks: which localisation kind
 * a locale gives, which of two texts is chosen, and how a bilingual record field falls back. The
 * hook tests feed the looked-up kind through a provider, as an app tree would. The fallbacks
 * differ by function, so they are pinned separately.
 */
import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  appLocalizationsDelegate,
  arabic,
  AppLocalizations,
  AppLocalizationsAr,
  AppLocalizationsFr,
  french,
  isFr,
  langCode,
  langOf,
  LocaleProvider,
  lookupAppLocalizations,
  pick,
  staleDataText,
  tr,
  useAppLocalizations,
  useLocale,
  type Locale,
} from '..';

/** A kind that is neither of the two: the flag must treat it as Arabic. */
class OtherLocalizations extends AppLocalizations {
  /**
   * The flag has to come out as not French for this kind, and that alone sends tr and langOf to
   * the Arabic side.
   */
  readonly localeName = 'de';
}

describe('lookupAppLocalizations and its delegate', () => {
  test('Arabic and French kinds, a new object each time', () => {
    expect(lookupAppLocalizations(arabic)).toBeInstanceOf(AppLocalizationsAr);
    expect(lookupAppLocalizations(french)).toBeInstanceOf(AppLocalizationsFr);
    // Two lookups of one locale are not the same object, so a caller that needs a stable reference
    // has to keep the one it got.
    expect(lookupAppLocalizations(arabic)).not.toBe(lookupAppLocalizations(arabic));
    expect(appLocalizationsDelegate.load(french)).toBeInstanceOf(AppLocalizationsFr);
  });

  // Matching is exact and case-sensitive: 'AR' is refused although 'ar' is supported. The lookup
  // throws instead of falling back, so an unknown code has to be filtered out through isSupported
  // beforehand.
  test.each(['en', 'de', 'AR', ''])('%p is unsupported and the error names it', (code) => {
    const locale: Locale = { languageCode: code };
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`"${code}"`);
  });

  test('supports exactly ar and fr, never reloads', () => {
    expect(appLocalizationsDelegate.isSupported(arabic)).toBe(true);
    expect(appLocalizationsDelegate.isSupported(french)).toBe(true);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('language flag and code', () => {
  // Columns are the kind, the French flag, the text tr picks and the code. The third row shows the
  // fallback for a kind: anything not French reads as Arabic.
  test.each([
    [new AppLocalizationsFr(), true, 'Réessayer', 'fr'],
    [new AppLocalizationsAr(), false, 'أعد المحاولة', 'ar'],
    [new OtherLocalizations(), false, 'أعد المحاولة', 'ar'],
  ])('%p', (l10n, fr, label, lang) => {
    expect(isFr(l10n)).toBe(fr);
    expect(tr(l10n, 'Réessayer', 'أعد المحاولة')).toBe(label);
    expect(langOf(l10n)).toBe(lang);
  });

  // For a plain locale the fallback runs the other way from the one for kinds: 'en' gives 'fr',
  // since only 'ar' gives Arabic here. Making the two agree would change the language shown for
  // unsupported locales.
  test.each([
    ['ar', 'ar'],
    ['fr', 'fr'],
    ['en', 'fr'],
    ['', 'fr'],
  ])('langCode of locale %p is %p', (code, lang) => {
    expect(langCode({ languageCode: code })).toBe(lang);
  });

  test('langCode of a localisation kind', () => {
    expect(langCode(new AppLocalizationsAr())).toBe('ar');
    expect(langCode(new AppLocalizationsFr())).toBe('fr');
  });
});

describe('bilingual pick', () => {
  // Columns are the record, then the expected text in Arabic and in French. The field name is a
  // stem to which pick adds Ar or Fr. It tries its own language, then the other, then gives a
  // dash; a value that is not a string, such as 5, is passed over like a missing one.
  test.each([
    ['own language', { titleAr: 'جلسة', titleFr: 'Audience' }, 'جلسة', 'Audience'],
    ['empty text counts as present', { titleAr: '', titleFr: 'Audience' }, '', 'Audience'],
    ['only French', { titleFr: 'Audience' }, 'Audience', 'Audience'],
    ['only Arabic', { titleAr: 'جلسة' }, 'جلسة', 'جلسة'],
    ['null falls to the other', { titleAr: null, titleFr: 'Audience' }, 'Audience', 'Audience'],
    ['neither key', { other: 'x' }, '—', '—'],
    ['both null', { titleAr: null, titleFr: null }, '—', '—'],
    ['not a text counts as absent', { titleAr: 5, titleFr: { x: 1 } }, '—', '—'],
  ])('%s', (_name, record, ar, fr) => {
    expect(pick(record, 'title', 'ar')).toBe(ar);
    expect(pick(record, 'title', 'fr')).toBe(fr);
  });

  test('no record at all', () => {
    expect(pick(null, 'title', 'ar')).toBe('—');
    expect(pick(undefined, 'title', 'fr')).toBe('—');
  });

  test('extra keys come after both languages and before the dash', () => {
    // Extra keys are read as written, without a language suffix, and in list order. A name in the
    // other language still beats them: under Arabic, displayNameFr wins over the email.
    const extra = ['email'];
    expect(pick({ email: 'a@b.tn' }, 'displayName', 'ar', extra)).toBe('a@b.tn');
    expect(pick({ displayNameFr: 'Maître', email: 'a@b.tn' }, 'displayName', 'ar', extra)).toBe(
      'Maître',
    );
    expect(pick({ email: null }, 'displayName', 'fr', extra)).toBe('—');
    expect(pick({ login: 'x', email: 'e' }, 'displayName', 'fr', ['login', 'email'])).toBe('x');
  });
});

describe('useAppLocalizations', () => {
  // Builds the provider with createElement because a .ts file cannot hold JSX. Locale and
  // localisation come from the same argument, so they cannot disagree inside a test.
  function wrapperFor(locale: Locale) {
    return function LocaleWrapper({ children }: { children: ReactNode }) {
      return createElement(
        LocaleProvider,
        { value: { locale, l10n: lookupAppLocalizations(locale) } },
        children,
      );
    };
  }

  test('French under a French provider', () => {
    // Both hooks run in one render, so the pair shows that they read the same provider.
    const { result } = renderHook(() => [useAppLocalizations(), useLocale()] as const, {
      wrapper: wrapperFor(french),
    });
    expect(result.current[0]).toBeInstanceOf(AppLocalizationsFr);
    expect(result.current[1].languageCode).toBe('fr');
  });

  test('Arabic under an Arabic provider and outside any', () => {
    const inside = renderHook(() => useAppLocalizations(), { wrapper: wrapperFor(arabic) });
    expect(inside.result.current).toBeInstanceOf(AppLocalizationsAr);
    // Without a provider the hook doesn't throw; it gives the Arabic kind.
    const outside = renderHook(() => useAppLocalizations());
    expect(outside.result.current).toBeInstanceOf(AppLocalizationsAr);
  });
});

describe('staleDataText', () => {
  // Months count from zero, so 2 is March and the day prints as 13/03; hour and minute are padded
  // to 09:05.
  const loadedAt = new Date(2025, 2, 13, 9, 5);
  // The calendar day decides, not the time elapsed. At 23:59 the data is almost fifteen hours old
  // and still shows the time alone, while two minutes later, at 00:01, the date is added.
  test.each<[string, Date, string, string]>([
    [
      'the same day: the time alone',
      new Date(2025, 2, 13, 23, 59),
      'Actualisation impossible — données de 09:05',
      'تعذّر التحديث — بيانات الساعة 09:05',
    ],
    [
      'an earlier day: the day too, even a minute past midnight',
      new Date(2025, 2, 14, 0, 1),
      'Actualisation impossible — données du 13/03 à 09:05',
      'تعذّر التحديث — بيانات يوم 13/03 الساعة 09:05',
    ],
  ])('%s', (_case, now, fr, ar) => {
    expect(staleDataText(lookupAppLocalizations(french), loadedAt, now)).toBe(fr);
    expect(staleDataText(lookupAppLocalizations(arabic), loadedAt, now)).toBe(ar);
  });
});
