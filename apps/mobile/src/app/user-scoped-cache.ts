import type { QueryClient } from '@tanstack/react-query';

import type { SessionStore } from '../auth/session-store';

/**
 * Empties the cache whenever the signed-in user changes, sign-out included: its keys do not name
 * the user, so one person's cached collection would otherwise be shown to the next.
 */
export function clearCacheOnUserChange(
  store: Pick<SessionStore, 'get' | 'subscribe'>,
  cache: Pick<QueryClient, 'clear'>,
): () => void {
  let userId = store.get()?.user.id ?? null;
  return store.subscribe((session) => {
    const next = session?.user.id ?? null;
    if (next === userId) return;
    userId = next;
    cache.clear();
  });
}
