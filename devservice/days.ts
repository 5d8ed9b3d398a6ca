/**
 * Calendar days and instants as the service writes them. Days are the local calendar of the
 * machine the service runs on (the app and the service share it in development); instants are
 * written on the Tunis clock, with its offset.
 */

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar day of `d` as "yyyy-MM-dd". */
export function isoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The text itself when it is a real calendar day written "yyyy-MM-dd", else null. */
export function parseDay(text: string): string | null {
  const m = DAY_RE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || y > 2999) return null;
  const probe = new Date(y, mo - 1, d, 12);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d)
    return null;
  return text;
}

/** The text itself when it is a time of day "HH:mm", else null. */
export function parseTime(text: string): string | null {
  return TIME_RE.test(text) ? text : null;
}

function noonOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  // Noon keeps day arithmetic clear of daylight-saving jumps.
  return new Date(y, m - 1, d, 12);
}

export function addDays(day: string, n: number): string {
  const d = noonOf(day);
  d.setDate(d.getDate() + n);
  return isoDay(d);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((noonOf(to).getTime() - noonOf(from).getTime()) / 86_400_000);
}

/** The Monday of the week that holds `day`. */
export function mondayOf(day: string): string {
  const weekday = (noonOf(day).getDay() + 6) % 7; // Monday 0 … Sunday 6
  return addDays(day, -weekday);
}

/** The zone whose clock the service's users read; Tunisia keeps UTC+1 all year today. */
export const SERVICE_TIME_ZONE = 'Africa/Tunis';

const zoneClock = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/**
 * An instant as ISO 8601 on the Tunis clock with its offset ("2025-03-14T09:30:00.000+01:00"):
 * the app prints the time of day as written, so it must be the users' own whatever zone the
 * service's machine runs in. The offset is the zone's at that instant, should it ever change.
 */
export function zonedInstant(d: Date): string {
  const part: Record<string, number> = {};
  for (const p of zoneClock.formatToParts(d))
    if (p.type !== 'literal') part[p.type] = Number(p.value);
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  const offset = Math.round((wall - Math.floor(d.getTime() / 1000) * 1000) / 60_000);
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${pad(part.year, 4)}-${pad(part.month)}-${pad(part.day)}` +
    `T${pad(part.hour)}:${pad(part.minute)}:${pad(part.second)}.${pad(d.getUTCMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The local moment of `day` at "HH:mm". */
export function atTime(day: string, time: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, min);
}
