/** The invoice's arithmetic and the body it is sent as: amounts are bigint millimes throughout. */
import { foldTypedDigits, isoDay } from './dates';
import { readDinars } from './money';

export interface InvoiceItem {
  label: string;
  qty: bigint;
  unitMillimes: bigint;
}

/** The POST body's members; a type (not an interface) so that it is a plain JSON object too. */
export type InvoiceBody = {
  invoiceNo: string;
  issuedOn: string;
  dueOn?: string;
  items?: InvoiceItem[];
  discountMillimes?: bigint;
  method?: PaymentMethod;
};

/** One invoice line as typed: the three texts of its fields. */
export interface Line {
  /** Identifies the line among the others while lines come and go; never shown. */
  key: number;
  label: string;
  qty: string;
  price: string;
}

export type PaymentMethod = 'bank_transfer' | 'cheque' | 'cash';

/** "INV-" + the local year + "-" + the epoch milliseconds modulo 10000, without leading zeros. */
export function invoiceNumber(localYear: number, epochMillis: number): string {
  return `INV-${localYear}-${epochMillis % 10000}`;
}

/**
 * A typed quantity: a whole number of at least 1, in any of the digits a phone types; an empty
 * field is one. Null for anything else ("0", "-2", "1,5", "abc"), which the form shows as an error
 * rather than counting it as some number the user did not type.
 */
export function readQuantity(text: string): bigint | null {
  const t = foldTypedDigits(text).trim();
  if (t === '') return 1n;
  if (!/^\d+$/.test(t)) return null;
  const qty = BigInt(t);
  return qty >= 1n ? qty : null;
}

/** A typed unit price or discount in millimes; an empty field is none, null when unreadable. */
export function readPrice(text: string): bigint | null {
  return text.trim() === '' ? 0n : readDinars(text);
}

/** What is wrong with a line as typed; a line with neither is sendable. */
export interface LineErrors {
  qty: boolean;
  price: boolean;
}

export function lineErrors(line: Pick<Line, 'qty' | 'price'>): LineErrors {
  return { qty: readQuantity(line.qty) === null, price: readPrice(line.price) === null };
}

/** A readable price below zero: the service refuses it, and the total shown would be wrong. */
export function negativePrice(line: Pick<Line, 'price'>): boolean {
  return (readPrice(line.price) ?? 0n) < 0n;
}

/** What is wrong with the discount as typed, against the subtotal of the lines. */
export function discountError(
  lines: readonly Line[],
  discount: string,
): 'unreadable' | 'negative' | 'aboveSubtotal' | null {
  const off = readPrice(discount);
  if (off === null) return 'unreadable';
  if (off < 0n) return 'negative';
  return off > subtotal(lines) ? 'aboveSubtotal' : null;
}

/** A due date on a day before the issue date, which the service refuses. */
export function dueBeforeIssue(issued: Date, due: Date | null): boolean {
  return due !== null && isoDay(due) < isoDay(issued);
}

/** A line's amount in millimes; a field that cannot be read counts as none until it is mended. */
export function amount(line: Pick<Line, 'qty' | 'price'>): bigint {
  return (readQuantity(line.qty) ?? 0n) * (readPrice(line.price) ?? 0n);
}

/** The lines the invoice carries: those with a label, with the quantity and price sent. */
export function invoiceItems(lines: readonly Line[]): InvoiceItem[] {
  return lines
    .filter((line) => line.label.trim() !== '')
    .map((line) => ({
      label: line.label.trim(),
      qty: readQuantity(line.qty) ?? 0n,
      unitMillimes: readPrice(line.price) ?? 0n,
    }));
}

/**
 * Only the lines the body carries count, with the quantities it carries: the sums on screen are
 * the invoice the service will hold.
 */
export function subtotal(lines: readonly Line[]): bigint {
  return lines
    .filter((line) => line.label.trim() !== '')
    .reduce((sum, line) => sum + amount(line), 0n);
}

/** The discount typed in dinars, as millimes; none when empty or unreadable. */
export function discountM(text: string): bigint {
  return readPrice(text) ?? 0n;
}

/**
 * The form may be sent: every line and the discount can be read, no price is negative and the
 * discount stays within the subtotal.
 */
export function formReadable(lines: readonly Line[], discount: string): boolean {
  if (discountError(lines, discount) !== null) return false;
  return lines.every((line) => {
    const errors = lineErrors(line);
    return !errors.qty && !errors.price && !negativePrice(line);
  });
}

/** 19 % of the base (subtotal less discount) to the nearest millime, halves up; none below 1. */
export function vat(sub: bigint, discount: bigint): bigint {
  const base = sub - discount;
  return base <= 0n ? 0n : (base * 19n + 50n) / 100n;
}

export function total(sub: bigint, discount: bigint): bigint {
  return sub - discount + vat(sub, discount);
}

export interface InvoiceForm {
  number: string;
  issued: Date;
  due: Date | null;
  lines: readonly Line[];
  discount: string;
  method: PaymentMethod;
}

/**
 * The POST body, keys in the service's order. Amounts and quantities are bigint, which the client
 * writes as plain JSON integers: no digit is lost however large they are.
 */
export function invoiceBody(form: InvoiceForm): InvoiceBody {
  const body: InvoiceBody = { invoiceNo: form.number.trim(), issuedOn: isoDay(form.issued) };
  if (form.due) body.dueOn = isoDay(form.due);
  body.items = invoiceItems(form.lines);
  body.discountMillimes = discountM(form.discount);
  body.method = form.method;
  return body;
}
