/*
 * Pins down how amounts in millimes, a thousand to the dinar, are written for display, read as
 * integers and converted from typed dinar texts. Each table pairs an input with its exact result,
 * held as a bigint so that very large amounts compare without rounding. Unreadable text is
 * answered differently by each function: `wholeNumber` and `readDinars` give null,
 * `dinarsToMillimes` gives 0n and `tnd` writes zero.
 */
import { AppLocalizationsAr, AppLocalizationsFr } from '@/l10n';
import { dinarUnit, dinarsToMillimes, parseMillimes, readDinars, tnd, wholeNumber } from '../money';

/**
 * Escaped because a narrow no-break space looks like an ordinary one in the source.
 */
const nnbsp = '\u202F';

describe('tnd', () => {
  // The last three digits are the fraction and the rest is grouped by three: 1234567 gives 1234
  // and 567. Text input is whole millimes, so "12.5" is refused rather than taken as dinars.
  test.each<[string, bigint | string | null | undefined, string]>([
    ['zero', 0n, '0,000'],
    ['7 millimes', 7n, '0,007'],
    ['999', '999', '0,999'],
    ['1000', '1000', '1,000'],
    ['1500', 1500n, '1,500'],
    ['1234567', '1234567', `1${nnbsp}234,567`],
    ['one thousand million', '1000000000', `1${nnbsp}000${nnbsp}000,000`],
    ['minus 200', '-200', '-0,200'],
    ['minus 1200', -1200n, '-1,200'],
    ['a group boundary below', 999_999n, '999,999'],
    ['a group boundary above', 1_000_000n, `1${nnbsp}000,000`],
    ['a negative amount with groups', '-123456789', `-123${nnbsp}456,789`],
    ['12.5, not an integer', '12.5', '0,000'],
    ['white space around', '  1500\n', '1,500'],
    ['a plus sign', '+42', '0,042'],
    ['absent', undefined, '0,000'],
    ['null', null, '0,000'],
    ['an empty text', '', '0,000'],
    ['white space between the digits', '1 500', '0,000'],
    ['Arabic-Indic digits', '١٥٠٠', '0,000'],
    ['a sign alone', '-', '0,000'],
    [
      'beyond the 64-bit range',
      '123456789012345678901234',
      `123${nnbsp}456${nnbsp}789${nnbsp}012${nnbsp}345${nnbsp}678${nnbsp}901,234`,
    ],
  ])('%s', (_what, amount, text) => {
    expect(tnd(amount)).toBe(text);
  });

  test('texts and integers of the same amount read alike', () => {
    // Comparing two outputs would miss an error common to both; the table above fixes the actual
    // texts.
    for (const n of [0n, 5n, 1000n, 987654321n, -3n, 2n ** 70n]) {
      expect(tnd(n.toString())).toBe(tnd(n));
    }
  });

  test('the unit follows the language', () => {
    expect(dinarUnit(new AppLocalizationsFr())).toBe('DT');
    expect(dinarUnit(new AppLocalizationsAr())).toBe('د.ت');
  });
});

// The last case would come back as 100000000000000000000 if it passed through a double.
test.each<[string, bigint]>([
  ['0', 0n],
  [' 12 ', 12n],
  ['-3', -3n],
  ['99999999999999999999', 99999999999999999999n],
])('parseMillimes reads %p', (text, value) => {
  expect(parseMillimes(text)).toBe(value);
});

// Null keeps unreadable text apart from a typed 0. Even "2,0", whole in value, is refused for its
// separator.
test.each<[string, bigint | null]>([
  ['3', 3n],
  [' 3 ', 3n],
  ['+2', 2n],
  ['-2', -2n],
  ['0', 0n],
  ['', null],
  ['2.5', null],
  ['2,0', null],
  ['abc', null],
  ['1e3', null],
])('the whole number of %p is %p', (text, value) => {
  expect(wholeNumber(text)).toBe(value);
});

describe('dinars typed as millimes', () => {
  // The exponent applies before rounding: "1,5e-3" is 1.5 millimes and gives 2, while "4e-5" is
  // 0.04 and gives 0.
  test.each<[string, bigint]>([
    ['12,5', 12500n],
    ['12.5', 12500n],
    ['150,5', 150500n],
    ['99.999', 99999n],
    [' 7 ', 7000n],
    ['0', 0n],
    ['5.', 5000n],
    ['.5', 500n],
    ['+1,25', 1250n],
    ['-2,5', -2500n],
    // Half a millime and more rounds away from zero, read from the digits and not from a float:
    // 1.0005 is 1000.4999… millimes as a double.
    ['1,0005', 1001n],
    ['1,00049', 1000n],
    ['0,0005', 1n],
    ['0,0004999999999999999999', 0n],
    ['-0,0005', -1n],
    ['-1,0015', -1002n],
    ['2e3', 2000000n],
    ['1,5e-3', 2n],
    ['4e-5', 0n],
    ['123456789012345678901,234', 123456789012345678901234n],
  ])('%p dinars are %p millimes', (text, millimes) => {
    expect(dinarsToMillimes(text)).toBe(millimes);
  });

  // "1e99999" is well formed but still counts as 0; written out, it would run to some hundred
  // thousand digits.
  test.each(['', 'abc', '1,2,3', '1.2.3', '.', '-', 'NaN', 'Infinity', '1e99999'])(
    '%p counts as 0',
    (text) => {
      expect(dinarsToMillimes(text)).toBe(0n);
    },
  );
});

describe('amounts as typed on Tunisian phones', () => {
  test.each<[string, bigint]>([
    ['1 000,500', 1000500n],
    ['1\u00A0000,500', 1000500n],
    [`1${nnbsp}000${nnbsp}000`, 1000000000n],
    ['12 DT', 12000n],
    ['12DT', 12000n],
    ['12,5 dt', 12500n],
    ['1 000,500 DT', 1000500n],
    ['12 د.ت', 12000n],
    ['١٥٠٫٥', 150500n],
    ['١٢,٥ د.ت', 12500n],
    ['۱۲۳,۴۵۶', 123456n],
    ['١ ٠٠٠', 1000000n],
    ['-1 000', -1000000n],
    ['  99.999  ', 99999n],
  ])('%p reads as %p millimes', (text, millimes) => {
    // The two may differ only on unreadable text, so every readable form is checked through both.
    expect(readDinars(text)).toBe(millimes);
    expect(dinarsToMillimes(text)).toBe(millimes);
  });

  // A space is accepted only before a full group of three digits, so "12 5" is not joined into
  // 125.
  test.each([
    '',
    '   ',
    'DT',
    'د.ت',
    'douze',
    '12 5',
    '1 00',
    '1 0000',
    '1,2,3',
    '12 €',
    '12 DT DT',
    '1e99999',
    '-',
  ])('%p cannot be read', (text) => {
    expect(readDinars(text)).toBeNull();
  });
});
