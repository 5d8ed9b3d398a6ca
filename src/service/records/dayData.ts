import type { JurivoApi } from '@/service/api';
import { objectsOrFail } from './json';
import { daysBetween, isoDay, parseDay, startOfDay } from '@/domain/dates';
import { isFr, type AppLocalizations } from '@/l10n';
import { toneColors, type ChipTone } from '@/theme';

export type BlockKind = 'hearing' | 'meeting' | 'call' | 'video';
export const blockKinds: readonly BlockKind[] = ['hearing', 'meeting', 'call', 'video'];

type Json = { [key: string]: unknown };

function pickTitle(ar: string | null, fr: string | null, lang: string): string {
  const first = lang === 'ar' ? ar : fr;
  const second = lang === 'ar' ? fr : ar;
  return first ?? second ?? '—';
}

export class DayBlock {
  constructor(
    readonly kind: BlockKind,
    readonly start: Date,
    readonly minutes: number,
    readonly titleAr: string | null,
    readonly titleFr: string | null,
    readonly subtitle: string | null,
    readonly place: string | null,
    readonly id: string | null,
    readonly matterId: string | null,
    /** A hearing's court, in each language; none for a consultation. */
    readonly courtNameAr: string | null = null,
    readonly courtNameFr: string | null = null,
    /** The record's status as the service sends it; none when absent. */
    readonly status: string | null = null,
  ) {
    Object.freeze(this);
  }

  get end(): Date {
    return new Date(this.start.getTime() + this.minutes * 60_000);
  }

  /** A consultation called off: still listed on its day, but no longer booked time. */
  get cancelled(): boolean {
    return this.kind !== 'hearing' && this.status === 'cancelled';
  }

  title(lang: string): string {
    return pickTitle(this.titleAr, this.titleFr, lang);
  }

  /** The court's name in `lang`, else in the other language; none when the block has neither. */
  courtName(lang: string): string | null {
    return lang === 'ar'
      ? (this.courtNameAr ?? this.courtNameFr)
      : (this.courtNameFr ?? this.courtNameAr);
  }

  /** Where it is held: a hearing's chamber, else its court in `lang`; none for a consultation. */
  where(lang: string): string | null {
    return this.place ?? this.courtName(lang);
  }
}

/** The blocks that take time: a cancelled consultation leaves its slot free. */
export function bookedBlocks(blocks: readonly DayBlock[]): DayBlock[] {
  return blocks.filter((b) => !b.cancelled);
}

export class DeadlineRow {
  constructor(
    readonly id: string,
    readonly dueDay: string,
    readonly status: string,
    readonly titleAr: string | null,
    readonly titleFr: string | null,
    readonly reference: string | null,
    readonly matterId: string | null,
    readonly courtNameAr: string | null,
    readonly courtNameFr: string | null,
  ) {
    Object.freeze(this);
  }

  title(lang: string): string {
    return pickTitle(this.titleAr, this.titleFr, lang);
  }

  /** Whole days from the local date of `now` to the due day; negative once it has passed. */
  daysLeft(now: Date): number {
    const due = parseDay(this.dueDay);
    if (!due) throw new RangeError(`not a day: ${this.dueDay}`);
    return daysBetween(startOfDay(now), due);
  }
}

function readInt(piece: string | undefined): number | null {
  if (piece === undefined || !/^\s*[+-]?\d+\s*$/.test(piece)) return null;
  return parseInt(piece, 10);
}

/**
 * The start of a hearing or consultation from its "scheduledFor" day and "scheduledTime", or
 * null when the day does not read. The part of the day text after "T" (time, zone) is ignored.
 */
export function startOf(scheduledFor: string | null, scheduledTime: string | null): Date | null {
  if (scheduledFor == null) return null;
  const day = parseDay(scheduledFor.split('T')[0]);
  if (!day) return null;
  const pieces = (scheduledTime ?? '09:00').split(':');
  const hour = readInt(pieces[0]) ?? 9;
  const minute = readInt(pieces[1]) ?? 0;
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  // Digits enough to carry the moment off the calendar ("9999999999:00") read as no start, so
  // the default hour applies instead of an invalid date drawn as "NaN:NaN".
  return Number.isNaN(start.getTime()) ? null : start;
}

/** A member that must be a JSON string or absent; any other type fails the load. */
function str(obj: Json, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function objects(list: unknown[]): Json[] {
  return objectsOrFail(list, 'list item');
}

function atHour(day: Date, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0);
}

