/*
 * Pins down the texts, dates and numbers a user sees in each language, and which localisation
 * object each locale resolves to. Expected values are mostly literal strings, while two sweeps
 * over two full years check properties that have to hold on every day. A single Tunisian object is
 * shared by the tests, which only read from it. The delegate tests go through the ordered list,
 * where the first match wins, and the hook tests check the React context at the end of that path.
 */
import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { arabic, AppLocalizationsAr, AppLocalizationsFr, french, type Locale } from '..';
import {
  localizationDelegates,
  resolveAppLocalizations,
  resolveToolkitLocalizations,
  textDirectionFor,
  TunisianMaterialLocalizations,
  TunisianMaterialLocalizationsDelegate,
} from '../tnLocalizations';
import {
  arabicToolkitLocalizations,
  basicLocalizationsDelegate,
  frenchToolkitLocalizations,
  iosStyleLocalizationsDelegate,
  resolveLocalizations,
  standardToolkitLocalizationsDelegate,
  toolkitLocalizationsType,
  ToolkitLocalizationsProvider,
  useToolkitLocalizations,
  type ToolkitLocalizations,
} from '@/toolkit/localizations';

/**
 * Takes the month counted from 1, so day(2025, 3, 3) is 3 March. Noon keeps the date well away
 * from clock changes around midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0);
const tn = new TunisianMaterialLocalizations();
/**
 * Has no g flag, so the regex keeps no position between matches and can be reused for every text.
 */
const arabicIndic = /[\u0660-\u0669]/;

/** Every day of 2024 (a leap year) and 2025, at local noon. */
function daysOf2024And2025(): Date[] {
  const out: Date[] = [];
  // setDate past the end of a month rolls into the next one, so the loop needs no month lengths.
  // It yields 366 + 365 = 731 dates.
  for (let d = new Date(2024, 0, 1, 12); d.getFullYear() < 2026; d.setDate(d.getDate() + 1)) {
    // The loop changes d in place, so a copy is stored. Without it every entry would be the same
    // object, ending at 1 January 2026.
    out.push(new Date(d));
  }
  return out;
}

describe('TunisianMaterialLocalizations: labels', () => {
  test('keeps every label of the toolkit Arabic', () => {
    // Only string values are compared. The members the Tunisian class overrides are functions, an
    // array and a number, so they drop out here.
    const labels = Object.entries(arabicToolkitLocalizations).filter(
      ([, v]) => typeof v === 'string',
    );
    // An empty list would let the loop below pass without checking anything. Object.entries sees
    // own properties only, so labels moved to a prototype would be caught here.
    expect(labels.length).toBeGreaterThan(30);
    for (const [key, value] of labels) {
      // The key is compared along with the value so that a failure shows which label differs.
      expect([key, (tn as unknown as Record<string, unknown>)[key]]).toEqual([key, value]);
    }
  });

  test.each([
    ['cancelButtonLabel', 'إلغاء'],
    ['okButtonLabel', 'حسنًا'],
    ['datePickerHelpText', 'اختيار التاريخ'],
    ['dateInputLabel', 'إدخال التاريخ'],
    ['invalidDateFormatLabel', 'التنسيق غير صالح.'],
    ['dateOutOfRangeLabel', 'خارج النطاق.'],
    ['dateHelpText', 'يوم/شهر/سنة'],
  ] as const)('%s is %s', (key, text) => {
    expect(tn[key]).toBe(text);
  });

  test('is right to left', () => {
    expect(tn.textDirection).toBe('rtl');
  });
});

