/** Digits folded to Western ones: what people are shown, and what they type. */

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

const extendedArabicIndicZero = 0x06f0;

/**
 * Digits as people type them on Tunisian phones: the Arabic-Indic ones (through `foldDigits`) and
 * the extended Arabic-Indic ones (U+06F0 to U+06F9) of Persian-style keyboards become Western.
 * For reading what was typed; text shown to people goes through `foldDigits` alone.
 */
export function foldTypedDigits(text: string): string {
  let out = '';
  const folded = foldDigits(text);
  for (let i = 0; i < folded.length; i++) {
    const value = folded.charCodeAt(i) - extendedArabicIndicZero;
    out += value >= 0 && value <= 9 ? String.fromCharCode(0x30 + value) : folded[i];
  }
  return out;
}
