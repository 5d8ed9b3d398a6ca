/** What every route needs: the store, the clock, and the caller once authenticated. */
import type { Db } from './db';
import { isoDay } from './days';

export interface Auth {
  userId: string;
  firmId: string;
  tokenHash: string;
  pending: boolean;
}

/** Who may call a route: nobody signed in, a session still waiting for its second step, or a full session (the default). */
export type AuthMode = 'none' | 'pending' | 'full';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    auth: Auth | null;
  }
}

export interface Ctx {
  db: Db;
  now: () => Date;
}

export function today(ctx: Ctx): string {
  return isoDay(ctx.now());
}

/** The caller of a route that requires a session (the hook has already checked it). */
export function caller(req: { auth: Auth | null }): Auth {
  if (!req.auth) throw new Error('route reached without a session');
  return req.auth;
}

/** Drops absent members, so that optional texts are left out rather than sent as null. */
export function compact<T extends Record<string, unknown>>(o: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (v !== null && v !== undefined) out[k] = v;
  return out as Partial<T>;
}
