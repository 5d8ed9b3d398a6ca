import { createContext, useContext } from 'react';

import type { JurivoApi } from '@/service/api';

const ApiContext = createContext<JurivoApi | null>(null);
export const ApiProvider = ApiContext.Provider;

/** The process's one `JurivoApi`, as the root provides it. */
export function useApi(): JurivoApi {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi outside ApiProvider');
  return api;
}