describe('TunisianMaterialLocalizations: dates and numbers', () => {
  const march3 = day(2025, 3, 3);

  test('date picker header and title for March 2025', () => {
    expect(tn.formatMonthYear(march3)).toBe('مارس 2025');
    expect(tn.formatFullDate(march3)).toBe('الاثنين 3 مارس 2025');
    expect(tn.formatMediumDate(march3)).toBe('الاثنين، 3 مارس');
    expect(tn.formatYear(march3)).toBe('2025');
  });

  test('the "en" pattern formats', () => {
    expect(tn.formatCompactDate(march3)).toBe('03/03/2025');
    // 03/03 reads the same with day and month swapped; 31/12 is what fixes the order.
    expect(tn.formatCompactDate(day(2025, 12, 31))).toBe('31/12/2025');
    expect(tn.formatShortDate(march3)).toBe('Mar 3, 2025');
    expect(tn.formatShortMonthDay(march3)).toBe('Mar 3');
  });

  test('replaces the toolkit Arabic month names and digits', () => {
    // January has a different name in the two tables, so it shows the override at work.
    const jan = day(2025, 1, 15);
    expect(arabicToolkitLocalizations.formatMonthYear(jan)).toBe('يناير ٢٠٢٥');
    expect(tn.formatMonthYear(jan)).toBe('جانفي 2025');
    expect(arabicToolkitLocalizations.formatCompactDate(jan)).toBe('١٥/٠١/٢٠٢٥');
    expect(tn.formatCompactDate(jan)).toBe('15/01/2025');
  });

  test('narrow weekdays begin with Sunday', () => {
    // Position 0 is Sunday, the numbering Date.getDay uses, and firstDayOfWeekIndex points into
    // this same array.
    expect(tn.narrowWeekdays).toEqual(['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س']);
    expect(tn.firstDayOfWeekIndex).toBe(0);
  });

  test.each([
    [0, '0'],
    [7, '7'],
    [2025, '2025'],
    [1234567, '1234567'],
    [-42, '-42'],
    [2.5, '2.5'],
  ])('formatDecimal(%p) is %p, ungrouped', (n, text) => {
    expect(tn.formatDecimal(n)).toBe(text);
  });

  // Columns after the time: 24-hour hour, minute, 12-hour hour, 12-hour text, 24-hour text. The
  // edges are midnight, where hour 0 reads 12 ص, noon, where 12 stays 12 but takes م, and 23,
  // which becomes 11.
  test.each([
    [{ hour: 9, minute: 5 }, '09', '05', '9', '9:05 ص', '09:05'],
    [{ hour: 0, minute: 0 }, '00', '00', '12', '12:00 ص', '00:00'],
    [{ hour: 12, minute: 30 }, '12', '30', '12', '12:30 م', '12:30'],
    [{ hour: 23, minute: 59 }, '23', '59', '11', '11:59 م', '23:59'],
  ])('time %o', (time, h24, minute, h12, text12, text24) => {
    expect(tn.formatHour(time, true)).toBe(h24);
    expect(tn.formatMinute(time)).toBe(minute);
    // Without the second argument the 12-hour form is used, so hour 0 gives "12" here and "00" two
    // checks earlier.
    expect(tn.formatHour(time)).toBe(h12);
    expect(tn.formatTimeOfDay(time)).toBe(text12);
    expect(tn.formatTimeOfDay(time, true)).toBe(text24);
  });

  test('no format ever writes an Arabic-Indic digit', () => {
    for (const d of daysOf2024And2025()) {
      // The time is derived from the date and stays in range: day 24 gives hour 0, day 31 gives
      // hour 7, and December gives minute 55.
      const texts = [
        tn.formatYear(d),
        tn.formatCompactDate(d),
        tn.formatShortDate(d),
        tn.formatMediumDate(d),
        tn.formatFullDate(d),
        tn.formatMonthYear(d),
        tn.formatShortMonthDay(d),
        tn.formatTimeOfDay({ hour: d.getDate() % 24, minute: d.getMonth() * 5 }),
      ];
      for (const text of texts) expect(text).not.toMatch(arabicIndic);
    }
  });

  test('members work detached from their object', () => {
    // Destructuring drops the object a method is called on. The overrides are arrow-function
    // fields that capture their instance, so they still work; turning one that uses `this` into an
    // ordinary method would break callers that pass it around.
    const { formatCompactDate, parseCompactDate, formatTimeOfDay } = tn;
    expect(formatCompactDate(march3)).toBe('03/03/2025');
    expect(parseCompactDate('03/03/2025')?.getDate()).toBe(3);
    expect(formatTimeOfDay({ hour: 14, minute: 0 })).toBe('2:00 م');
  });
});

