import { useCallback, useState } from 'react';

/** A pull to refresh: `refresh` runs `load`, and `refreshing` holds until it settles. */
export function usePullRefresh(load: () => Promise<unknown>): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    load().finally(() => setRefreshing(false));
  }, [load]);
  return { refreshing, refresh };
}
