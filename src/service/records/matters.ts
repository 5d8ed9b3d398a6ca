import type { JsonObject, JurivoApi } from '@/service/api';
import { parseDay } from '@/domain/dates';
import { isJsonObject, readableObjects, textMember } from './json';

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
