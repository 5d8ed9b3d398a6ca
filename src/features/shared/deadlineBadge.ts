import { useEffect, useReducer } from 'react';
import { AppState } from 'react-native';

import type { DeadlineRow } from '@/service/records/dayData';
import { tr, type AppLocalizations } from '@/l10n';
import type { ChipTone } from '@/widgets/ui';

export interface Badge {
  tone: ChipTone;
  label: string;
}

/**
 * The urgency of a deadline at `now`. Only a confirmed deadline can be late: a proposed one past
 * its day is still merely urgent, since no lawyer has vouched for the date yet.
 */
export function badgeFor(row: DeadlineRow, now: Date, l10n: AppLocalizations): Badge {
  const d = row.daysLeft(now);
  if (row.status === 'confirmed' && d < 0) {
    return { tone: 'red', label: tr(l10n, 'En retard', 'متأخّرة') };
  }
  if (d > 3) return { tone: 'green', label: tr(l10n, 'Restant', 'متبقّي') };
  if (d >= 2) return { tone: 'gold', label: tr(l10n, 'Proche', 'قريب') };
  return { tone: 'amber', label: tr(l10n, 'Urgent', 'عاجل') };
}

/** "jour" only for one day either side of the due day; 0 and every other count take "jours". */
export function dayUnit(days: number, l10n: AppLocalizations): string {
  return Math.abs(days) === 1 ? tr(l10n, 'jour', 'يوم') : tr(l10n, 'jours', 'أيام');
}

/**
 * Redraws when the app comes back to the foreground. Countdowns and filters are worked out at
 * each redraw, and a phone left locked overnight must not wake up on yesterday's figures.
 */
export function useRedrawOnResume(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') redraw();
    });
    return () => subscription.remove();
  }, []);
}
