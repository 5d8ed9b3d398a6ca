import type { ComponentType } from 'react';

import { DeadlineDetailScreen } from './screens/deadlineDetail';
import { NewDeadlineScreen } from './screens/deadlineNew';
import { NewAppointmentScreen } from './screens/agendaNew';
import { HearingDetailScreen } from './screens/hearingDetail';
import { NewInvoiceScreen } from './screens/invoiceNew';
import { WeekPlannerScreen } from './screens/weekPlanner';
import { CaseFileScreen } from './screens/caseFile';
import { ClientsScreen } from './screens/clients';
import { ConsultationDetailScreen } from './screens/consultationDetail';
import { NotificationsScreen } from './screens/notifications';
import type { DayBlock, DeadlineRow } from './dayData';
import type { ResultParams } from './toolkit/pushForResult';

/** The screens pushed over the shell, with the parameters each one is opened with. */
export type RootStackParamList = {
  Shell: undefined;
  Notifications: ResultParams;
  WeekPlanner: ResultParams;
  /** `at`: the proposed local start as an ISO date-time; now when absent. */
  AgendaNew: ResultParams & {
    at?: string;
    /** `at` is a proposed start (a free slot): the form keeps its minute too. */
    proposed?: boolean;
    initialKind?: 'hearing' | 'meeting' | 'call';
  };
  HearingDetail: ResultParams & { block: DayBlock };
  DeadlineDetail: ResultParams & { row: DeadlineRow };
  DeadlineNew: ResultParams;
  ConsultationDetail: ResultParams & { consultation: Record<string, unknown> };
  Clients: ResultParams;
  CaseFile: ResultParams & { matterId: string; title?: string };
  InvoiceNew: ResultParams;
};

export type PushedRoute = Exclude<keyof RootStackParamList, 'Shell'>;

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
