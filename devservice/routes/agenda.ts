/** Hearings and consultations: the day lists, booking, and a hearing's preparation checklist. */
import type { FastifyInstance } from 'fastify';

import { type Ctx, caller } from '../context';
import { newId, writeTx } from '../db';
import {
  type ConsultationRow,
  HEARING_SELECT,
  type HearingRow,
  consultationJson,
  hearingJson,
  matterOfFirm,
} from '../records';
import {
  type Json,
  badRequest,
  nested,
  notFound,
  objectBody,
  optText,
  queryWindow,
  reqDay,
  reqBool,
  reqOneOf,
  reqTime,
} from '../validate';

/**
 * The prep route uses this list both to accept keys and as the "allowed" value of its two errors,
 * so a key added here is accepted and advertised at once.
 */
export const PREP_KEYS = ['reviewFile', 'originals', 'pleading', 'witnesses'] as const;
export const HEARING_KINDS = [
  'listing',
  'pleading',
  'deliberation',
  'judgment',
  'expertise',
] as const;
export const CONSULTATION_MODES = ['in_office', 'phone', 'remote', 'video'] as const;

/**
 * Looks a hearing up by id and firm together, so another firm's hearing gives the same 404 as an
 * id that does not exist. The booking route also uses it to read back the row it has just
 * inserted.
 */
function hearingOfFirm(ctx: Ctx, firmId: string, id: string): HearingRow {
  const row = ctx.db
    .prepare(`${HEARING_SELECT} WHERE h.id = ? AND h.firm_id = ?`)
    .get(id, firmId) as HearingRow | undefined;
  if (!row) throw notFound();
  return row;
}

/** {"ar": …, "fr": …} with at least one name. */
function enquirerName(body: Json): { ar?: string; fr?: string } {
  const v = body.enquirerName;
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand. An absent or
  // null member is reported as missing, while "Ali" or [] is reported as wrong_type.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw badRequest(
      '"enquirerName" must be an object with "ar" and/or "fr"',
      v === undefined || v === null
        ? { member: 'enquirerName', rule: 'missing' }
        : { member: 'enquirerName', rule: 'wrong_type', expected: 'object' },
    );
  }
  const names = v as Json;
  const ar = nested('enquirerName', () => optText(names, 'ar', { max: 120 }));
  const fr = nested('enquirerName', () => optText(names, 'fr', { max: 120 }));
  // One language is enough, and an empty text counts as no name, just like an absent one.
  if (!ar && !fr) {
    throw badRequest('"enquirerName" needs "ar" or "fr"', {
      members: ['enquirerName.ar', 'enquirerName.fr'],
      rule: 'missing',
    });
  }
  return { ar, fr };
}

