/**
 * Small builders for tests of the agenda screens: a client over the scripted service, and the
 * hearing and consultation objects the service sends, with only what a test says it needs.
 */
import { JurivoApi } from '@/service/api';
import { isoDay } from '@/domain/dates';
import { MemorySecureStore } from '../platform/testDoubles';
import { SESSION_TOKEN_KEY } from '../platform/types';
import { scriptedService, type Reply, type ScriptedService } from './scriptedService';

export const testToken = 'test-session-token';

/** A scripted service installed as the global fetch, and the real client over it. */
export function scriptedApi(): { svc: ScriptedService; api: JurivoApi; restore: () => void } {
  const svc = scriptedService();
  const restore = svc.install();
  const api = new JurivoApi(svc.base, new MemorySecureStore({ [SESSION_TOKEN_KEY]: testToken }));
  return { svc, api, restore };
}

type Json = Record<string, unknown>;

export function hearingJson(day: string, time: string | null, extra: Json = {}): Json {
  return { id: `h-${day}-${time}`, scheduledFor: day, scheduledTime: time, ...extra };
}

export function consultationJson(day: string, time: string | null, extra: Json = {}): Json {
  return { id: `c-${day}-${time}`, scheduledFor: day, scheduledTime: time, ...extra };
}

export function hearingsPath(day: Date | string): string {
  const d = typeof day === 'string' ? day : isoDay(day);
  return `/hearings?from=${d}&to=${d}`;
}

export function consultationsPath(day: Date | string): string {
  const d = typeof day === 'string' ? day : isoDay(day);
  return `/consultations?from=${d}&to=${d}`;
}

/** Scripts both lists of one day (every request for it, until scripted again). */
export function scriptDay(
  svc: ScriptedService,
  day: Date | string,
  hearings: unknown[] | Reply = [],
  consultations: unknown[] | Reply = [],
): void {
  const reply = (r: unknown[] | Reply): Reply => (Array.isArray(r) ? { body: r } : r);
  svc.on('GET', hearingsPath(day), reply(hearings));
  svc.on('GET', consultationsPath(day), reply(consultations));
}

/** Every day's lists empty unless a later script says otherwise. */
export function scriptEmptyDays(svc: ScriptedService): void {
  svc.on('GET', /^\/hearings\?from=/, { body: [] });
  svc.on('GET', /^\/consultations\?from=/, { body: [] });
}

/** The paths of the GET requests made so far, in order. */
export function getPaths(svc: ScriptedService): string[] {
  return svc.made('GET').map((r) => r.path);
}

/**
 * Stops the clock at `now` for the screens under test: only Date is faked, so promises, timers
 * and the testing library's waits run as usual.
 */
export function fixNow(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
