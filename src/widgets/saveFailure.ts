import { ApiError } from '@/service/api';
import {
  fieldRefusedText,
  saveLostText,
  saveRefusedText,
  type AppLocalizations,
} from '@/l10n';

/** A failed save as a page keeps it: the failure itself, so that a language switch rewords it. */
export interface SaveFailure {
  error: unknown;
}

/** Whether the save failed without an answer: it may or may not have been recorded. */
export function answerLost(error: unknown): boolean {
  return !(error instanceof ApiError);
}

/**
 * The one wording of a failed save for every form. No answer: the change may or may not be
 * recorded. A 400 naming one of `fields` (member name to the label the form shows; a member such
 * as "items[2].label" is looked up by its last name too): that field by its label. Any other
 * refusal: the common refusal text.
 */
export function saveFailureText(
  l10n: AppLocalizations,
  error: unknown,
  fields: Record<string, string> = {},
): string {
  if (!(error instanceof ApiError)) return saveLostText(l10n);
  const refused = error.refusedMember();
  if (refused) {
    const last = /([A-Za-z_][A-Za-z0-9_]*)\]?$/.exec(refused.member)?.[1] ?? refused.member;
    const label = fields[refused.member] ?? fields[last];
    if (label !== undefined) {
      return fieldRefusedText(l10n, label, refused.rule === 'too_long' ? refused.max : null);
    }
  }
  return saveRefusedText(l10n);
}