describe('parseCompactDate', () => {
  // Puts the month back to counting from 1 and lets null through, so a refused text fails the
  // comparison instead of throwing.
  const local = (d: Date | null) =>
    d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

  // Single digits and surrounding spaces are accepted, and the result is local midnight. Year 0050
  // must stay 50: the Date constructor alone would turn a year of 50 into 1950.
  test.each([
    ['03/03/2025', [2025, 3, 3, 0, 0]],
    ['3/3/2025', [2025, 3, 3, 0, 0]],
    [' 03/03/2025 ', [2025, 3, 3, 0, 0]],
    ['29/02/2024', [2024, 2, 29, 0, 0]],
    ['31/12/2025', [2025, 12, 31, 0, 0]],
    ['01/01/0050', [50, 1, 1, 0, 0]],
  ])('reads %p', (text, fields) => {
    expect(local(tn.parseCompactDate(text))).toEqual(fields);
    expect(local(frenchToolkitLocalizations.parseCompactDate(text))).toEqual(fields);
  });

  // The Date constructor would roll 31/02/2025 over to 3 March, so impossible days have to be
  // refused explicitly. 29/02 is refused for 2025 but read for 2024 above. The other cases cover
  // wrong digit counts, separators, field order, signs, trailing text, non-Western digits and
  // missing input.
  test.each([
    '31/02/2025',
    '29/02/2025',
    '31/04/2025',
    '00/01/2025',
    '01/00/2025',
    '32/01/2025',
    '01/13/2025',
    '03/03/25',
    '03/03/20255',
    '003/03/2025',
    '03-03-2025',
    '2025/03/03',
    '03/03/2025x',
    '03/03/2025 10:00',
    '+3/03/2025',
    '٠٣/٠٣/٢٠٢٥',
    'abc',
    '',
    '//',
    null,
    undefined,
  ])('refuses %p', (text) => {
    // Strictly null: undefined or an Invalid Date would fail here, so callers can test for null
    // alone.
    expect(tn.parseCompactDate(text)).toBeNull();
    expect(frenchToolkitLocalizations.parseCompactDate(text)).toBeNull();
  });

  test('reads back every compact date it writes', () => {
    for (const d of daysOf2024And2025()) {
      // The text carries no time, so noon is lost on the way and the result is compared with the
      // start of the day, not with d.
      const back = tn.parseCompactDate(tn.formatCompactDate(d));
      // The day's first instant: 00:00, or 01:00 where a clock change skips midnight.
      const start = new Date(d.getFullYear(), d.getMonth(), d.getDate());
      expect(back?.getTime()).toBe(start.getTime());
    }
  });

  test('the toolkit Arabic reads its own digits back', () => {
    // The same text is refused by the Tunisian parser above, which reads Western digits only.
    expect(local(arabicToolkitLocalizations.parseCompactDate('٠٣/٠٣/٢٠٢٥'))).toEqual([
      2025, 3, 3, 0, 0,
    ]);
  });
});

describe('frenchToolkitLocalizations', () => {
  const f = frenchToolkitLocalizations;
  const march3 = day(2025, 3, 3);

  test.each([
    ['cancelButtonLabel', 'Annuler'],
    ['okButtonLabel', 'OK'],
    ['datePickerHelpText', 'Sélectionner une date'],
    ['dateInputLabel', 'Saisir une date'],
    ['invalidDateFormatLabel', 'Format non valide.'],
    ['dateOutOfRangeLabel', 'Hors plage.'],
    ['dateHelpText', 'jj/mm/aaaa'],
    ['closeButtonLabel', 'Fermer'],
    ['backButtonTooltip', 'Retour'],
    ['timePickerHourLabel', 'Heure'],
    ['timePickerMinuteLabel', 'Minute'],
  ] as const)('%s is %s', (key, text) => {
    expect(f[key]).toBe(text);
  });

  test('dates in French', () => {
    expect(f.formatCompactDate(march3)).toBe('03/03/2025');
    expect(f.formatMonthYear(march3)).toBe('mars 2025');
    expect(f.formatFullDate(march3)).toBe('lundi 3 mars 2025');
    expect(f.formatMediumDate(march3)).toBe('lun. 3 mars');
    expect(f.formatShortDate(march3)).toBe('3 mars 2025');
    expect(f.formatShortMonthDay(march3)).toBe('3 mars');
    expect(f.formatYear(march3)).toBe('2025');
  });

  test('week, direction, numbers and times', () => {
    // The array starts with Sunday even though the French week starts on Monday: index 1 picks "L"
    // as the first day.
    expect(f.narrowWeekdays).toEqual(['D', 'L', 'M', 'M', 'J', 'V', 'S']);
    expect(f.firstDayOfWeekIndex).toBe(1);
    expect(f.textDirection).toBe('ltr');
    // The group separator is U+202F, a narrow no-break space, written as an escape because it
    // looks like an ordinary space. An ordinary space in its place would fail.
    expect(f.formatDecimal(1234567)).toBe('1\u202F234\u202F567');
    expect(f.formatDecimal(999)).toBe('999');
    expect(f.formatDecimal(-1234.5)).toBe('-1\u202F234,5');
    // French uses the 24-hour form without being asked, where the Tunisian object gives "9:05 ص"
    // for the same time.
    expect(f.formatTimeOfDay({ hour: 9, minute: 5 })).toBe('09:05');
    expect(f.formatHour({ hour: 21, minute: 0 })).toBe('21');
  });
});

