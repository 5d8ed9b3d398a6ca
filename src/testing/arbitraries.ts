/**
 * Generators of service answers for property tests: a valid fixture with members removed, set to
 * null, given a value of another JSON type or an odd value of their own type, or a list item sent
 * twice; arbitrary JSON;
 * refusals, text that is not JSON, and a network that is down. A phone on a poor network meets
 * all of these, and no screen may crash or show garbage for any of them.
 */
import * as fc from 'fast-check';

import type { Reply } from './scriptedService';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonType = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object';
type Path = (string | number)[];

/** What a screen must never show: a value that leaked into a text unformatted. */
export const garbage = /\bundefined\b|\bNaN\b|\bnull\b|\bInfinity\b|\[object Object\]/;

export function jsonTypeOf(value: unknown): JsonType {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const t = typeof value;
  if (t === 'boolean' || t === 'number' || t === 'string') return t;
  return 'object';
}

function isRecord(value: unknown): value is { [key: string]: Json } {
  return jsonTypeOf(value) === 'object';
}

/** A deep copy that keeps what a JSON round trip would lose here (infinities stand for 1e999). */
export function cloneJson<T extends Json>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneJson(v)) as T;
  if (isRecord(value)) {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneJson(v);
    return out as T;
  }
  return value;
}

/** Every member and item inside `value`, at any depth, parents before children. */
export function memberPaths(value: Json, prefix: Path = []): Path[] {
  const paths: Path[] = [];
  const children: [string | number, Json][] = Array.isArray(value)
    ? value.map((v, i) => [i, v])
    : isRecord(value)
      ? Object.entries(value)
      : [];
  for (const [key, child] of children) {
    const path = [...prefix, key];
    paths.push(path, ...memberPaths(child, path));
  }
  return paths;
}

function containerAt(root: Json, path: Path): Json {
  let node = root;
  for (const key of path.slice(0, -1)) {
    node = (node as Record<string | number, Json>)[key];
  }
  return node;
}

function valueAt(root: Json, path: Path): Json {
  return (containerAt(root, path) as Record<string | number, Json>)[path[path.length - 1]];
}

/** Values a careless reader trips on, by type: empty, huge, out of range, wrongly shaped. */
export const oddValues: { [T in Exclude<JsonType, 'null'>]: Json[] } = {
  string: [
    '',
    ' ',
    '9999999999:99',
    '25:61',
    '2025-02-30',
    '0000-00-00',
    '99999-01-01',
    'T',
    '١٤:٣٠',
    '1e999',
    '12abc',
    '-5',
    'ي'.repeat(120),
  ],
  number: [0, -1, -0, 0.5, 1e21, 2 ** 53 + 2, -(2 ** 31), 1e-7, Infinity, -Infinity],
  boolean: [true, false],
  array: [[], [null], [[]], [{}]],
  object: [{}, { x: null }],
};

/** One change to one member of an answer, chosen by position so that it shrinks well. */
export type Change =
  | { kind: 'remove'; at: number }
  | { kind: 'null'; at: number }
  | { kind: 'retype'; at: number; pick: number; values: { [T in JsonType]?: Json } }
  | { kind: 'odd'; at: number; pick: number }
  /** The item at the chosen place, or the nearest list item around it, sent twice. */
  | { kind: 'repeat'; at: number };

/** Applies `change` to a copy of `value`; a value without members comes back as it is. */
export function applyChange(value: Json, change: Change): Json {
  const paths = memberPaths(value);
  if (paths.length === 0) return value;
  const copy = cloneJson(value);
  const path = paths[change.at % paths.length];
  const parent = containerAt(copy, path) as Record<string | number, Json> & Json[];
  const key = path[path.length - 1];
  const current = valueAt(copy, path);
  switch (change.kind) {
    case 'remove':
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
      break;
    case 'null':
      parent[key] = null;
      break;
    case 'retype': {
      const own = jsonTypeOf(current);
      const others = (Object.keys(change.values) as JsonType[]).filter((t) => t !== own);
      parent[key] = change.values[others[change.pick % others.length]] ?? null;
      break;
    }
    case 'repeat': {
      // Walk out to the nearest list item: a list that holds the same record twice.
      for (let n = path.length; n > 0; n--) {
        const owner = containerAt(copy, path.slice(0, n));
        const index = path[n - 1];
        if (Array.isArray(owner) && typeof index === 'number') {
          owner.splice(index, 0, cloneJson(owner[index]));
          break;
        }
      }
      break;
    }
    case 'odd': {
      const type = jsonTypeOf(current);
      const pool = type === 'null' ? oddValues.string : oddValues[type];
      let odd = pool[change.pick % pool.length];
      if (type === 'boolean') odd = !current;
      parent[key] = cloneJson(odd);
      break;
    }
  }
  return copy;
}

/** True when a text or key inside `value` already reads as garbage (it would be shown as sent). */
export function holdsGarbageText(value: Json): boolean {
  if (typeof value === 'string') return garbage.test(value);
  if (Array.isArray(value)) return value.some(holdsGarbageText);
  if (isRecord(value)) {
    return Object.entries(value).some(([k, v]) => garbage.test(k) || holdsGarbageText(v));
  }
  return false;
}

const text = fc.string({ maxLength: 12 }).filter((s) => !garbage.test(s));

/** Small arbitrary JSON, its texts free of the words the garbage check looks for. */
export const smallJson: fc.Arbitrary<Json> = fc
  .jsonValue({ maxDepth: 2 })
  .map((v) => v as Json)
  .filter((v) => !holdsGarbageText(v));

