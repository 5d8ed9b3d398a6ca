import type { JsonObject } from '@/service/api';
import { fullDate, parseDay } from '@/domain/dates';
import { tr, type AppLocalizations, type Lang } from '@/l10n';
import { textMember } from '@/service/records/json';
import type { IconName } from '@/toolkit/icon';
import type { ChipTone } from '@/widgets/ui';

// The label rules of a consultation, shared by the list and the detail.

/** How a consultation is held: its tone, label and icon. */
export function consultationMode(
  mode: string,
  l10n: AppLocalizations,
): { tone: ChipTone; label: string; icon: IconName } {
  switch (mode) {
    case 'phone':
    case 'remote':
      return { tone: 'amber', label: tr(l10n, 'Téléphone', 'هاتفية'), icon: 'phone' };
    case 'video':
      return { tone: 'blue', label: tr(l10n, 'Visio', 'فيديو'), icon: 'video' };
    default:
      return { tone: 'green', label: tr(l10n, 'Cabinet', 'مكتب'), icon: 'office-building' };
  }
}

/** Where a consultation stands: its tone and label; anything unknown reads as held. */
export function consultationStatus(
  status: string,
  l10n: AppLocalizations,
): { tone: ChipTone; label: string } {
  switch (status) {
    case 'confirmed':
      return { tone: 'green', label: tr(l10n, 'Confirmée', 'مؤكّدة') };
    case 'requested':
      return { tone: 'amber', label: tr(l10n, 'En attente', 'بانتظار التأكيد') };
    case 'cancelled':
      return { tone: 'red', label: tr(l10n, 'Annulée', 'ملغاة') };
    default:
      return { tone: 'quiet', label: tr(l10n, 'Tenue', 'منجزة') };
  }
}

/** The day part of "scheduledFor" (before its first "T"), "" when there is none. */
export function scheduledDayPart(c: JsonObject): string {
  return (textMember(c, 'scheduledFor') ?? '').split('T')[0];
}

/** A day text for people: the full date when it reads as one, else the text as it came. */
export function dayTitle(lang: Lang, dayText: string): string {
  const day = parseDay(dayText);
  return day ? fullDate(lang, day) : dayText;
}
