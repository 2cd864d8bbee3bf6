import * as SecureStore from 'expo-secure-store';
import { act } from 'expo-router/testing-library';

import { queryClient } from '../../app/query-client';
import { sessionStore } from '../../auth';
import { serviceFetch, type MemoryStore } from './fixtures';

type ServiceFetch = ReturnType<typeof serviceFetch>;

/**
 * The hooks of a route test. The whole app is one module graph across tests, so the session, the
 * device store and the shared query cache are emptied after each; before each, a fresh service
 * answers the app's requests. Call at the top of a test file whose `expo-secure-store` is
 * `memoryStore()`.
 */
export function setUpRouteTests(): { readonly store: MemoryStore; readonly service: ServiceFetch } {
  const store = SecureStore as unknown as MemoryStore;
  let service: ServiceFetch;

  beforeEach(() => {
    service = serviceFetch();
    global.fetch = service.fetch as unknown as typeof fetch;
  });

  afterEach(async () => {
    await act(async () => {
      await sessionStore.set(null);
    });
    store.reset();
    queryClient.clear();
    jest.useRealTimers();
  });

  return {
    store,
    get service() {
      return service;
    },
  };
}
