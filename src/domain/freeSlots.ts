/** Where a new appointment of some length fits among the day's booked blocks. */
import { nextQuarterHour } from './dates';

/** The lengths offered for the suggestion, in minutes. */
export const durations: readonly number[] = [30, 60, 90, 120];

/** The length a new appointment starts with, and the one home's proposal is found for. */
export const defaultDuration = 60;

/** At most this many suggestions, one per hour at most. */
const maxSuggestions = 4;
const firstHour = 9;
const lastHour = 17;

/** What the suggestion needs of a booked block. */
export interface Busy {
  readonly start: Date;
  readonly end: Date;
}

/**
 * A candidate of `minutes` is free of a block when it ends strictly before the block starts, or
 * starts at or after the block's end: ending just as a block begins leaves no time to get there.
 */
export function isFreeOf(candidate: Date, minutes: number, block: Busy): boolean {
  const end = candidate.getTime() + minutes * 60_000;
  return end < block.start.getTime() || candidate.getTime() >= block.end.getTime();
}

/** A start of `minutes` that is free of every block and not before `earliest`. */
export function isFreeStart(
  start: Date,
  minutes: number,
  blocks: readonly Busy[],
  earliest: Date,
): boolean {
  return start.getTime() >= earliest.getTime() && blocks.every((b) => isFreeOf(start, minutes, b));
}

/**
 * The candidates of hour `h` on `day`: its :00 and :30, those before `earliest` left out. When
 * `earliest` is a quarter past or to within that hour, it is a candidate of its own, so that
 * the first proposal today is the next quarter hour rather than up to half an hour later.
 */
function candidatesOf(day: Date, h: number, earliest: Date): Date[] {
  const at = (m: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0);
  const found = [0, 30].map(at).filter((c) => c.getTime() >= earliest.getTime());
  const first = at(earliest.getMinutes());
  if (
    first.getTime() === earliest.getTime() &&
    earliest.getMinutes() % 30 !== 0 &&
    earliest.getHours() === h
  ) {
    found.unshift(first);
  }
  return found;
}

/**
 * Up to four free starts on `day`, ascending: for each hour from 09 to 17, its first candidate
 * free of every block. Nothing before the next quarter hour after `now` is offered, so a past
 * day has none and today's begin after the current time. Nothing bounds the end of the day: a
 * 17:30 candidate may run into the evening.
 *
 * Home's proposal is the first of these for the form's first duration, so that what home
 * proposes is always one of the times the form lists.
 */
export function suggestSlots(
  day: Date,
  minutes: number,
  blocks: readonly Busy[],
  now: Date = new Date(),
): Date[] {
  const earliest = nextQuarterHour(now);
  const found: Date[] = [];
  for (let h = firstHour; h <= lastHour && found.length < maxSuggestions; h++) {
    const free = candidatesOf(day, h, earliest).find((c) =>
      isFreeStart(c, minutes, blocks, earliest),
    );
    if (free) found.push(free);
  }
  return found;
}
