import { QueryClient } from '@tanstack/react-query';

/** Fresh data is served from the cache for this long. */
export const STALE_TIME_MS = 30000;

/** A cache with the app's defaults; queries that need retries set their own policy. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: STALE_TIME_MS, retry: false },
    },
  });
}

/** The one cache of the process. */
export const queryClient = createQueryClient();
