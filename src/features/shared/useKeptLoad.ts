import type { JurivoApi } from '@/service/api';
import { readAndKeep, recallKept } from '@/service/records/kept';
import { useLoad, type Load } from '@/toolkit/useLoad';

/**
 * `useLoad` for the pages read without a signal: their answers are kept on the phone, and when
 * a load fails with nothing on screen the page shows what an earlier run kept, dated. `read`
 * takes the client it must read through: the service's, or the kept answers'.
 */
export function useKeptLoad<T>(api: JurivoApi, read: (from: JurivoApi) => Promise<T>): Load<T> {
  return useLoad(() => readAndKeep(api, read), {
    recall: (error) => recallKept(api, read, error),
  });
}
