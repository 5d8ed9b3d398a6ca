/**
 * Builders for the deadline screens' tests: the deadline objects the service sends and the rows
 * the list hands to the detail.
 */
import { DeadlineRow } from '@/service/records/dayData';

type Json = Record<string, unknown>;

/** A deadline as the service sends it; its French title is its id unless `extra` says otherwise. */
export function deadlineJson(id: string, dueDate: string, status: string, extra: Json = {}): Json {
  return { id, dueDate, status, titleFr: id, ...extra };
}

export function deadlineRowOf(fields: Partial<DeadlineRow> & { id?: string } = {}): DeadlineRow {
  return new DeadlineRow(
    fields.id ?? 'dl-1',
    fields.dueDay ?? '2025-03-14',
    fields.status ?? 'confirmed',
    fields.titleAr ?? null,
    fields.titleFr ?? null,
    fields.reference ?? null,
    fields.matterId ?? null,
    fields.courtNameAr ?? null,
    fields.courtNameFr ?? null,
  );
}
