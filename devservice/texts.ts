/**
 * Texts as they come in: kept in NFC, so that "é" typed composed or decomposed is one text;
 * refused when they carry what no user types and what would mislead a reader or a later
 * program (a lone surrogate half, a control character, a bidirectional override or isolate that
 * reorders what follows it on screen, a code point that Unicode keeps out of interchange).
 */

// Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069). The plain marks
// U+200E and U+200F stay allowed: Arabic text mixed with figures legitimately uses them.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// C0 and C1 controls and DEL, except the tab and the two line-break characters.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
const LINE_BREAK = /[\n\r]/u;
// Line and paragraph separators break lines where the app's texts do not expect it.
const SEPARATOR = /[\u2028\u2029]/u;
const NONCHARACTER = /\p{Noncharacter_Code_Point}/u;

export interface TextFault {
  /** Completes `"member" …` in a refusal's message. */
  says: string;
  /** The refused character, as "U+XXXX". */
  character: string;
}

function codePointName(c: string): string {
  return `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Why `text` cannot be stored, or null when it can; line breaks only in a multi-line text. */
export function textFault(text: string, multiLine = false): TextFault | null {
  const checks: [RegExp, string][] = [
    [LONE_SURROGATE, 'holds a lone surrogate'],
    [/\u0000/, 'holds a NUL character'],
    [BIDI_CONTROL, 'holds a bidirectional control character'],
    [CONTROL, 'holds a control character'],
    ...(multiLine ? [] : [[LINE_BREAK, 'holds a line break'] as [RegExp, string]]),
    [SEPARATOR, 'holds a line or paragraph separator'],
    [NONCHARACTER, 'holds a non-character'],
  ];
  for (const [re, says] of checks) {
    const m = re.exec(text);
    if (m) return { says, character: codePointName(m[0]) };
  }
  return null;
}

export function normaliseText(text: string): string {
  return text.normalize('NFC');
}

// What renders as nothing (zero-width characters, direction marks, the soft hyphen, invisible
// operators, variation selectors…): Unicode's own list, which grows with it.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const DIGIT = /\p{Nd}/gu;
const IS_DIGIT = /^\p{Nd}$/u;
// U+2010–U+2015, the minus sign, the small and the full-width hyphen-minus.
const DASHES = /[\u2010-\u2015\u2212\uFE63\uFF0D]/g;

/**
 * The value of a decimal digit of any script. Unicode encodes every set of decimal digits as
 * ten consecutive code points from 0 to 9, so a digit's value is its distance from the start of
 * its run of digits, modulo ten (some sets sit side by side).
 */
function digitValue(digit: string): string {
  const cp = digit.codePointAt(0) ?? 0;
  let before = 0;
  while (cp - before - 1 >= 0 && IS_DIGIT.test(String.fromCodePoint(cp - before - 1))) before++;
  return String(before % 10);
}

function fold(text: string): string {
  return text.replace(IGNORABLE, '').replace(DIGIT, digitValue).replace(DASHES, '-');
}

/**
 * What two invoice numbers are compared by: "INV-2025-0001", "inv‑2025‑0001" (non-breaking
 * hyphens), "ＩＮＶ-２０２５-０００１", "INV-٢٠٢٥-٠٠٠١" and the same with a zero-width space or a
 * trailing direction mark are one number. The number itself is stored as typed; only this key
 * is unique within a firm.
 */
export function invoiceNumberKey(text: string): string {
  // Upper then lower case folds the pairs that lower case alone keeps apart (ß and SS).
  const folded = fold(fold(text).normalize('NFKC')).toUpperCase().toLowerCase();
  return fold(folded.normalize('NFKC'));
}