export function consultationKind(mode: string | null): BlockKind {
  switch (mode ?? 'in_office') {
    case 'phone':
    case 'remote':
      return 'call';
    case 'video':
      return 'video';
    default:
      return 'meeting';
  }
}

export function hearingBlock(h: Json, day: Date): DayBlock {
  return new DayBlock(
    'hearing',
    startOf(str(h, 'scheduledFor'), str(h, 'scheduledTime')) ?? atHour(day, 9),
    90,
    str(h, 'matterTitleAr') ?? str(h, 'titleAr'),
    str(h, 'matterTitleFr') ?? str(h, 'titleFr'),
    str(h, 'reference'),
    // The chamber alone: the court is kept in both languages, so a French page never shows the
    // Arabic court name in place of a chamber.
    str(h, 'chamber'),
    str(h, 'id'),
    str(h, 'matterId'),
    str(h, 'courtNameAr'),
    str(h, 'courtNameFr'),
    str(h, 'status'),
  );
}

export function consultationBlock(c: Json, day: Date): DayBlock {
  return new DayBlock(
    consultationKind(str(c, 'mode')),
    startOf(str(c, 'scheduledFor'), str(c, 'scheduledTime')) ?? atHour(day, 10),
    60,
    str(c, 'enquirerNameAr'),
    str(c, 'enquirerNameFr'),
    str(c, 'subject'),
    null,
    str(c, 'id'),
    str(c, 'matterId'),
    null,
    null,
    str(c, 'status'),
  );
}

/**
 * The day's booked hearings and consultations, by start; equal starts keep hearings first. A
 * cancelled consultation is no block: it books no time, so nothing that counts, draws or
 * searches the day's time sees it.
 */
export async function loadDay(api: JurivoApi, day: Date): Promise<DayBlock[]> {
  return bookedBlocks(await loadDayListing(api, day));
}

/**
 * The same two requests, cancelled consultations kept (each marked `cancelled`): for the day's
 * list, which shows them for what they are.
 */
export async function loadDayListing(api: JurivoApi, day: Date): Promise<DayBlock[]> {
  const d = isoDay(day);
  const hearings = await api.getList(`/hearings?from=${d}&to=${d}`);
  const consultations = await api.getList(`/consultations?from=${d}&to=${d}`);
  const blocks = [
    ...objects(hearings).map((h) => hearingBlock(h, day)),
    ...objects(consultations).map((c) => consultationBlock(c, day)),
  ];
  // Array.prototype.sort is stable.
  return blocks.sort((a, b) => a.start.getTime() - b.start.getTime());
}

export function deadlineRow(o: Json): DeadlineRow {
  const id = str(o, 'id');
  const dueDate = str(o, 'dueDate');
  if (id === null) throw new TypeError('deadline without "id"');
  if (dueDate === null) throw new TypeError('deadline without "dueDate"');
  return new DeadlineRow(
    id,
    dueDate.split('T')[0],
    str(o, 'status') ?? '',
    str(o, 'titleAr'),
    str(o, 'titleFr'),
    str(o, 'reference'),
    str(o, 'matterId'),
    str(o, 'courtNameAr'),
    str(o, 'courtNameFr'),
  );
}

/** The window's deadlines, in the service's order. */
export async function loadDeadlines(api: JurivoApi, from: Date, to: Date): Promise<DeadlineRow[]> {
  const list = await api.getList(`/deadlines?from=${isoDay(from)}&to=${isoDay(to)}`);
  return objects(list).map(deadlineRow);
}

export function kindLabel(kind: BlockKind, l10n: AppLocalizations): string {
  const fr = isFr(l10n);
  switch (kind) {
    case 'hearing':
      return fr ? 'Audience' : 'جلسة محكمة';
    case 'meeting':
      return fr ? 'Réunion avec un client' : 'اجتماع مع موكّل';
    case 'call':
      return fr ? 'Appel téléphonique' : 'مكالمة هاتفية';
    case 'video':
      return fr ? 'Visio' : 'فيديو';
  }
}

export function kindTone(kind: BlockKind): { tone: ChipTone; strong: string; light: string } {
  const tone: ChipTone = kind === 'meeting' ? 'green' : kind === 'call' ? 'amber' : 'blue';
  return { tone, ...toneColors(tone) };
}
