import type { JsonObject, JurivoApi } from '@/service/api';
import { parseDay } from '@/domain/dates';
import { isJsonObject, readableObjects, textMember } from './json';

/** How many matters the appointment form asks for, of the whole firm. */
export const mattersLimit = 100;

/** How many matters of one client the deadline and invoice forms ask for. */
export const clientMattersLimit = 50;

function matterPath(matterId: string): string {
  return `/matters/${encodeURIComponent(matterId)}`;
}

/** What a hearing or a deadline shows of its matter: the hub and the documents. */
export interface MatterContext {
  hub: JsonObject | null;
  documents: JsonObject[];
}

/**
 * The matter's hub, then its documents, the readable ones; a hearing or a deadline without a
 * matter asks for nothing.
 */
export async function loadMatterContext(
  api: JurivoApi,
  matterId: string | null,
): Promise<MatterContext> {
  if (matterId === null) return { hub: null, documents: [] };
  const path = matterPath(matterId);
  const hub = await api.getJson(`${path}/hub`);
  const documents = await api.getJson(`${path}/documents`);
  return { hub, documents: readableObjects(documents.documents) };
}

/** One part of a page's load: what was read, or that it could not be read. */
export type LoadedPart<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The hub and the documents of a matter, each read or failed on its own. */
export interface MatterParts {
  hub: LoadedPart<JsonObject | null>;
  documents: LoadedPart<JsonObject[]>;
}

async function part<T>(read: () => Promise<T>): Promise<LoadedPart<T>> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The hub, then the documents, as `loadMatterContext` asks for them, but a failure of one is
 * that part's alone: the other is still asked for, and each says whether it came. A part already
 * read (in `kept`) is not asked again, so a retry loads only what is missing. Never throws.
 */
export async function loadMatterParts(
  api: JurivoApi,
  matterId: string | null,
  kept?: MatterParts,
): Promise<MatterParts> {
  if (matterId === null) {
    return { hub: { ok: true, value: null }, documents: { ok: true, value: [] } };
  }
  const path = matterPath(matterId);
  const hub = kept?.hub.ok ? kept.hub : await part(() => api.getJson(`${path}/hub`));
  const documents = kept?.documents.ok
    ? kept.documents
    : await part(async () => readableObjects((await api.getJson(`${path}/documents`)).documents));
  return { hub, documents };
}

/** What one load of the case file brings: the matter's hub and its documents. */
export interface CaseFileData {
  hub: JsonObject;
  matter: JsonObject;
  documents: JsonObject[];
}

/** The date part of a deadline's "dueDate" (before its first "T"), "" when it has none. */
export function dueDayPart(deadline: JsonObject): string {
  return (textMember(deadline, 'dueDate') ?? '').split('T')[0];
}

/**
 * The hub, then the documents. A hub without its matter, or a deadline whose date part is not a
 * date, is not a case file that can be shown: the load fails rather than draw half of it.
 */
export async function loadCaseFile(api: JurivoApi, matterId: string): Promise<CaseFileData> {
  const base = matterPath(matterId);
  const hub = await api.getJson(`${base}/hub`);
  const matter = hub.matter;
  if (!isJsonObject(matter)) throw new TypeError('hub answer without a matter');
  for (const deadline of readableObjects(hub.deadlines)) {
    const day = dueDayPart(deadline);
    if (day !== '' && parseDay(day) === null) {
      throw new TypeError('deadline due date is not a date');
    }
  }
  const docs = await api.getJson(`${base}/documents`);
  return { hub, matter, documents: readableObjects(docs.documents) };
}
