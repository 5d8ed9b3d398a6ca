import type { ComponentType } from 'react';

import { DeadlineDetailScreen } from '@/features/deadlines/DeadlineDetailScreen';
import { NewDeadlineScreen } from '@/features/deadlines/NewDeadlineScreen';
import { NewAppointmentScreen } from '@/features/agenda/NewAppointmentScreen';
import { HearingDetailScreen } from '@/features/agenda/HearingDetailScreen';
import { NewInvoiceScreen } from '@/features/fees/NewInvoiceScreen';
import { WeekPlannerScreen } from '@/features/agenda/WeekPlannerScreen';
import { CaseFileScreen } from '@/features/clients/CaseFileScreen';
import { ClientsScreen } from '@/features/clients/ClientsScreen';
import { ConsultationDetailScreen } from '@/features/consultations/ConsultationDetailScreen';
import { NotificationsScreen } from '@/features/notifications/NotificationsScreen';
import type { PushedRoute } from './types';

// The props a pushed screen receives from the stack (navigation and route).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen narrows its own props
type AnyScreen = ComponentType<any>;

// Partial so that a build (or a test) can leave a screen out: whoever opens one asks
// `isRegistered` at the moment of the tap, and the shell shows a button only for what is there.
export const pushedScreens: Partial<Record<PushedRoute, AnyScreen>> = {
  WeekPlanner: WeekPlannerScreen,
  AgendaNew: NewAppointmentScreen,
  HearingDetail: HearingDetailScreen,
  DeadlineDetail: DeadlineDetailScreen,
  DeadlineNew: NewDeadlineScreen,
  InvoiceNew: NewInvoiceScreen,
  ConsultationDetail: ConsultationDetailScreen,
  Clients: ClientsScreen,
  CaseFile: CaseFileScreen,
  Notifications: NotificationsScreen,
};

/** Whether `route` can be pushed in this build, read at the moment it is asked. */
export function isRegistered(route: PushedRoute): boolean {
  return pushedScreens[route] !== undefined;
}
