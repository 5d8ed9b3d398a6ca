/** What every journey shares: the service's address, the demo accounts and the watchers. */
import type { Db } from '../../devservice/db';
import type { Service } from '../../devservice/server';
import { setFirmStatus } from '../../devservice/testHooks';
import { App, type Credentials } from './app';
import type { ConsoleWatch } from './consoleWatch';
import type { Journey, Trip } from './runner';
import type { ShotBook } from './shots';
import { Authenticator } from './totp';

export interface Suite {
  service: Service;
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
  database: Db | null = null,
): Suite {
  const demo = service.demo;
  const find = (email: string): Credentials => {
    const a = demo.accounts.find((x) => x.email === email);
    if (!a) throw new Error(`the service has no demo account ${email}`);
    return { firm: a.firmSlug, email: a.email, password: demo.password };
  };
  watch.addSecret(demo.password);
  const db = () => {
    if (!database) throw new Error('the service did not hand over its database');
    return database;
  };
  return {
    service,
    admin: { setFirmStatus: (slug, status) => setFirmStatus(db(), slug, status) },
    watch,
    shots,
    authenticator: new Authenticator(demo.totp.secret),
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

/** A journey written against the app driver. */
export function journey(
  name: string,
  run: (app: App, suite: Suite, trip: Trip) => Promise<void>,
  timeoutMs?: number,
): (suite: Suite) => Journey {
  return (suite) => ({
    name,
    timeoutMs,
    run: (trip) => run(new App(trip.page, suite.service.url), suite, trip),
  });
}
