import type { JsonObject } from '@/service/api';
import { parseDay } from '@/domain/dates';
import { parseMillimes } from '@/domain/money';
import { isJsonObject } from './json';

export type InvoiceState = 'late' | 'paid' | 'pending';

/** One row of "Dernières factures", read from the answer. */
export interface RecentInvoice {
  /** The invoice as received: the client's name is picked from it in the language shown. */
  record: JsonObject;
  invoiceNo: string;
  issuedOn: Date;
  totalMillimes: bigint;
  state: InvoiceState;
}

/** What the page shows of a "/fees" answer. */
export interface FeesRegister {
  outstandingMillimes: bigint;
  lateMillimes: bigint;
  receivedMillimes: bigint;
  recentInvoices: RecentInvoice[];
}

/**
 * A `...Millimes` member: absent is 0, a text is read by the formatter's rule, and anything else
 * (a JSON number above all, which has already lost digits on the way in) breaks the contract.
 */
function amountOf(record: JsonObject, key: string): bigint {
  const value = record[key];
  if (value === undefined || value === null) return 0n;
  if (typeof value !== 'string') throw new TypeError(`fees answer: ${key} is not a text`);
  return parseMillimes(value);
}

function objectsOf(record: JsonObject, key: string): JsonObject[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new TypeError(`fees answer: ${key} is not a list of objects`);
  }
  return value;
}

/** A day "yyyy-MM-dd", also when the service adds a time after a "T". */
function issuedDay(value: unknown): Date {
  const day = typeof value === 'string' ? parseDay(value.split('T')[0]) : null;
  if (!day) throw new TypeError('fees answer: an invoice has no readable issuedOn');
  return day;
}

function invoiceNoOf(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON reads 1e999 as Infinity, which is no number anyone can print.
    if (!Number.isFinite(value)) throw new TypeError('fees answer: invoiceNo is not finite');
    // Whole numbers in full: String() would write 1e21 and above with an exponent.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  throw new TypeError('fees answer: invoiceNo is neither a text nor a number');
}

export function invoiceState(value: unknown): InvoiceState {
  return value === 'late' ? 'late' : value === 'paid' ? 'paid' : 'pending';
}

/** Over the matters not exactly at risk "none" (no risk at all counts as at risk). */
export function lateReceivables(matters: readonly JsonObject[]): bigint {
  return matters
    .filter((m) => m.risk !== 'none')
    .reduce((sum, m) => sum + amountOf(m, 'outstandingMillimes'), 0n);
}

/**
 * The "/fees" answer as the page shows it. An answer that breaks the contract (no `totals`, an
 * amount that is not a text, an invoice without a readable `issuedOn`) raises, so the page shows
 * its load failure instead of wrong sums.
 */
export function readFees(answer: JsonObject): FeesRegister {
  const totals = answer.totals;
  if (!isJsonObject(totals)) throw new TypeError('fees answer: no totals object');
  const monthly = answer.receivedThisMonthMillimes;
  const receivedMillimes =
    monthly === undefined || monthly === null
      ? amountOf(totals, 'receivedMillimes')
      : amountOf(answer, 'receivedThisMonthMillimes');
  return {
    outstandingMillimes: amountOf(totals, 'outstandingMillimes'),
    lateMillimes: lateReceivables(objectsOf(answer, 'matters')),
    receivedMillimes,
    recentInvoices: objectsOf(answer, 'recentInvoices').map((record) => ({
      record,
      invoiceNo: invoiceNoOf(record.invoiceNo),
      issuedOn: issuedDay(record.issuedOn),
      totalMillimes: amountOf(record, 'totalMillimes'),
      state: invoiceState(record.state),
    })),
  };
}
