/**
 * Procedural deadlines: the window, confirmation by a lawyer, completion, a date override whose
 * reason goes to the deadline's log, and manual deadlines. The log only ever grows.
 */
import type { FastifyInstance } from 'fastify';

import { type Ctx, caller, compact } from '../context';
import { newId, writeTx } from '../db';
import { zonedInstant } from '../days';
import {
  DEADLINE_SELECT,
  OPEN_DEADLINE,
  type DeadlineRow,
  deadlineJson,
  deadlineOfFirm,
  matterOfFirm,
} from '../records';
import {
  badRequest,
  conflict,
  objectBody,
  optText,
  queryWindow,
  reqDay,
  reqOneOf,
  reqText,
} from '../validate';

/**
 * The chosen word is used twice by the close route: as the deadline's new status and as the action
 * in its log.
 */
const CLOSING = ['met', 'waived'] as const;

/**
 * Only the action is required. The dates and the reason are given by the actions that set or move
 * a date, and whatever is left out is stored as NULL.
 */
interface LogEntry {
  action: string;
  fromDue?: string | null;
  toDue?: string | null;
  reason?: string | null;
}

/**
 * Adds one log row stamped with the service clock. It opens no transaction itself, so callers run
 * it inside the writeTx that changes the deadline; otherwise a failure between the two could leave
 * a change without its entry. It needs only the deadline's id, which lets the manual route pass a
 * bare { id }.
 */