export function registerAgenda(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/hearings', async (req) => {
    const { firmId } = caller(req);
    const { from, to } = queryWindow(req.query);
    // BETWEEN includes both ends, so a window whose from and to are the same day lists that day.
    // The id as last sort key keeps a fixed order among hearings at the same day and time.
    const rows = ctx.db
      .prepare(
        `${HEARING_SELECT} WHERE h.firm_id = ? AND h.scheduled_for BETWEEN ? AND ?
         ORDER BY h.scheduled_for, h.scheduled_time, h.id`,
      )
      .all(firmId, from, to) as HearingRow[];
    return rows.map(hearingJson);
  });

  app.get('/api/consultations', async (req) => {
    const { firmId } = caller(req);
    const { from, to } = queryWindow(req.query);
    const rows = ctx.db
      .prepare(
        `SELECT * FROM consultations WHERE firm_id = ? AND scheduled_for BETWEEN ? AND ?
         ORDER BY scheduled_for, scheduled_time, id`,
      )
      .all(firmId, from, to) as ConsultationRow[];
    return rows.map(consultationJson);
  });

  app.post('/api/consultations', async (req, reply) => {
    const { firmId } = caller(req);
    const body = objectBody(req.body);
    // Every member is checked before the insert below, so a refused body leaves no row behind.
    const name = enquirerName(body);
    const phone = optText(body, 'enquirerPhone', { max: 40 });
    const mode = reqOneOf(body, 'mode', CONSULTATION_MODES);
    const day = reqDay(body, 'scheduledFor');
    const time = reqTime(body, 'scheduledTime');
    const subject = optText(body, 'subject', { max: 500, multiLine: true });
    const id = newId('cs');
    // The placeholders are positional: eleven columns take ten bound values, because the status is
    // the literal 'confirmed' between mode and scheduled_for. A new column has to keep both lists
    // in step. Optional members that were not sent are stored as NULL.
    ctx.db
      .prepare(
        `INSERT INTO consultations (id, firm_id, enquirer_name_ar, enquirer_name_fr, enquirer_phone,
           subject, mode, status, scheduled_for, scheduled_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'confirmed', ?, ?, ?)`,
      )
      .run(
        id,
        firmId,
        name.ar ?? null,
        name.fr ?? null,
        phone ?? null,
        subject ?? null,
        mode,
        day,
        time,
        ctx.now().getTime(),
      );
    const row = ctx.db
      .prepare('SELECT * FROM consultations WHERE id = ?')
      .get(id) as ConsultationRow;
    return reply.code(201).send(consultationJson(row));
  });

  app.post<{ Params: { id: string } }>('/api/matters/:id/hearings', async (req, reply) => {
    const { firmId } = caller(req);
    // The matter is resolved with the caller's firm before the body is read, and the insert uses
    // the id of the row found.
    const matter = matterOfFirm(ctx, firmId, req.params.id);
    const body = objectBody(req.body);
    const day = reqDay(body, 'scheduledFor');
    const time = reqTime(body, 'scheduledTime');
    const kind = reqOneOf(body, 'kind', HEARING_KINDS);
    const chamber = optText(body, 'chamber', { max: 120 });
    const note = optText(body, 'note', { max: 2000, multiLine: true });
    const id = newId('hr');
    // The checklist starts as '{}' rather than NULL because the prep route parses this column as
    // JSON and merges into the result.
    ctx.db
      .prepare(
        `INSERT INTO hearings (id, firm_id, matter_id, scheduled_for, scheduled_time, kind, status,
           chamber, note, prep_state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'scheduled', ?, ?, '{}', ?)`,
      )
      .run(
        id,
        firmId,
        matter.id,
        day,
        time,
        kind,
        chamber ?? null,
        note ?? null,
        ctx.now().getTime(),
      );
    return reply.code(201).send(hearingJson(hearingOfFirm(ctx, firmId, id)));
  });

  app.patch<{ Params: { id: string } }>('/api/hearings/:id/prep', async (req) => {
    const { firmId } = caller(req);
    // This lookup ties the request to the caller's firm; the statements in the transaction below
    // go by hearing.id alone and rely on it.
    const hearing = hearingOfFirm(ctx, firmId, req.params.id);
    const body = objectBody(req.body);
    const entries = Object.entries(body);
    if (entries.length === 0) {
      throw badRequest('name at least one checklist item', { rule: 'empty', allowed: PREP_KEYS });
    }
    // The whole body is checked before anything is written, so {"originals": true, "other": true}
    // is refused entirely and "originals" is not stored.
    for (const [key] of entries) {
      if (!(PREP_KEYS as readonly string[]).includes(key)) {
        throw badRequest(`unknown checklist item "${key}"`, {
          member: key,
          rule: 'unknown_member',
          allowed: PREP_KEYS,
        });
      }
      // Called only for its check, which is what makes the cast to boolean in the merge below
      // hold.
      reqBool(body, key);
    }
    // The stored state is read again inside the transaction, so two patches that tick different
    // items both survive instead of the later one writing back an old copy.
    const prepState = writeTx(ctx.db, () => {
      const current = ctx.db
        .prepare('SELECT prep_state FROM hearings WHERE id = ?')
        .get(hearing.id) as { prep_state: string };
      const merged = { ...(JSON.parse(current.prep_state) as Record<string, boolean>) };
      // Items not named keep their value: {"originals": true} patched with {"witnesses": false}
      // becomes {"originals": true, "witnesses": false}.
      for (const [key, value] of entries) merged[key] = value as boolean;
      ctx.db
        .prepare('UPDATE hearings SET prep_state = ? WHERE id = ?')
        .run(JSON.stringify(merged), hearing.id);
      return merged;
    });
    return { id: hearing.id, prepState };
  });
}
