import type { DayBlock, DeadlineRow } from '@/service/records/dayData';
import type { ResultParams } from '@/toolkit/pushForResult';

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
