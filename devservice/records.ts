/**
 * Reading records of the caller's firm and writing them as the app reads them. Every lookup by
 * id takes the firm too: an id of another firm is simply not found.
 */
import { type Ctx, compact } from './context';
import { notFound } from './validate';

/**
 * Joined rows come in and JSON objects go out. Each SELECT constant is the start of a query whose
 * rows fit the matching row interface, and the caller appends a WHERE and casts the result. The
 * compiler cannot check that cast, so a column added or renamed must be changed in both the query
 * and the interface. The lookups by id throw when no row matches, so their callers never handle an
 * absent record. The JSON functions rename columns to camel case and pass through compact, so a
 * null column becomes a missing member.
 */
export interface MatterRow {
  id: string;
  client_id: string;
  reference: string;
  title_ar: string | null;
  title_fr: string | null;
  status: string;
  court_id: string | null;
  chamber_ar: string | null;
  chamber_fr: string | null;
  opened_on: string;
  court_name_ar: string | null;
  court_name_fr: string | null;
  client_name_ar: string | null;
  client_name_fr: string | null;
}

/** Matters with their court and client; callers add their WHERE on m. */
export const MATTER_SELECT = `
  SELECT m.*, c.name_ar AS court_name_ar, c.name_fr AS court_name_fr,
         cl.display_name_ar AS client_name_ar, cl.display_name_fr AS client_name_fr
  FROM matters m
  LEFT JOIN courts c ON c.id = m.court_id
  JOIN clients cl ON cl.id = m.client_id`;

/**
 * The id and the firm are tested in one query, so an unknown id and another firm's id give the
 * same error and the caller cannot tell them apart.
 */
export function matterOfFirm(ctx: Ctx, firmId: string, id: string): MatterRow {
  const row = ctx.db
    .prepare(`${MATTER_SELECT} WHERE m.id = ? AND m.firm_id = ?`)
    .get(id, firmId) as MatterRow | undefined;
  if (!row) throw notFound();
  return row;
}

/**
 * The row carries more than is sent: the court id and the two chamber columns stay behind.
 */
export function matterJson(m: MatterRow) {
  return compact({
    id: m.id,
    clientId: m.client_id,
    reference: m.reference,
    titleAr: m.title_ar,
    titleFr: m.title_fr,
    status: m.status,
    courtNameAr: m.court_name_ar,
    courtNameFr: m.court_name_fr,
    clientNameAr: m.client_name_ar,
    clientNameFr: m.client_name_fr,
    openedOn: m.opened_on,
  });
}

export interface HearingRow {
  id: string;
  matter_id: string;
  scheduled_for: string;
  scheduled_time: string;
  kind: string;
  status: string;
  chamber: string | null;
  note: string | null;
  /**
   * JSON text mapping checklist items to booleans; "{}" when nothing has been set yet.
   */
  prep_state: string;
  reference: string;
  matter_title_ar: string | null;
  matter_title_fr: string | null;
  court_name_ar: string | null;
  court_name_fr: string | null;
}

/**
 * The matter's columns are named one by one because m.* would bring a second id and status that
 * clash with the hearing's own. The LEFT JOIN keeps hearings whose matter has no court.
 */
export const HEARING_SELECT = `
  SELECT h.*, m.reference, m.title_ar AS matter_title_ar, m.title_fr AS matter_title_fr,
         c.name_ar AS court_name_ar, c.name_fr AS court_name_fr
  FROM hearings h
  JOIN matters m ON m.id = h.matter_id
  LEFT JOIN courts c ON c.id = m.court_id`;

/**
 * hearingDate joins the two stored texts: "2025-03-14" and "09:30" give "2025-03-14T09:30:00",
 * with no offset, so it states a local time. prep_state must hold valid JSON, or parsing throws
 * and the whole response fails.
 */
export function hearingJson(h: HearingRow) {
  return compact({
    id: h.id,
    matterId: h.matter_id,
    reference: h.reference,
    matterTitleAr: h.matter_title_ar,
    matterTitleFr: h.matter_title_fr,
    scheduledFor: h.scheduled_for,
    scheduledTime: h.scheduled_time,
    hearingDate: `${h.scheduled_for}T${h.scheduled_time}:00`,
    kind: h.kind,
    status: h.status,
    chamber: h.chamber,
    courtNameAr: h.court_name_ar,
    courtNameFr: h.court_name_fr,
    note: h.note,
    prepState: JSON.parse(h.prep_state) as Record<string, boolean>,
  });
}

export interface ConsultationRow {
  id: string;
  enquirer_name_ar: string | null;
  enquirer_name_fr: string | null;
  enquirer_phone: string | null;
  subject: string | null;
  mode: string;
  status: string;
  scheduled_for: string;
  scheduled_time: string;
  client_id: string | null;
  matter_id: string | null;
}

/**
 * Needs no join, so a plain SELECT * on consultations is enough. clientId and matterId are left
 * out while their columns are null.
 */
export function consultationJson(c: ConsultationRow) {
  return compact({
    id: c.id,
    enquirerNameAr: c.enquirer_name_ar,
    enquirerNameFr: c.enquirer_name_fr,
    enquirerPhone: c.enquirer_phone,
    subject: c.subject,
    mode: c.mode,
    status: c.status,
    scheduledFor: c.scheduled_for,
    scheduledTime: c.scheduled_time,
    clientId: c.client_id,
    matterId: c.matter_id,
  });
}

export interface DeadlineRow {
  id: string;
  matter_id: string;
  title_ar: string | null;
  title_fr: string | null;
  due_date: string;
  status: string;
  source: string;
  reference: string;
  court_name_ar: string | null;
  court_name_fr: string | null;
}

/**
 * d.* already includes the deadline's own titles, so the matter adds only its reference.
 */
export const DEADLINE_SELECT = `
  SELECT d.*, m.reference, c.name_ar AS court_name_ar, c.name_fr AS court_name_fr
  FROM deadlines d
  JOIN matters m ON m.id = d.matter_id
  LEFT JOIN courts c ON c.id = m.court_id`;

/**
 * The status column has no CHECK in the schema, so a new status has to be weighed against this
 * list by hand.
 */
export const OPEN_DEADLINE = ['proposed', 'confirmed'];

/**
 * Tests the firm on the deadline's own row, not on the matter it is joined to.
 */
export function deadlineOfFirm(ctx: Ctx, firmId: string, id: string): DeadlineRow {
  const row = ctx.db
    .prepare(`${DEADLINE_SELECT} WHERE d.id = ? AND d.firm_id = ?`)
    .get(id, firmId) as DeadlineRow | undefined;
  if (!row) throw notFound();
  return row;
}

export function deadlineJson(d: DeadlineRow) {
  return compact({
    id: d.id,
    matterId: d.matter_id,
    reference: d.reference,
    titleAr: d.title_ar,
    titleFr: d.title_fr,
    dueDate: d.due_date,
    status: d.status,
    source: d.source,
    courtNameAr: d.court_name_ar,
    courtNameFr: d.court_name_fr,
  });
}
