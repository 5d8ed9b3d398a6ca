import type { JsonList, JurivoApi } from '@/service/api';

/** How many clients a list asks the service for; there is no paging beyond them. */
export const clientsLimit = 100;

/** The firm's clients as the service lists them: the first hundred, as they come. */
export function loadClients(api: JurivoApi): Promise<JsonList> {
  return api.getList(`/clients?limit=${clientsLimit}`);
}