describe('delegates', () => {
  // Locale declares only languageCode, so the extra country needs the cast. It shows that the
  // country plays no part in the choice.
  const tunisianCountry: Locale = { languageCode: 'ar', countryCode: 'TN' } as Locale;
  const english: Locale = { languageCode: 'en' };

  test('are listed app, Tunisian, toolkit labels, basic layer, iOS-style', () => {
    // Two entries share the type ToolkitLocalizations, so their order decides which one Arabic
    // gets. The type names cannot tell them apart; the checks by class and identity below do.
    expect(localizationDelegates.map((d) => d.type)).toEqual([
      'AppLocalizations',
      'ToolkitLocalizations',
      'ToolkitLocalizations',
      'BasicLocalizations',
      'IosStyleLocalizations',
    ]);
    expect(localizationDelegates[1]).toBeInstanceOf(TunisianMaterialLocalizationsDelegate);
    expect(localizationDelegates[2]).toBe(standardToolkitLocalizationsDelegate);
    expect(localizationDelegates[3]).toBe(basicLocalizationsDelegate);
    expect(localizationDelegates[4]).toBe(iosStyleLocalizationsDelegate);
  });

  test('Arabic gets the Tunisian localisations, French the toolkit French', () => {
    // Checked by class because each load builds a new Tunisian object, whereas French is one
    // shared object and can be compared by identity.
    expect(resolveToolkitLocalizations(arabic)).toBeInstanceOf(TunisianMaterialLocalizations);
    expect(resolveToolkitLocalizations(tunisianCountry)).toBeInstanceOf(
      TunisianMaterialLocalizations,
    );
    expect(resolveToolkitLocalizations(french)).toBe(frenchToolkitLocalizations);
    expect(resolveAppLocalizations(arabic)).toBeInstanceOf(AppLocalizationsAr);
    expect(resolveAppLocalizations(french)).toBeInstanceOf(AppLocalizationsFr);
  });

  test('without the Tunisian delegate Arabic falls to the toolkit Arabic', () => {
    // filter returns a new array, so the frozen list stays as it is. The result shows that the
    // standard delegate supports Arabic too and is merely outranked.
    const withoutTunisian = localizationDelegates.filter(
      (d) => !(d instanceof TunisianMaterialLocalizationsDelegate),
    );
    expect(
      resolveLocalizations<ToolkitLocalizations>(withoutTunisian, toolkitLocalizationsType, arabic),
    ).toBe(arabicToolkitLocalizations);
  });

  test('an unsupported locale is an error that names it', () => {
    // The call is wrapped in a function so that expect can catch the throw. The quotes in the
    // pattern make sure the code itself is named, not just a word containing "en".
    expect(() => resolveToolkitLocalizations(english)).toThrow(/"en"/);
    expect(() => resolveAppLocalizations(english)).toThrow(/"en"/);
  });

  test('text direction from the basic layer', () => {
    expect(textDirectionFor(arabic)).toBe('rtl');
    expect(textDirectionFor(tunisianCountry)).toBe('rtl');
    expect(textDirectionFor(french)).toBe('ltr');
    // The basic layer accepts English although the labels do not: the same locale throws in the
    // test above.
    expect(textDirectionFor(english)).toBe('ltr');
  });

  test('the Tunisian delegate: Arabic only, a new object each load, never reloads', () => {
    const delegate = new TunisianMaterialLocalizationsDelegate();
    expect(delegate.isSupported(arabic)).toBe(true);
    expect(delegate.isSupported(tunisianCountry)).toBe(true);
    expect(delegate.isSupported(french)).toBe(false);
    expect(delegate.load()).not.toBe(delegate.load());
    expect(delegate.shouldReload()).toBe(false);
  });

  test('no delegate asks for a reload', () => {
    for (const d of localizationDelegates) expect(d.shouldReload(d)).toBe(false);
  });
});

describe('useToolkitLocalizations', () => {
  test('gives what the provider holds', () => {
    // createElement stands in for JSX, which a .ts file cannot contain.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(ToolkitLocalizationsProvider, { value: tn }, children);
    const { result } = renderHook(() => useToolkitLocalizations(), { wrapper });
    expect(result.current.cancelButtonLabel).toBe('إلغاء');
    expect(result.current.formatMonthYear(day(2025, 3, 3))).toBe('مارس 2025');
  });

  test('is French outside any provider', () => {
    // With no wrapper the hook reads the context's default value, which is French here, while the
    // app's own locale context defaults to Arabic.
    const { result } = renderHook(() => useToolkitLocalizations());
    expect(result.current).toBe(frenchToolkitLocalizations);
  });
});
