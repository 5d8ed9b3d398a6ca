/**
 * Texts as they come in: kept in NFC, so that "é" typed composed or decomposed is one text;
 * refused when they carry what no user types and what would mislead a reader or a later
 * program (a lone surrogate half, NUL, a bidirectional override or isolate that reorders what
 * follows it on screen).
 */

// Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069). The plain marks
// U+200E and U+200F stay allowed: Arabic text mixed with figures legitimately uses them.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why `text` cannot be stored, or null when it can. */
export function textFault(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return 'holds a lone surrogate';
  if (text.includes('\u0000')) return 'holds a NUL character';
  if (BIDI_CONTROL.test(text)) return 'holds a bidirectional control character';
  return null;
}

export function normaliseText(text: string): string {
  return text.normalize('NFC');
}

const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF]/g;
// U+2010–U+2015, the minus sign, the small and the full-width hyphen-minus.
const DASHES = /[\u2010-\u2015\u2212\uFE63\uFF0D]/g;

/**
 * What two invoice numbers are compared by: "INV-2025-0001", "inv‑2025‑0001" (non-breaking
 * hyphens), "ＩＮＶ-２０２５-０００１" and the same with a zero-width space are one number. The
 * number itself is stored as typed; only this key is unique within a firm.
 */
export function invoiceNumberKey(text: string): string {
  const folded = text
    .replace(ZERO_WIDTH, '')
    .normalize('NFKC')
    .replace(DASHES, '-')
    // Upper then lower case folds the pairs that lower case alone keeps apart (ß and SS).
    .toUpperCase()
    .toLowerCase();
  return folded.normalize('NFKC').replace(ZERO_WIDTH, '').replace(DASHES, '-');
}
