/** The caller's notification feed, its channels and the devices registered for push. */
import type { FastifyInstance } from 'fastify';

import { type Ctx, caller } from '../context';
import { zonedInstant } from '../days';
import {
  HttpError,
  badRequest,
  objectBody,
  queryLimit,
  reqBool,
  reqOneOf,
  reqText,
} from '../validate';

/**
 * Times are milliseconds since the epoch, `read_at` is null while unread, and `payload` is JSON
 * text.
 */
interface NotificationRow {
  id: string;
  kind: string;
  created_at: number;
  read_at: number | null;
  payload: string;
}

/**
 * A payload that is not valid JSON makes JSON.parse throw, which fails the whole list and not just
 * this entry.
 */
function notificationJson(r: NotificationRow) {
  return {
    id: r.id,
    kind: r.kind,
    createdAt: zonedInstant(new Date(r.created_at)),
    readAt: r.read_at === null ? null : zonedInstant(new Date(r.read_at)),
    payload: JSON.parse(r.payload) as Record<string, unknown>,
  };
}

const CHANNELS = ['in_app', 'sms', 'push'] as const;

/**
 * The order of the list matters: the PUT route reads push as `channels[2]`. The user and the firm
 * must both exist, because the row is used without a test for undefined. Whether push is available
 * is a setting of the firm, whether it is enabled one of the user.
 */
function channelsJson(ctx: Ctx, userId: string) {
  const row = ctx.db
    .prepare(
      `SELECT u.sms_enabled, u.push_enabled, f.push_available
       FROM users u JOIN firms f ON f.id = u.firm_id WHERE u.id = ?`,
    )
    .get(userId) as { sms_enabled: number; push_enabled: number; push_available: number };
  return {
    channels: [
      // The in-app feed cannot be switched off.
      { channel: 'in_app', enabled: true },
      { channel: 'sms', enabled: !!row.sms_enabled },
      { channel: 'push', enabled: !!row.push_enabled, available: !!row.push_available },
    ],
  };
}

export function registerNotifications(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/notifications/count', async (req) => {
    const { userId } = caller(req);
    const row = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as { n: number };
    return { unread: row.n };
  });

  app.get('/api/notifications', async (req) => {
    const { userId } = caller(req);
    const limit = queryLimit(req.query, 100, 500);
    // The id settles entries created in the same millisecond, so their order stays the same from
    // one request to the next.
    const rows = ctx.db
      .prepare(
        `SELECT id, kind, created_at, read_at, payload FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id LIMIT ?`,
      )
      .all(userId, limit) as NotificationRow[];
    return rows.map(notificationJson);
  });

  app.post('/api/notifications/read-all', async (req) => {
    const { userId } = caller(req);
    objectBody(req.body, true);
    // Limiting the update to unread rows keeps the time at which older ones were read, and makes
    // `changes` the number newly marked.
    const result = ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(ctx.now().getTime(), userId);
    return { updated: result.changes };
  });

  app.get('/api/notifications/channels', async (req) => channelsJson(ctx, caller(req).userId));

  app.put('/api/notifications/channels', async (req) => {
    const { userId } = caller(req);
    const body = objectBody(req.body);
    const channel = reqOneOf(body, 'channel', CHANNELS);
    const enabled = reqBool(body, 'enabled');
    // Asking to enable this channel is accepted and writes nothing; the reply simply shows the
    // channels as they are.
    if (channel === 'in_app') {
      if (!enabled) {
        throw badRequest('the in-app channel cannot be switched off', {
          member: 'enabled',
          rule: 'not_allowed',
          allowed: [true],
        });
      }
    } else if (channel === 'sms') {
      // Stored as 1 or 0, since SQLite has no boolean type and the driver does not bind one.
      ctx.db.prepare('UPDATE users SET sms_enabled = ? WHERE id = ?').run(enabled ? 1 : 0, userId);
    } else {
      // Availability matters only for switching on, so a user can still switch push off after the
      // firm has lost it.
      const current = channelsJson(ctx, userId).channels[2];
      if (enabled && !current.available) {
        throw new HttpError(409, 'channel_unavailable', 'push is not connected for this firm');
      }
      ctx.db.prepare('UPDATE users SET push_enabled = ? WHERE id = ?').run(enabled ? 1 : 0, userId);
    }
    return channelsJson(ctx, userId);
  });

  app.put('/api/notifications/device', async (req) => {
    const { userId, firmId } = caller(req);
    const token = reqText(objectBody(req.body), 'token', { max: 4096 });
    // A device belongs to whoever of the firm signed in on it last; a token held by another
    // firm is not taken over (its owner could then no longer release it).
    const moved = ctx.db
      .prepare(
        `INSERT INTO devices (token, user_id, firm_id, registered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
           registered_at = excluded.registered_at
         WHERE devices.firm_id = excluded.firm_id`,
      )
      .run(token, userId, firmId, ctx.now().getTime()).changes;
    // The upsert counts one change whether it inserts the token or moves it within the firm. It
    // counts none when its WHERE turns the move down, so 0 means that another firm holds the
    // token.
    if (moved === 0) throw new HttpError(409, 'device_taken', 'the device is registered elsewhere');
    return { registered: true };
  });

  app.delete('/api/notifications/device', async (req) => {
    const { userId } = caller(req);
    const token = reqText(objectBody(req.body), 'token', { max: 4096 });
    // Matching the user as well leaves alone a device that has since passed to a colleague; the
    // reply is then 0, not an error.
    const result = ctx.db
      .prepare('DELETE FROM devices WHERE token = ? AND user_id = ?')
      .run(token, userId);
    return { removed: result.changes };
  });
}
