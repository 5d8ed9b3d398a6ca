/** Clients, matters, and a matter's hub and documents. */
import type { FastifyInstance } from 'fastify';

import { type Ctx, caller, compact, today } from '../context';
import {
  DEADLINE_SELECT,
  type DeadlineRow,
  HEARING_SELECT,
  type HearingRow,
  MATTER_SELECT,
  type MatterRow,
  OPEN_DEADLINE,
  deadlineJson,
  hearingJson,
  matterJson,
  matterOfFirm,
} from '../records';
import { notFound, queryLimit, queryText } from '../validate';

/**
 * Answers the read-only lists of a firm's clients and matters, and the two views of a single
 * matter: its hub and its documents. The lists filter by the caller's firm in their own SQL. The
 * single-matter routes first load the matter through `matterOfFirm` and then query by its id
 * alone, so that load has to stay ahead of the other queries. Rows come back in snake case, as in
 * this interface, and are mapped to camel case for the answer.
 */
interface ClientRow {
  id: string;
  kind: string;
  display_name_ar: string | null;
  display_name_fr: string | null;
  phone: string | null;
  email: string | null;
  active_matters: number;
}

export function registerDirectory(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/clients', async (req) => {
    const { firmId } = caller(req);
    const limit = queryLimit(req.query, 100, 500);
    // The count is a subquery, so a client without active matters stays in the list with 0. Names
    // sort by the French one, or the Arabic one where that is NULL; a client with neither comes
    // first, as SQLite puts NULL lowest. The id settles equal names, so the limit cuts at the same
    // place each time.
    const rows = ctx.db
      .prepare(
        `SELECT cl.*, (SELECT COUNT(*) FROM matters m
                       WHERE m.client_id = cl.id AND m.status = 'active') AS active_matters
         FROM clients cl WHERE cl.firm_id = ?
         ORDER BY COALESCE(cl.display_name_fr, cl.display_name_ar), cl.id LIMIT ?`,
      )
      .all(firmId, limit) as ClientRow[];
    return rows.map((c) =>
      compact({
        id: c.id,
        kind: c.kind,
        displayNameAr: c.display_name_ar,
        displayNameFr: c.display_name_fr,
        phone: c.phone,
        email: c.email,
        activeMatters: c.active_matters,
      }),
    );
  });

  app.get('/api/matters', async (req) => {
    const { firmId } = caller(req);
    const limit = queryLimit(req.query, 100, 500);
    // When absent it is bound as NULL twice below: `? IS NULL` is then true and the client filter
    // lets every matter of the firm through.
    const clientId = queryText(req.query, 'clientId');
    // A client of another firm gets the same answer as one that does not exist, and not an empty
    // list, which would read as a client without matters.
    if (clientId !== undefined) {
      const client = ctx.db
        .prepare('SELECT 1 FROM clients WHERE id = ? AND firm_id = ?')
        .get(clientId, firmId);
      if (!client) throw notFound();
    }
    // Active matters first: the directory opens a client's first matter.
    const rows = ctx.db
      .prepare(
        `${MATTER_SELECT} WHERE m.firm_id = ? AND (? IS NULL OR m.client_id = ?)
         ORDER BY (m.status = 'active') DESC, m.opened_on DESC, m.reference LIMIT ?`,
      )
      .all(firmId, clientId ?? null, clientId ?? null, limit) as MatterRow[];
    return rows.map(matterJson);
  });

  app.get<{ Params: { id: string } }>('/api/matters/:id/hub', async (req) => {
    const { firmId } = caller(req);
    // This is the only place where the hub checks the firm; the queries that follow trust `m.id`.
    const m = matterOfFirm(ctx, firmId, req.params.id);
    const stages = ctx.db
      .prepare(
        'SELECT key, label_ar, label_fr, state FROM matter_stages WHERE matter_id = ? ORDER BY position',
      )
      .all(m.id) as {
      key: string;
      label_ar: string | null;
      label_fr: string | null;
      state: string | null;
    }[];
    // The two placeholders are filled by spreading `OPEN_DEADLINE`, so the number of question
    // marks must match its length if a status is added.
    const deadlines = ctx.db
      .prepare(
        `${DEADLINE_SELECT} WHERE d.matter_id = ? AND d.status IN (?, ?) ORDER BY d.due_date, d.id`,
      )
      .all(m.id, ...OPEN_DEADLINE) as DeadlineRow[];
    // Members come from `staff`, not from the `users` who sign in, in the order stored for this
    // matter.
    const team = ctx.db
      .prepare(
        `SELECT s.id, s.full_name_ar, s.full_name_fr, s.role FROM matter_team t
         JOIN staff s ON s.id = t.staff_id WHERE t.matter_id = ? ORDER BY t.position`,
      )
      .all(m.id) as {
      id: string;
      full_name_ar: string | null;
      full_name_fr: string | null;
      role: string;
    }[];
    // The next hearing comes first; past ones follow, the latest first.
    const hearings = ctx.db
      .prepare(
        `${HEARING_SELECT} WHERE h.matter_id = ?
         ORDER BY (h.scheduled_for >= ?) DESC,
                  CASE WHEN h.scheduled_for >= ? THEN h.scheduled_for || h.scheduled_time END ASC,
                  h.scheduled_for || h.scheduled_time DESC`,
      )
      .all(m.id, today(ctx), today(ctx)) as HearingRow[];

    // The hearings arrive already sorted. With today at 10 May, hearings of 20 May, 3 May, 12 May
    // and 1 April come out as 12 May, 20 May, 3 May, 1 April: the CASE is NULL for past ones,
    // which leaves their order to the last, descending key. One held today still counts as coming.
    // A matter without a court or without stages gets undefined for that part, which JSON leaves
    // out.
    return compact({
      matter: {
        ...matterJson(m),
        court: m.court_id
          ? compact({
              id: m.court_id,
              nameAr: m.court_name_ar,
              nameFr: m.court_name_fr,
              chamberAr: m.chamber_ar,
              chamberFr: m.chamber_fr,
            })
          : undefined,
      },
      workflow:
        stages.length === 0
          ? undefined
          : {
              stages: stages.map((s) =>
                compact({ key: s.key, labelAr: s.label_ar, labelFr: s.label_fr, state: s.state }),
              ),
            },
      deadlines: deadlines.map(deadlineJson),
      team: team.map((t) =>
        compact({ id: t.id, fullNameAr: t.full_name_ar, fullNameFr: t.full_name_fr, role: t.role }),
      ),
      hearings: hearings.map(hearingJson),
    });
  });

  app.get<{ Params: { id: string } }>('/api/matters/:id/documents', async (req) => {
    const { firmId } = caller(req);
    const m = matterOfFirm(ctx, firmId, req.params.id);
    // Filtered by matter only, since `m` was loaded through the firm. The stored position sets the
    // order, not `added_on`.
    const rows = ctx.db
      .prepare(
        `SELECT id, title_ar, title_fr, kind, added_on FROM documents
         WHERE matter_id = ? ORDER BY position`,
      )
      .all(m.id) as {
      id: string;
      title_ar: string | null;
      title_fr: string | null;
      kind: string;
      added_on: string;
    }[];
    // A matter without documents answers an empty list under the same key.
    return {
      documents: rows.map((d) =>
        compact({
          id: d.id,
          titleAr: d.title_ar,
          titleFr: d.title_fr,
          kind: d.kind,
          addedOn: d.added_on,
        }),
      ),
    };
  });
}
