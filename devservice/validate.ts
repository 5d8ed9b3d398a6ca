/**
 * Checks of request bodies and query strings. Every check throws an `HttpError` before anything
 * is written, so a refused request leaves the database as it was. A 400 names what is wrong in
 * a fixed shape beside its message (README, "Refusals"), so that a client can point at a field.
 */
import { parseDay, parseTime } from './days';
import { normaliseText, textFault } from './texts';

/**
 * Where a 400 lies and which rule it breaks: `member` (a path such as "items[0].label"; `in`
 * says when it is a query parameter or a header), `rule`, and the rule's own values.
 */
export interface Refusal {
  member?: string;
  in?: 'query' | 'header';
  rule: string;
  [value: string]: unknown;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
    readonly headers: Record<string, string> = {},
    readonly detail: Refusal | null = null,
  ) {
    super(message ?? code);
  }
}

export const badRequest = (message: string, detail: Refusal) =>
  new HttpError(400, 'bad_request', message, {}, detail);
export const notFound = () => new HttpError(404, 'not_found');
export const conflict = (message: string) => new HttpError(409, 'conflict', message);

/** Runs the checks of a nested object, naming its members from `prefix` ("items[2]"). */
export function nested<T>(prefix: string, check: () => T): T {
  try {
    return check();
  } catch (e) {
    if (e instanceof HttpError && e.detail) {
      const member = e.detail.member;
      e.detail.member = member === undefined ? prefix : `${prefix}.${member}`;
    }
    throw e;
  }
}

/**
 * Values stay `unknown`, so a field has to pass one of the checks below before it can be used with
 * a type.
 */
export type Json = Record<string, unknown>;

/** The body as a JSON object; a missing body counts as {} only where `emptyOk`. */
export function objectBody(body: unknown, emptyOk = false): Json {
  if (body === undefined && emptyOk) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object', { rule: 'wrong_type', expected: 'object' });
  }
  return body as Json;
}

const absent = (v: unknown) => v === undefined || v === null;

/** What is wrong with a value of the wrong JSON type: nothing given, or something else. */
function typeRefusal(o: Json, key: string, expected: string): Refusal {
  return absent(o[key])
    ? { member: key, rule: 'missing' }
    : { member: key, rule: 'wrong_type', expected };
}

interface TextRule {
  max?: number;
  /** Blank after trimming is refused unless set. */
  allowBlank?: boolean;
  /** Line breaks are refused unless set. */
  multiLine?: boolean;
}

/** Trimmed and in NFC; see texts.ts for what is refused. */
export function reqText(o: Json, key: string, rule: TextRule = {}): string {
  const v = o[key];
  if (typeof v !== 'string')
    throw badRequest(`"${key}" must be a text`, typeRefusal(o, key, 'text'));
  const fault = textFault(v, rule.multiLine);
  if (fault) {
    throw badRequest(`"${key}" ${fault.says} (${fault.character})`, {
      member: key,
      rule: 'forbidden_character',
      character: fault.character,
    });
  }
  const t = normaliseText(v).trim();
  if (!rule.allowBlank && t === '') {
    throw badRequest(`"${key}" must not be blank`, { member: key, rule: 'blank' });
  }
  const max = rule.max ?? 200;
  if (t.length > max) {
    throw badRequest(`"${key}" is too long`, { member: key, rule: 'too_long', max });
  }
  return t;
}

/** Absent or null gives undefined; blank counts as absent. */
export function optText(o: Json, key: string, rule: TextRule = {}): string | undefined {
  if (absent(o[key])) return undefined;
  const t = reqText(o, key, { ...rule, allowBlank: true });
  return t === '' ? undefined : t;
}

export function reqBool(o: Json, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') {
    throw badRequest(`"${key}" must be true or false`, typeRefusal(o, key, 'boolean'));
  }
  return v;
}

export function reqInt(o: Json, key: string, min: number, max: number): number {
  const v = o[key];
  const message = `"${key}" must be an integer from ${min} to ${max}`;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw badRequest(message, typeRefusal(o, key, 'integer'));
  }
  if (v < min || v > max)
    throw badRequest(message, { member: key, rule: 'out_of_range', min, max });
  return v;
}

function formatRefusal(o: Json, key: string, format: string): Refusal {
  return typeof o[key] === 'string'
    ? { member: key, rule: 'bad_format', format }
    : typeRefusal(o, key, 'text');
}

export function reqDay(o: Json, key: string): string {
  const v = o[key];
  const day = typeof v === 'string' ? parseDay(v) : null;
  if (!day) {
    throw badRequest(`"${key}" must be a day "yyyy-MM-dd"`, formatRefusal(o, key, 'yyyy-MM-dd'));
  }
  return day;
}

export function optDay(o: Json, key: string): string | undefined {
  return absent(o[key]) ? undefined : reqDay(o, key);
}

export function reqTime(o: Json, key: string): string {
  const v = o[key];
  const time = typeof v === 'string' ? parseTime(v) : null;
  if (!time) throw badRequest(`"${key}" must be a time "HH:mm"`, formatRefusal(o, key, 'HH:mm'));
  return time;
}

export function reqOneOf<T extends string>(o: Json, key: string, allowed: readonly T[]): T {
  const v = o[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    throw badRequest(
      `"${key}" must be one of ${allowed.join(', ')}`,
      absent(v) ? { member: key, rule: 'missing' } : { member: key, rule: 'not_allowed', allowed },
    );
  }
  return v as T;
}

/** A query parameter given once, or undefined. */
function queryValue(query: unknown, key: string): string | undefined {
  const v = (query as Record<string, unknown> | undefined)?.[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') {
    throw badRequest(`query "${key}" must be given once`, {
      member: key,
      in: 'query',
      rule: 'repeated',
    });
  }
  return v;
}

export function queryDay(query: unknown, key: string): string {
  const v = queryValue(query, key);
  const day = v === undefined ? null : parseDay(v);
  if (!day) {
    throw badRequest(
      `query "${key}" must be a day "yyyy-MM-dd"`,
      v === undefined
        ? { member: key, in: 'query', rule: 'missing' }
        : { member: key, in: 'query', rule: 'bad_format', format: 'yyyy-MM-dd' },
    );
  }
  return day;
}

/** A window of days, inclusive at both ends. */
export function queryWindow(query: unknown): { from: string; to: string } {
  const from = queryDay(query, 'from');
  const to = queryDay(query, 'to');
  if (from > to) {
    throw badRequest('"from" must not be after "to"', {
      member: 'from',
      in: 'query',
      rule: 'later_than',
      other: 'to',
    });
  }
  return { from, to };
}

export function queryLimit(query: unknown, fallback: number, max: number): number {
  const v = queryValue(query, 'limit');
  if (v === undefined) return fallback;
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) {
    throw badRequest('query "limit" must be a count', {
      member: 'limit',
      in: 'query',
      rule: 'bad_format',
      format: 'count',
    });
  }
  return Math.min(Number(v), max);
}

const QUERY_TEXT_MAX = 100;

export function queryText(query: unknown, key: string): string | undefined {
  const v = queryValue(query, key);
  if (v === '')
    throw badRequest(`query "${key}" is empty`, { member: key, in: 'query', rule: 'blank' });
  if (v !== undefined && v.length > QUERY_TEXT_MAX) {
    throw badRequest(`query "${key}" is too long`, {
      member: key,
      in: 'query',
      rule: 'too_long',
      max: QUERY_TEXT_MAX,
    });
  }
  return v;
}
