/*
 * Ties a screen's pull-to-refresh spinner to one fetch and sync of the user, and reports a failure
 * under the place the caller names.
 */
import { useCallback, useState } from 'react';
import { reportError } from '@platform/errorReport';
import type { PlaceName } from '@platform/errorReport/contract';
import { useServices } from './ServicesProvider';

/** Pull to refresh: the current user's data again from the server; `refreshing` always ends. */
export function useUserRefresh<W extends string>(where: PlaceName<W>): { refreshing: boolean; refresh: () => void } {
  const { apiClient } = useServices();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    // The catch stands before the finally, so a failed fetch is reported first and leaves no
    // unhandled rejection.
    apiClient
      .fetchAndSyncUser()
      .catch((error: unknown) => reportError<W>(where, error))
      .finally(() => setRefreshing(false));
  }, [apiClient, where]);
  return { refreshing, refresh };
}
