/**
 * Invoice arithmetic in exact integer millimes, with the same rounding as the app's invoice form:
 * VAT is 19 % of the base (subtotal less discount) rounded to the nearest millime, halves up.
 */

export const VAT_PERCENT = 19n;

export interface Line {
  qty: number;
  unitMillimes: number;
}

export interface Totals {
  subtotal: bigint;
  discount: bigint;
  vat: bigint;
  total: bigint;
}

export function lineAmount(line: Line): bigint {
  return BigInt(line.qty) * BigInt(line.unitMillimes);
}

export function invoiceTotals(lines: Line[], discount: bigint): Totals {
  const subtotal = lines.reduce((sum, l) => sum + lineAmount(l), 0n);
  const base = subtotal - discount;
  const vat = base <= 0n ? 0n : (base * VAT_PERCENT + 50n) / 100n;
  return { subtotal, discount, vat, total: base + vat };
}

export type InvoiceState = 'paid' | 'late' | 'partial' | 'pending';

/** Paid in full, else late once the due day has passed, else partly paid, else pending. */
export function invoiceState(
  total: bigint,
  paid: bigint,
  dueOn: string | null,
  today: string,
): InvoiceState {
  if (paid >= total) return 'paid';
  if (dueOn !== null && dueOn < today) return 'late';
  return paid > 0n ? 'partial' : 'pending';
}
