import type { JsonList, JurivoApi } from '@/service/api';

/** The firm's clients as the service lists them: the first hundred, as they come. */
export function loadClients(api: JurivoApi): Promise<JsonList> {
  return api.getList('/clients?limit=100');
}
