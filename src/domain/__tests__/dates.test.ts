import {
  foldDigits,
  foldTypedDigits,
  fullDate,
  isoWeekday,
  monthTitle,
  shortDate,
  weekdayFull,
} from '../dates';

// Every date here is built from local calendar fields, so the expectations hold in any time zone
// the suite runs in (the build machines run in UTC; the suite was also run under far-off zones).
const day = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('Arabic month names', () => {
  test.each([
    [1, 'جانفي'],
    [2, 'فيفري'],
    [3, 'مارس'],
    [4, 'أفريل'],
    [5, 'ماي'],
    [6, 'جوان'],
    [7, 'جويلية'],
    [8, 'أوت'],
    [9, 'سبتمبر'],
    [10, 'أكتوبر'],
    [11, 'نوفمبر'],
    [12, 'ديسمبر'],
  ])('month %i is %s in every Arabic form', (month, name) => {
    const date = day(2025, month, 5);
    expect(monthTitle('ar', date)).toBe(`${name} 2025`);
    expect(shortDate('ar', date)).toBe(`5 ${name}`);
    expect(fullDate('ar', date, { weekday: false })).toBe(`5 ${name} 2025`);
  });
});

describe('Arabic weekday names, Monday 3 to Sunday 9 March 2025', () => {
  test.each([
    [3, 1, 'الاثنين'],
    [4, 2, 'الثلاثاء'],
    [5, 3, 'الأربعاء'],
    [6, 4, 'الخميس'],
    [7, 5, 'الجمعة'],
    [8, 6, 'السبت'],
    [9, 7, 'الأحد'],
  ])('%i March is weekday %i, %s', (d, iso, name) => {
    const date = day(2025, 3, d);
    expect(isoWeekday(date)).toBe(iso);
    expect(weekdayFull(date)).toBe(name);
    expect(fullDate('ar', date)).toBe(`${name} ${d} مارس 2025`);
  });
});

describe('fullDate', () => {
  const monday = day(2025, 3, 3);

  test.each([
    ['ar', undefined, 'الاثنين 3 مارس 2025'],
    ['ar', true, 'الاثنين 3 مارس 2025'],
    ['ar', false, '3 مارس 2025'],
    ['fr', undefined, 'lundi 3 mars 2025'],
    ['fr', true, 'lundi 3 mars 2025'],
    ['fr', false, '3 mars 2025'],
  ])('%s with weekday %s', (lang, weekday, expected) => {
    const options = weekday === undefined ? undefined : { weekday };
    expect(fullDate(lang, monday, options)).toBe(expected);
  });

  // Only "ar" exactly is Arabic: a stray code must never fall through to an empty or English date.
  test.each(['en', 'AR', 'ar-TN', '', 'de'])('code %p gives the French form', (lang) => {
    expect(fullDate(lang, monday)).toBe('lundi 3 mars 2025');
    expect(monthTitle(lang, monday)).toBe('mars 2025');
    expect(shortDate(lang, monday)).toBe('3 mars');
  });

  test('days and years are plain Western numbers without padding', () => {
    expect(fullDate('ar', day(2026, 1, 1))).toBe('الخميس 1 جانفي 2026');
    expect(fullDate('fr', day(2026, 1, 1))).toBe('jeudi 1 janvier 2026');
    expect(fullDate('ar', day(2024, 2, 29), { weekday: false })).toBe('29 فيفري 2024');
  });
});

describe('French forms', () => {
  test.each([
    [day(2025, 2, 14), 'février 2025', '14 février', 'vendredi 14 février 2025'],
    [day(2025, 8, 1), 'août 2025', '1 août', 'vendredi 1 août 2025'],
    [day(2025, 12, 31), 'décembre 2025', '31 décembre', 'mercredi 31 décembre 2025'],
    [day(2025, 1, 5), 'janvier 2025', '5 janvier', 'dimanche 5 janvier 2025'],
  ])('%s', (date, month, short, full) => {
    expect(monthTitle('fr', date)).toBe(month);
    expect(shortDate('fr', date)).toBe(short);
    expect(fullDate('fr', date)).toBe(full);
  });
});

describe('year ends and Sundays', () => {
  test('31 December 2025 and 5 January 2025 in Arabic', () => {
    expect(monthTitle('ar', day(2025, 12, 31))).toBe('ديسمبر 2025');
    expect(shortDate('ar', day(2025, 1, 5))).toBe('5 جانفي');
  });

  test('a Sunday is الأحد whatever the interface language', () => {
    for (const sunday of [day(2025, 3, 9), day(2024, 12, 29), day(2026, 2, 1)]) {
      expect(weekdayFull(sunday)).toBe('الأحد');
    }
  });
});

describe('local calendar fields', () => {
  // A date-time written without a zone is local: the last minute of a year stays in that year,
  // the first minute of a day stays on that day.
  test.each([
    [day(2025, 12, 31, 23, 59), 'ديسمبر 2025', '31 ديسمبر'],
    [day(2026, 1, 1, 0, 0), 'جانفي 2026', '1 جانفي'],
    [new Date('2025-03-03T00:30:00'), 'مارس 2025', '3 مارس'],
    [new Date('2025-03-03T23:30:00'), 'مارس 2025', '3 مارس'],
  ])('%s', (date, month, short) => {
    expect(monthTitle('ar', date)).toBe(month);
    expect(shortDate('ar', date)).toBe(short);
  });
});

describe('foldDigits', () => {
  test.each([
    ['\u0661\u0662:\u0663\u0660', '12:30'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['الساعة ٩:٠٥', 'الساعة 9:05'],
    ['lun. ٣', 'lun. 3'],
    ['abc', 'abc'],
    ['', ''],
    ['2025', '2025'],
    // Extended (Persian-style) digits are not folded.
    ['۰۱۲۳۴۵۶۷۸۹', '۰۱۲۳۴۵۶۷۸۹'],
    // The neighbours of the block: Arabic percent sign, decimal and thousands separators, U+065F.
    ['\u066A\u066B\u066C\u065F', '\u066A\u066B\u066C\u065F'],
    ['٣۴٥', '3۴5'],
  ])('%p -> %p', (input, expected) => {
    expect(foldDigits(input)).toBe(expected);
  });

  test('leaves characters outside the basic plane intact', () => {
    expect(foldDigits('٢ 📅 ٣')).toBe('2 📅 3');
  });
});

test.each([
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['٩٨ ۱۲٣', '98 123'],
  ['abc ١', 'abc 1'],
  // The neighbours of both blocks stay as they are.
  ['\u066A\u066B\u06EF\u06FA', '\u066A\u066B\u06EF\u06FA'],
])('typed digits %p read as %p', (text, folded) => {
  expect(foldTypedDigits(text)).toBe(folded);
});