const number = fc.oneof(fc.integer(), fc.double({ noNaN: true }));

const retypeValues: fc.Arbitrary<{ [T in JsonType]?: Json }> = fc.record({
  boolean: fc.boolean(),
  number,
  string: text,
  array: fc.array(smallJson, { maxLength: 3 }),
  object: fc.dictionary(text, smallJson, { maxKeys: 3 }),
});

export const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('null' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('retype' as const),
    at: fc.nat(),
    pick: fc.nat(),
    values: retypeValues,
  }),
  fc.record({ kind: fc.constant('odd' as const), at: fc.nat(), pick: fc.nat() }),
  fc.record({ kind: fc.constant('repeat' as const), at: fc.nat() }),
);

/** `fixture` after one to three changes, each applied to the result of the one before. */
export function mutated(fixture: Json): fc.Arbitrary<Json> {
  return fc
    .array(change, { minLength: 1, maxLength: 3 })
    .map((changes) => changes.reduce<Json>((v, c) => applyChange(v, c), fixture));
}

/** What the service may send for one request. */
export type Answer =
  | { kind: 'json'; value: Json }
  | { kind: 'status'; status: number; body: string }
  | { kind: 'text'; body: string }
  | { kind: 'down' };

const refusal: fc.Arbitrary<Answer> = fc.record({
  kind: fc.constant('status' as const),
  status: fc.constantFrom(204, 301, 400, 401, 403, 404, 409, 500, 502, 503),
  body: fc.constantFrom('', '{"error":"x"}', '<html>Bad Gateway</html>'),
});

const notJson: fc.Arbitrary<Answer> = fc.record({
  kind: fc.constant('text' as const),
  body: fc.constantFrom('', '<html></html>', '{"a":', 'ok', '[1,2', '\u0000'),
});

/**
 * Any answer to a request whose good answer is `fixture`: mostly the fixture altered member by
 * member, then arbitrary JSON, the fixture itself, refusals, non-JSON text and no answer.
 */
export function answerFor(fixture: Json): fc.Arbitrary<Answer> {
  const json = (value: fc.Arbitrary<Json>): fc.Arbitrary<Answer> =>
    value.map((v) => ({ kind: 'json' as const, value: v }));
  return fc.oneof(
    { weight: 8, arbitrary: json(mutated(fixture)) },
    { weight: 2, arbitrary: json(smallJson) },
    { weight: 1, arbitrary: json(fc.constant(fixture)) },
    { weight: 1, arbitrary: refusal },
    { weight: 1, arbitrary: notJson },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'down' }) },
  );
}

/**
 * Answers for a page that makes several requests: mostly one request answered badly and the
 * others well (so the content drawn from a bad member is reached), sometimes all of them badly.
 */
export function answersFor<K extends string>(
  fixtures: Record<K, Json>,
): fc.Arbitrary<Record<K, Answer>> {
  const keys = Object.keys(fixtures) as K[];
  const good = (k: K): fc.Arbitrary<Answer> =>
    fc.constant({ kind: 'json' as const, value: fixtures[k] });
  const withBad = (bad: (k: K) => boolean) => {
    const parts = {} as Record<K, fc.Arbitrary<Answer>>;
    for (const k of keys) parts[k] = bad(k) ? answerFor(fixtures[k]) : good(k);
    return fc.record(parts) as fc.Arbitrary<Record<K, Answer>>;
  };
  return fc.oneof(...keys.map((one) => ({ weight: 3, arbitrary: withBad((k) => k === one) })), {
    weight: Math.max(1, keys.length),
    arbitrary: withBad(() => true),
  });
}

/** JSON text as a service writes it; an infinite number goes out as 1e999 and reads back so. */
export function answerText(value: Json): string {
  const marker = 'infinity-marker';
  return JSON.stringify(value, (_k, v: unknown) =>
    v === Infinity ? marker : v === -Infinity ? '-' + marker : v,
  )
    .replace(new RegExp(`"-${marker}"`, 'g'), '-1e999')
    .replace(new RegExp(`"${marker}"`, 'g'), '1e999');
}

/** The scripted service's reply for `answer`. */
export function replyOf(answer: Answer): Reply {
  switch (answer.kind) {
    case 'json':
      return { body: answerText(answer.value), contentType: 'application/json' };
    case 'status':
      return { status: answer.status, body: answer.body, contentType: 'application/json' };
    case 'text':
      return { body: answer.body, contentType: 'text/plain' };
    case 'down':
      return new TypeError('Network request failed');
  }
}

/**
 * Runs a property with the project's run count (FC_RUNS raises it for a longer hunt). FC_SEED
 * (and FC_PATH) replay a failure that fast-check reported; its failure message always names the
 * seed and the path.
 */
export async function checkProperty<Ts>(
  property: fc.IAsyncProperty<Ts> | fc.IProperty<Ts>,
  params: fc.Parameters<Ts> = {},
): Promise<void> {
  const seed = process.env.FC_SEED;
  const replay: fc.Parameters<Ts> =
    seed !== undefined ? { seed: Number(seed), path: process.env.FC_PATH, endOnFailure: true } : {};
  const numRuns = process.env.FC_RUNS !== undefined ? Number(process.env.FC_RUNS) : 200;
  await fc.assert(property, { numRuns, ...params, ...replay });
}
