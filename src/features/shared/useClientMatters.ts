import { useRef, useState } from 'react';

import type { JsonObject, JurivoApi } from '@/service/api';
import { clientsLimit, loadClients } from '@/service/records/clients';
import { filledLimit, isJsonObject } from '@/service/records/json';
import { clientMattersLimit } from '@/service/records/matters';
import { useLoad } from '@/toolkit/useLoad';

/** Records that can be chosen: objects with a text id that is not empty, in the order received. */
export function choosable(list: unknown): JsonObject[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is JsonObject =>
      isJsonObject(item) && typeof item.id === 'string' && item.id !== '',
  );
}

export interface ClientMatters {
  /** The clients that can be chosen; none while the list loads or when it failed. */
  clients: JsonObject[];
  /** The length of the clients' answer when it filled its limit, else null. */
  clientsCut: number | null;
  /** The client chosen, '' before any. */
  clientId: string;
  /** The chosen client's matters, from the newest answer for that client; none until it comes. */
  matters: JsonObject[];
  /** The length of that answer when it filled its limit, else null. */
  mattersCut: number | null;
  /** The matter chosen in that answer, else its first one; undefined when there is none. */
  matterId: string | undefined;
  chooseClient: (clientId: string) => void;
  chooseMatter: (matterId: string) => void;
}

interface MattersAnswer {
  clientId: string;
  list: JsonObject[];
  cut: number | null;
}

/**
 * A client, then its matters. An answer for a client the user has since left is never shown, so
 * a record cannot land on another client's matter; a failed load for the same client keeps the
 * list and the choice that were there.
 */
export function useClientMatters(api: JurivoApi): ClientMatters {
  const clients = useLoad(async () => {
    const answer = await loadClients(api);
    return { list: choosable(answer), cut: filledLimit(answer, clientsLimit) };
  });
  const [clientId, setClientId] = useState('');
  // The client whose matters the next load asks for, read by the loader when it starts.
  const wanted = useRef('');
  const answers = useLoad(async (): Promise<MattersAnswer> => {
    const forClient = wanted.current;
    if (!forClient) return { clientId: forClient, list: [], cut: null };
    const list = await api.getList(
      '/matters?clientId=' + encodeURIComponent(forClient) + '&limit=' + clientMattersLimit,
    );
    return {
      clientId: forClient,
      list: choosable(list),
      cut: filledLimit(list, clientMattersLimit),
    };
  });
  // A choice belongs to the answer it was made from; a newer answer brings its own first matter.
  const [pick, setPick] = useState<{ from: MattersAnswer; id: string } | null>(null);

  const shown = answers.value && answers.value.clientId === clientId ? answers.value : null;
  const matters = shown?.list ?? [];
  const matterId = !shown
    ? undefined
    : pick && pick.from === shown
      ? pick.id
      : (matters[0]?.id as string | undefined);

  const chooseClient = (id: string) => {
    wanted.current = id;
    setClientId(id);
    void answers.reload();
  };
  const chooseMatter = (id: string) => {
    if (shown) setPick({ from: shown, id });
  };

  return {
    clients: clients.value?.list ?? [],
    clientsCut: clients.value?.cut ?? null,
    clientId,
    matters,
    mattersCut: shown?.cut ?? null,
    matterId,
    chooseClient,
    chooseMatter,
  };
}
