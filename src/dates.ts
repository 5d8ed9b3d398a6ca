import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

/**
 * Dates for people, in the two interface languages. Arabic dates are composed here with the month
 * names used in Tunisia and Western digits, never through the formatter's Arabic data (which has
 * the Middle-Eastern month names). Only the calendar fields of a date are read, in local time: a
 * day means what it says where it was made, with no zone conversion.
 */

/** Month names as said in Tunisia, January first (index = month number - 1). */
export const arabicMonthNames: readonly string[] = Object.freeze([
  'جانفي',
  'فيفري',
  'مارس',
  'أفريل',
  'ماي',
  'جوان',
  'جويلية',
  'أوت',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
]);

/** Weekday names, Monday first (index = `isoWeekday(date)` - 1). */
export const arabicWeekdayNames: readonly string[] = Object.freeze([
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
]);

/** Monday 1 to Sunday 7, from the local calendar. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

function arabicMonth(date: Date): string {
  return arabicMonthNames[date.getMonth()];
}

/**
 * "الاثنين 3 مارس 2025" or, with `weekday: false`, "3 مارس 2025"; any code other than "ar" gives
 * the French form ("lundi 3 mars 2025").
 */
export function fullDate(lang: string, date: Date, options: { weekday?: boolean } = {}): string {
  const withWeekday = options.weekday ?? true;
  if (lang === 'ar') {
    const dayMonthYear = `${date.getDate()} ${arabicMonth(date)} ${date.getFullYear()}`;
    return withWeekday ? `${weekdayFull(date)} ${dayMonthYear}` : dayMonthYear;
  }
  return format(date, withWeekday ? 'EEEE d MMMM yyyy' : 'd MMMM yyyy', { locale: fr });
}

/** "مارس 2025" / "mars 2025". */
export function monthTitle(lang: string, date: Date): string {
  if (lang === 'ar') return `${arabicMonth(date)} ${date.getFullYear()}`;
  return format(date, 'MMMM yyyy', { locale: fr });
}

/** "3 مارس" / "3 mars". */
export function shortDate(lang: string, date: Date): string {
  if (lang === 'ar') return `${date.getDate()} ${arabicMonth(date)}`;
  return format(date, 'd MMMM', { locale: fr });
}

/** The Arabic weekday name, whatever the interface language (it builds the Arabic medium date). */
export function weekdayFull(date: Date): string {
  return arabicWeekdayNames[isoWeekday(date) - 1];
}

const arabicIndicZero = 0x0660;

/**
 * Arabic-Indic digits (U+0660 to U+0669) become Western ones; everything else, the extended
 * Persian-style digits included, is left as it is.
 */
export function foldDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code - arabicIndicZero;
    out += value >= 0 && value <= 9 ? String.fromCharCode(0x30 + value) : text[i];
  }
  return out;
}
