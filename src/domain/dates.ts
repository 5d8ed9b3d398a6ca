import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { foldDigits } from './digits';

/**
 * Dates for people, in the two interface languages. Arabic dates are composed here with the month
 * names used in Tunisia and Western digits, never through the formatter's Arabic data (which has
 * the Middle-Eastern month names). Only the calendar fields of a date are read, in local time: a
 * day means what it says where it was made, with no zone conversion.
 */

/** The length of a day in milliseconds, for spans counted on the clock rather than the calendar. */
export const dayMs = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The calendar date of a local date-time as "yyyy-MM-dd". */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "yyyy-MM-dd" text as local midnight, or null when it is not a real date. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const date = new Date(y, mo, d);
  date.setFullYear(y); // years below 100 would otherwise map to 19xx
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date;
}

/**
 * Days from local midnight `from` to local midnight `to`. Rounded rather than truncated on the
 * milliseconds: a day across a daylight-saving change lasts 23 or 25 hours.
 */
export function daysBetween(from: Date, to: Date): number {
  const utcFrom = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const utcTo = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((utcTo - utcFrom) / dayMs);
}

/** "09:30", from a local date-time or a time of day. */
export function hhmm(at: Date | { readonly hour: number; readonly minute: number }): string {
  return at instanceof Date
    ? `${pad(at.getHours())}:${pad(at.getMinutes())}`
    : `${pad(at.hour)}:${pad(at.minute)}`;
}

/** Whether two local date-times fall on the same calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Local midnight of `date`'s calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day `days` after `date`, at the same time of day. */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** The first quarter hour (:00, :15, :30, :45) strictly after `now`, seconds 0. */
export function nextQuarterHour(now: Date): Date {
  const quarter = Math.floor(now.getMinutes() / 15) + 1;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), quarter * 15);
}

/** Local midnight of the Monday of `date`'s week. */
export function mondayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (isoWeekday(date) - 1));
}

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

// The digit folding lives apart so that the sign-in screen, in the root's script, can fold a typed
// code without bringing the date library's French locale along; it is the same one helper.
export { foldDigits, foldTypedDigits } from './digits';

const arabicShortWeekdays = ['اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت', 'أحد'];

/** The weekday's short name over a week column. */
export function shortWeekday(date: Date, lang: string): string {
  if (lang === 'ar') return arabicShortWeekdays[isoWeekday(date) - 1];
  return foldDigits(format(date, 'EEE', { locale: fr }));
}
