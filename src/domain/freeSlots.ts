/** Where a new appointment of some length fits among the day's booked blocks. */

/** The lengths offered for the suggestion, in minutes. */
export const durations: readonly number[] = [30, 60, 90, 120];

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

/**
 * Up to four free starts on `day`: for each hour from 09 to 17, its first half-hour free of
 * every block. Nothing bounds the end of the day: a 17:30 candidate may run into the evening.
 */
export function suggestSlots(day: Date, minutes: number, blocks: readonly Busy[]): Date[] {
  const found: Date[] = [];
  for (let h = firstHour; h <= lastHour && found.length < maxSuggestions; h++) {
    for (const m of [0, 30]) {
      const candidate = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0);
      if (blocks.every((b) => isFreeOf(candidate, minutes, b))) {
        found.push(candidate);
        break;
      }
    }
  }
  return found;
}
