/**
 * What every journey shares: the service's address and clock, the demo accounts and the watchers.
 */
import type { Db } from '../../devservice/db';
import type { Service } from '../../devservice/server';
import { setFirmStatus } from '../../devservice/testHooks';
import { App, type Credentials } from './app';
import type { ConsoleWatch } from './consoleWatch';
import type { Journey, Trip } from './runner';
import type { ShotBook } from './shots';
import { Authenticator } from './totp';

/** A run on a day of its own: the service's clock and the browser's start there. */
export interface PinnedDay {
  /** "yyyy-MM-dd", named in front of each journey of the run. */
  day: string;
  now(): Date;
}

export interface Suite {
  service: Service;
  /**
   * The service's clock, which the browser's follows: what a journey dates ("in two days") it
   * counts from here, never from this machine's clock.
   */
  now(): Date;
  /** Set for a run on a chosen day; absent for the run on the real day. */
  pinned?: PinnedDay;
  /** What the platform's administration does behind the app's back (the service in process). */
  admin: { setFirmStatus: (firmSlug: string, status: 'active' | 'suspended') => void };
  watch: ConsoleWatch;
  shots: ShotBook;
  /** The two-step user's authenticator, shared so that no code is offered twice. */
  authenticator: Authenticator;
  accounts: {
    /** Arabic lawyer of the demo firm. */
    lawyer: Credentials;
    /** French partner of the demo firm, with two-step verification. */
    partner: Credentials;
    /** A lawyer of the second firm. */
    north: Credentials;
    suspended: Credentials;
  };
}

export function suiteFor(
  service: Service,
  watch: ConsoleWatch,
  shots: ShotBook,
  pinned?: PinnedDay,
  database: Db | null = null,
): Suite {
  const demo = service.demo;
  const find = (email: string): Credentials => {
    const a = demo.accounts.find((x) => x.email === email);
    if (!a) throw new Error(`the service has no demo account ${email}`);
    return { firm: a.firmSlug, email: a.email, password: demo.password };
  };
  watch.addSecret(demo.password);
  const now = pinned?.now ?? (() => new Date());
  const db = () => {
    if (!database) throw new Error('the service did not hand over its database');
    return database;
  };
  return {
    service,
    now,
    pinned,
    admin: { setFirmStatus: (slug, status) => setFirmStatus(db(), slug, status) },
    watch,
    shots,
    authenticator: new Authenticator(demo.totp.secret, () => now().getTime()),
    accounts: {
      lawyer: find('avocat@cabinet-demo.tn'),
      partner: find(demo.totp.email),
      north: find('avocat@cabinet-nord.tn'),
      suspended: find(
        demo.accounts.find((a) => a.suspended)?.email ?? 'avocat@cabinet-suspendu.tn',
      ),
    },
  };
}

/** A journey written against the app driver; on a pinned day its name says which day. */
export function journey(
  name: string,
  run: (app: App, suite: Suite, trip: Trip) => Promise<void>,
  timeoutMs?: number,
): (suite: Suite) => Journey {
  return (suite) => ({
    name: suite.pinned ? `[${suite.pinned.day}] ${name}` : name,
    timeoutMs,
    clock: suite.pinned?.now,
    run: (trip) => run(new App(trip.page, suite.service.url), suite, trip),
  });
}
