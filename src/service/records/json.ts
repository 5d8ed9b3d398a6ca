import { isJsonObject, type JsonObject } from '@/service/api';

export { isJsonObject };

/*
 * The two ways a screen reads a list from the service. A page whose rows are the list itself
 * fails when one row is not an object ("fail the page"), so it never draws half an answer; a
 * page that only borrows a list (choices, documents beside a detail) keeps the objects it can
 * read and drops the rest ("keep what is readable").
 */

/** Every item an object, or a TypeError naming what the item should have been. */
export function objectsOrFail(list: readonly unknown[], what: string): JsonObject[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`${what} is not a JSON object`);
    return item;
  });
}

/** The objects of a value that should be a list of them; anything else reads as none. */
export function readableObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A member that is a text, or undefined: other JSON types count as absent. */
export function textMember(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * How many elements an answer holds when it holds as many as the limit it was asked with, or
 * more: the service may have cut it, and what is shown may not be all there is. Null otherwise.
 */
export function filledLimit(answer: readonly unknown[], limit: number): number | null {
  return answer.length >= limit ? answer.length : null;
}