function appendLog(ctx: Ctx, d: { id: string }, firmId: string, userId: string, e: LogEntry): void {
  ctx.db
    .prepare(
      `INSERT INTO deadline_log (deadline_id, firm_id, user_id, at, action, from_due, to_due, reason)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      d.id,
      firmId,
      userId,
      ctx.now().getTime(),
      e.action,
      e.fromDue ?? null,
      e.toDue ?? null,
      e.reason ?? null,
    );
}

export function registerDeadlines(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/deadlines', async (req) => {
    const { firmId } = caller(req);
    const { from, to } = queryWindow(req.query);
    // Both ends of the window are included, and this query does not filter on status, so closed
    // deadlines are not left out here.
    const rows = ctx.db
      .prepare(
        `${DEADLINE_SELECT} WHERE d.firm_id = ? AND d.due_date BETWEEN ? AND ?
         ORDER BY d.due_date, d.id`,
      )
      .all(firmId, from, to) as DeadlineRow[];
    return rows.map(deadlineJson);
  });

  /** One deadline with its log, for whoever needs to see why a date moved. */
  app.get<{ Params: { id: string } }>('/api/deadlines/:id', async (req) => {
    const { firmId } = caller(req);
    const d = deadlineOfFirm(ctx, firmId, req.params.id);
    // The firm was checked by the lookup above, so the deadline's id is enough here. The LEFT JOIN
    // keeps an entry whose user row no longer exists, with null names. Sorting goes by seq rather
    // than at, since two entries can share a millisecond.
    const log = ctx.db
      .prepare(
        `SELECT l.at, l.action, l.from_due, l.to_due, l.reason,
                u.full_name_ar, u.full_name_fr
         FROM deadline_log l LEFT JOIN users u ON u.id = l.user_id
         WHERE l.deadline_id = ? ORDER BY l.seq`,
      )
      .all(d.id) as {
      at: number;
      action: string;
      from_due: string | null;
      to_due: string | null;
      reason: string | null;
      full_name_ar: string | null;
      full_name_fr: string | null;
    }[];
    return {
      ...deadlineJson(d),
      log: log.map((l) =>
        compact({
          at: zonedInstant(new Date(l.at)),
          action: l.action,
          fromDue: l.from_due,
          toDue: l.to_due,
          reason: l.reason,
          byNameAr: l.full_name_ar,
          byNameFr: l.full_name_fr,
        }),
      ),
    };
  });

  app.patch<{ Params: { id: string } }>('/api/deadlines/:id/confirm', async (req) => {
    const { firmId, userId } = caller(req);
    // An id of another firm answers 404 before the body is looked at.
    deadlineOfFirm(ctx, firmId, req.params.id);
    // The result is dropped: confirming takes no value from the body, and the call is there only
    // for its check.
    objectBody(req.body, true);
    // Read inside the write lock: another process may change the deadline until it is taken.
    const id = writeTx(ctx.db, () => {
      const d = deadlineOfFirm(ctx, firmId, req.params.id);
      // Only a proposed deadline passes, so confirming twice answers a conflict the second time,
      // and the throw comes before the update and the log entry.
      if (d.status !== 'proposed') throw conflict(`a ${d.status} deadline cannot be confirmed`);
      ctx.db.prepare(`UPDATE deadlines SET status = 'confirmed' WHERE id = ?`).run(d.id);
      appendLog(ctx, d, firmId, userId, { action: 'confirm' });
      return d.id;
    });
    return deadlineJson(deadlineOfFirm(ctx, firmId, id));
  });

  app.patch<{ Params: { id: string } }>('/api/deadlines/:id/close', async (req) => {
    const { firmId, userId } = caller(req);
    deadlineOfFirm(ctx, firmId, req.params.id);
    // Checked before the transaction opens, so a bad status is refused without taking the write
    // lock.
    const status = reqOneOf(objectBody(req.body), 'status', CLOSING);
    const id = writeTx(ctx.db, () => {
      const d = deadlineOfFirm(ctx, firmId, req.params.id);
      // A proposed deadline is not relied upon until a lawyer confirms it, so it cannot be met.
      if (d.status !== 'confirmed') throw conflict(`a ${d.status} deadline cannot be closed`);
      // The new status is no longer 'confirmed', so a second close fails the check above; a met
      // deadline cannot be turned into a waived one through this route.
      ctx.db.prepare('UPDATE deadlines SET status = ? WHERE id = ?').run(status, d.id);
      appendLog(ctx, d, firmId, userId, { action: status });
      return d.id;
    });
    return deadlineJson(deadlineOfFirm(ctx, firmId, id));
  });

  app.patch<{ Params: { id: string } }>('/api/deadlines/:id/override', async (req) => {
    const { firmId, userId } = caller(req);
    deadlineOfFirm(ctx, firmId, req.params.id);
    const body = objectBody(req.body);
    const dueDate = reqDay(body, 'dueDate');
    const reason = reqText(body, 'reason', { max: 1000, multiLine: true });
    // A two-character reason is refused and a three-character one passes; the limit is repeated as
    // min in the error, so the two must change together.
    if (reason.length < 3) {
      throw badRequest('"reason" needs at least 3 characters', {
        member: 'reason',
        rule: 'too_short',
        min: 3,
      });
    }
    const id = writeTx(ctx.db, () => {
      // The date it moves from is the one under the lock, so the log forms one chain.
      const d = deadlineOfFirm(ctx, firmId, req.params.id);
      // An override changes the date and leaves the status as it was: a deadline that was
      // confirmed stays confirmed on its new day.
      if (!OPEN_DEADLINE.includes(d.status))
        throw conflict(`a ${d.status} deadline cannot be moved`);
      ctx.db.prepare('UPDATE deadlines SET due_date = ? WHERE id = ?').run(dueDate, d.id);
      // d was read before the update, so d.due_date is still the old day. Moving a deadline from
      // the 10th to the 20th and then to the 17th logs 10th to 20th, then 20th to 17th.
      appendLog(ctx, d, firmId, userId, {
        action: 'override',
        fromDue: d.due_date,
        toDue: dueDate,
        reason,
      });
      return d.id;
    });
    return deadlineJson(deadlineOfFirm(ctx, firmId, id));
  });

  app.post<{ Params: { id: string } }>('/api/matters/:id/deadlines/manual', async (req, reply) => {
    const { firmId, userId } = caller(req);
    const matter = matterOfFirm(ctx, firmId, req.params.id);
    const body = objectBody(req.body);
    const titleAr = optText(body, 'titleAr');
    const titleFr = optText(body, 'titleFr');
    // One title is enough; the language not given is stored as NULL.
    if (!titleAr && !titleFr) {
      throw badRequest('"titleAr" or "titleFr" is needed', {
        members: ['titleAr', 'titleFr'],
        rule: 'missing',
      });
    }
    const dueDate = reqDay(body, 'dueDate');
    const id = newId('dl');
    // The row and its first log entry are written together, so a manual deadline does not exist
    // without the entry that says who created it.
    writeTx(ctx.db, () => {
      // Entered by hand by the firm's own people, it needs no confirmation.
      ctx.db
        .prepare(
          `INSERT INTO deadlines (id, firm_id, matter_id, title_ar, title_fr, due_date, status,
             source, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'confirmed', 'manual', ?)`,
        )
        .run(id, firmId, matter.id, titleAr ?? null, titleFr ?? null, dueDate, ctx.now().getTime());
      // There is no earlier date, so fromDue stays NULL. This entry starts the chain: the first
      // override's fromDue equals the toDue given here.
      appendLog(ctx, { id }, firmId, userId, { action: 'create', toDue: dueDate });
    });
    return reply.code(201).send(deadlineJson(deadlineOfFirm(ctx, firmId, id)));
  });
}
