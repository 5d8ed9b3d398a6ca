/**
 * Checks of request bodies and query strings. Every check throws an `HttpError` before anything
 * is written, so a refused request leaves the database as it was.
 */
import { parseDay, parseTime } from './days';
import { normaliseText, textFault } from './texts';

/**
 * Carries what an HTTP answer needs: the status, a short code for programs, a message and extra
 * headers.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
    readonly headers: Record<string, string> = {},
  ) {
    // Without a message the code stands in, so `notFound()` has the message "not_found".
    super(message ?? code);
  }
}

/**
 * These helpers build the error without throwing it; the caller writes `throw`, which also lets
 * TypeScript see that the code after it is not reached.
 */
export const badRequest = (message: string) => new HttpError(400, 'bad_request', message);
export const notFound = () => new HttpError(404, 'not_found');
export const conflict = (message: string) => new HttpError(409, 'conflict', message);

/**
 * Values stay `unknown`, so a field has to pass one of the checks below before it can be used with
 * a type.
 */
export type Json = Record<string, unknown>;

/** The body as a JSON object; a missing body counts as {} only where `emptyOk`. */
export function objectBody(body: unknown, emptyOk = false): Json {
  // Only an absent body is forgiven here. A JSON `null` is still refused, even with `emptyOk`.
  if (body === undefined && emptyOk) return {};
  // `typeof` answers "object" for null and for arrays as well, so both need a test of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return body as Json;
}

interface TextRule {
  /**
   * Counted in UTF-16 units after trimming and normalising; 200 when not given.
   */
  max?: number;
  /** Blank after trimming is refused unless set. */
  allowBlank?: boolean;
}

/** Trimmed and in NFC; see texts.ts for what is refused. */
export function reqText(o: Json, key: string, rule: TextRule = {}): string {
  const v = o[key];
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a text`);
  // Looks at the text as sent, before normalising and trimming change it.
  const fault = textFault(v);
  if (fault) throw badRequest(`"${key}" ${fault}`);
  // Normalising comes before the length check, so "e" with a combining acute accent counts as one
  // unit, not two.
  const t = normaliseText(v).trim();
  if (!rule.allowBlank && t === '') throw badRequest(`"${key}" must not be blank`);
  if (t.length > (rule.max ?? 200)) throw badRequest(`"${key}" is too long`);
  return t;
}

/** Absent or null gives undefined; blank counts as absent. */
export function optText(o: Json, key: string, rule: TextRule = {}): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  // Blank text is let through here only to become undefined on the next line; a wrong type, a
  // forbidden character or too great a length is still refused.
  const t = reqText(o, key, { ...rule, allowBlank: true });
  return t === '' ? undefined : t;
}

export function reqBool(o: Json, key: string): boolean {
  const v = o[key];
  // No conversion takes place: the text "true" and the number 1 are both refused.
  if (typeof v !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return v;
}

export function reqInt(o: Json, key: string, min: number, max: number): number {
  const v = o[key];
  // Both bounds are allowed values. `isSafeInteger` refuses fractions, NaN, infinities and
  // integers too large to be held exactly.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max) {
    throw badRequest(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return v;
}

export function reqDay(o: Json, key: string): string {
  const v = o[key];
  const day = typeof v === 'string' ? parseDay(v) : null;
  if (!day) throw badRequest(`"${key}" must be a day "yyyy-MM-dd"`);
  return day;
}

export function optDay(o: Json, key: string): string | undefined {
  // Only absent and null are optional; a value of the wrong type fails in `reqDay` rather than
  // counting as missing.
  return o[key] === undefined || o[key] === null ? undefined : reqDay(o, key);
}

export function reqTime(o: Json, key: string): string {
  const v = o[key];
  const time = typeof v === 'string' ? parseTime(v) : null;
  if (!time) throw badRequest(`"${key}" must be a time "HH:mm"`);
  return time;
}

/**
 * The comparison is exact, including case, and the return type narrows to the values listed in
 * `allowed`.
 */
export function reqOneOf<T extends string>(o: Json, key: string, allowed: readonly T[]): T {
  const v = o[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    throw badRequest(`"${key}" must be one of ${allowed.join(', ')}`);
  }
  return v as T;
}

/** A query parameter given once, or undefined. */
function queryValue(query: unknown, key: string): string | undefined {
  const v = (query as Record<string, unknown> | undefined)?.[key];
  if (v === undefined) return undefined;
  // A name given twice may reach this point as an array, which is not a string and so is refused
  // instead of one value being picked.
  if (typeof v !== 'string') throw badRequest(`query "${key}" must be given once`);
  return v;
}

export function queryDay(query: unknown, key: string): string {
  const v = queryValue(query, key);
  // A missing day and a malformed one end in the same refusal.
  const day = v === undefined ? null : parseDay(v);
  if (!day) throw badRequest(`query "${key}" must be a day "yyyy-MM-dd"`);
  return day;
}

/** A window of days, inclusive at both ends. */
export function queryWindow(query: unknown): { from: string; to: string } {
  const from = queryDay(query, 'from');
  const to = queryDay(query, 'to');
  // Comparing text is enough, because days written as yyyy-MM-dd sort by date: "2025-03-09" comes
  // before "2025-03-12".
  if (from > to) throw badRequest('"from" must not be after "to"');
  return { from, to };
}

export function queryLimit(query: unknown, fallback: number, max: number): number {
  const v = queryValue(query, 'limit');
  if (v === undefined) return fallback;
  // One to six digits and at least 1 are required, while a count that is merely too high is
  // lowered. With a `max` of 100, "500" gives 100, but "0", "-5" and "1234567" are refused.
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw badRequest('query "limit" must be a count');
  return Math.min(Number(v), max);
}

export function queryText(query: unknown, key: string): string | undefined {
  const v = queryValue(query, key);
  if (v !== undefined && (v === '' || v.length > 100)) throw badRequest(`query "${key}" is empty`);
  return v;
}
