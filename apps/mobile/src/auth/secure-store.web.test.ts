/** @jest-environment jsdom */
import { createSessionStore, SESSION_KEY } from './session-store';
import { secureStorage } from './secure-store.web';
import { createClock, makeSession } from './test-support';

// The tests share one jsdom storage and one Storage prototype, so both the spy and the entries
// must go between them.
afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

test('keeps the entry in local storage through the three operations', async () => {
  await expect(secureStorage.getItem('k')).resolves.toBeNull();
  await secureStorage.setItem('k', 'v');
  expect(window.localStorage.getItem('k')).toBe('v');
  await expect(secureStorage.getItem('k')).resolves.toBe('v');
  await secureStorage.deleteItem('k');
  expect(window.localStorage.getItem('k')).toBeNull();
});

test('a refusing local storage rejects instead of throwing, and the session store absorbs it', async () => {
  // Patched on the prototype, because a property assigned to the storage object itself would
  // become a stored entry.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  // Called outside the expect, so a synchronous throw would fail the test here and only a rejected
  // promise gets past.
  const pending = secureStorage.setItem('k', 'v');
  await expect(pending).rejects.toThrow('full');

  const store = createSessionStore({ storage: secureStorage, now: createClock().now });
  const session = makeSession();
  await expect(store.set(session)).resolves.toBeUndefined();
  expect(store.get()).toBe(session);
});

test('a session survives a reload of the page', async () => {
  const clock = createClock();
  const session = makeSession();
  await createSessionStore({ storage: secureStorage, now: clock.now }).set(session);
  expect(window.localStorage.getItem(SESSION_KEY)).not.toBeNull();

  // Shares no memory with the first store, so the session can come back only through local
  // storage, as an equal copy.
  const reloaded = createSessionStore({ storage: secureStorage, now: clock.now });
  await expect(reloaded.restore()).resolves.toEqual(session);
});
