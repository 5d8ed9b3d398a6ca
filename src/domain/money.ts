import { foldTypedDigits } from './dates';
import { tr, type AppLocalizations } from '@/l10n';

/**
 * Money in this app is a `bigint` of millimes (1 dinar = 1000 millimes) from the service's answer
 * to the screen: never a floating-point number, so sums and the tax are exact at any size.
 */

/** The French locale's grouping separator, used whatever the interface language. */
const groupSeparator = '\u202F';

const integerText = /^[+-]?\d+$/;

/**
 * A whole number typed or received as text: white space around and a leading sign allowed,
 * Western digits only. Null when the text is not one.
 */
export function wholeNumber(text: string): bigint | null {
  const t = text.trim();
  return integerText.test(t) ? BigInt(t) : null;
}

/**
 * An amount of millimes as the service sends it (a JSON text of decimal digits) or as the app
 * computes it. An absent amount is 0, and so is a text that is not an integer ("12.5").
 */
export function parseMillimes(amount: bigint | string | null | undefined): bigint {
  if (typeof amount === 'bigint') return amount;
  if (typeof amount !== 'string') return 0n;
  return wholeNumber(amount) ?? 0n;
}

function grouped(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += groupSeparator + digits.slice(i, i + 3);
  return out;
}

/**
 * An amount of millimes as dinars, without the unit: "1 234,567" (groups joined by U+202F), three
 * millime digits, "-" in front of a negative amount. The same digits in both languages.
 */
export function tnd(amount: bigint | string | null | undefined): string {
  const millimes = parseMillimes(amount);
  const negative = millimes < 0n;
  const size = negative ? -millimes : millimes;
  const dinars = (size / 1000n).toString();
  const rest = (size % 1000n).toString().padStart(3, '0');
  return (negative ? '-' : '') + grouped(dinars) + ',' + rest;
}

/** The currency unit that follows an amount: "DT" / "د.ت". */
export function dinarUnit(l10n: AppLocalizations): string {
  return tr(l10n, 'DT', 'د.ت');
}

const decimalText = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Beyond this the text is no price anyone typed; refusing it also keeps a typed "1e99999999"
// from building a number with a hundred million digits on every keystroke.
const maxExponent = 1000;

// What a phone keyboard may put between groups of thousands: a space, a no-break space, or the
// narrow no-break space that the French formatter (and so a pasted amount) uses.
const thousandsGap = /^\d{1,3}(?:[ \u00A0\u202F]\d{3})+(?!\d)/;
// The unit people type after an amount, as it is shown: "DT" (any case) or "د.ت".
const typedUnit = /[\s\u00A0\u202F]*(?:dt|د\.ت)$/i;

/**
 * An amount typed in dinars, as millimes, or null when the text cannot be read (an empty text
 * included). Read as people type it on Tunisian phones: Arabic-Indic digits, a comma, a point or
 * the Arabic decimal mark "٫", spaces between groups of thousands ("1 000,500"), a trailing "DT"
 * or "د.ت". The digits are read exactly (no floating point), rounded to the nearest millime,
 * halves away from zero, so "1,0005" gives 1001.
 */
export function readDinars(text: string): bigint | null {
  let t = foldTypedDigits(text).trim().replace(typedUnit, '').trim();
  t = t.replace(/[,\u066B]/g, '.');
  const sign = t.startsWith('-') || t.startsWith('+') ? t[0] : '';
  const unsigned = t.slice(sign.length);
  const grouped = thousandsGap.exec(unsigned);
  if (grouped)
    t = sign + grouped[0].replace(/[ \u00A0\u202F]/g, '') + unsigned.slice(grouped[0].length);
  const match = decimalText.exec(t);
  if (!match) return null;
  const [, signText, whole, fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (Math.abs(exponent) > maxExponent) return null;
  const digits = whole + fraction;
  // How many of `digits` stand before the point once the value is counted in millimes.
  const point = whole.length + exponent + 3;
  if (point < 0) return 0n;
  const kept = point <= digits.length ? digits.slice(0, point) : digits.padEnd(point, '0');
  const next = point < digits.length ? digits[point] : '0';
  let size = kept === '' ? 0n : BigInt(kept);
  if (next >= '5') size += 1n;
  return signText === '-' ? -size : size;
}

/** `readDinars`, with 0 for a text that cannot be read. */
export function dinarsToMillimes(text: string): bigint {
  return readDinars(text) ?? 0n;
}
