/*
 * Checks the session store through a fake device storage and a clock moved by hand, so expiry,
 * storage failures and slow reads can be staged exactly. `set` must change memory and notify
 * first, then write, and `restore` must bring back what an earlier store wrote unless a newer
 * session landed meanwhile. A restart of the app is played by building a second store over the
 * same fake storage. Storage failures stay hidden from callers, so the tests look at memory,
 * notifications and stored entries separately.
 */
import type { Session } from '@tolvane/contract';

import { SESSION_KEY, createSessionStore, isExpired, sessionStore } from './session-store';
import { createClock, createFakeStorage, flush, makeSession } from './test-support';

/**
 * Leaving out `stored` gives storage with no entry, while an empty string makes an entry with
 * empty text, so both cases can be told apart. The clock stands at noon UTC on 1 March 2026 until
 * a test moves it. Subscribing calls nobody, so `heard` starts empty and then lists the
 * notifications in order.
 */
function setup(stored?: string) {
  const storage = createFakeStorage(stored === undefined ? {} : { [SESSION_KEY]: stored });
  const clock = createClock('2026-03-01T12:00:00.000Z');
  const store = createSessionStore({ storage, now: clock.now });
  const heard: (Session | null)[] = [];
  store.subscribe((session) => heard.push(session));
  return { storage, clock, store, heard };
}

describe('expiry to the millisecond', () => {
  // The comparison is `<=` on parsed instants, so the equal case counts as expired and the offset
  // is resolved first: 14:00 at +02:00 is 12:00 UTC. Text that does not parse gives NaN, which
  // counts as unexpired.
  test.each([
    { expiresAt: '2026-03-01T12:00:00.000Z', expired: true, why: 'equal to now' },
    { expiresAt: '2026-03-01T11:59:59.999Z', expired: true, why: 'one ms before now' },
    { expiresAt: '2026-03-01T12:00:00.001Z', expired: false, why: 'one ms after now' },
    {
      expiresAt: '2026-03-01T14:00:00.000+02:00',
      expired: true,
      why: 'same instant, other offset',
    },
    { expiresAt: 'next tuesday', expired: false, why: 'not a date-time' },
    { expiresAt: '', expired: false, why: 'empty' },
  ])('$why: expired=$expired', ({ expiresAt, expired }) => {
    expect(isExpired({ expiresAt }, Date.parse('2026-03-01T12:00:00.000Z'))).toBe(expired);
  });

  // `getToken` reads the clock at the call and no timer runs, so a session passes its expiry
  // without a change to the store. At 12:00:04.999 the token is still given; one millisecond later
  // it equals `expiresAt` and is withheld.
  test('getToken gives the token one ms before expiry and none at the instant', async () => {
    const { store, clock } = setup();
    const session = makeSession({ expiresAt: '2026-03-01T12:00:05.000Z' });
    await store.set(session);

    clock.set('2026-03-01T12:00:04.999Z');
    expect(store.getToken()).toBe(session.token);
    clock.advance(1);
    expect(store.getToken()).toBeNull();
    // The session itself stays, with its user, and nobody is told.
    expect(store.get()).toBe(session);
  });

  test('getToken without a session is none', () => {
    expect(setup().store.getToken()).toBeNull();
  });
});

describe('set', () => {
  // `storedText` picks the known fields by name, so an added property never reaches the device.
  // The restored value is compared with `toEqual`, as parsing builds a new object.
  test('stores the compact JSON of exactly the record fields, and a new store restores it', async () => {
    const { store, storage, clock } = setup();
    const session = { ...makeSession(), extra: 'not part of the record' } as Session;
    await store.set(session);

    // The sample values hold no white space themselves, so a match here could come only from
    // indented or spaced JSON.
    const text = storage.entries.get(SESSION_KEY)!;
    expect(text).not.toMatch(/\s/);
    const { extra: _extra, ...record } = session as Session & { extra: string };
    expect(JSON.parse(text)).toEqual(record);

    // The next start of the app: a fresh store over the same device storage.
    const restarted = createSessionStore({ storage, now: clock.now });
    await expect(restarted.restore()).resolves.toEqual(record);
    expect(restarted.get()).toEqual(record);
    // The sample session expires on 8 March and the clock stands at 1 March, so the restored token
    // is still usable.
    expect(restarted.getToken()).toBe(session.token);
  });

  // `set` runs without a pause up to its first await: it replaces the session, notifies, then
  // issues the write. The log counts issued operations, so the first notification sees 0 and the
  // second sees 1, the write the first `set` has already issued.
  test('notifies before it writes, and two sets notify and write in call order', async () => {
    const storage = createFakeStorage();
    const store = createSessionStore({ storage });
    const events: string[] = [];
    store.subscribe((session) =>
      events.push(`heard ${session?.token ?? 'none'} (${storage.log.length} ops)`),
    );
    const first = makeSession();
    const second = makeSession();

    const both = Promise.all([store.set(first), store.set(second)]);
    // Both notifications happened synchronously, before any storage operation completed.
    expect(events).toEqual([`heard ${first.token} (0 ops)`, `heard ${second.token} (1 ops)`]);
    await both;

    expect(storage.log).toEqual([`setItem ${SESSION_KEY}`, `setItem ${SESSION_KEY}`]);
    expect(JSON.parse(storage.entries.get(SESSION_KEY)!).token).toBe(second.token);
    expect(store.get()).toBe(second);
  });

  // Values come from functions, so the session is made when its case runs. The rejection is caught
  // after memory and listeners were updated, which is why `set` still resolves and the same object
  // is found in both places.
  test.each([
    { operation: 'setItem' as const, value: (): Session | null => makeSession() },
    { operation: 'deleteItem' as const, value: (): Session | null => null },
  ])(
    'a failing $operation is absorbed: memory and notification stand',
    async ({ operation, value }) => {
      const { store, storage, heard } = setup();
      storage.failing.add(operation);
      const session = value();

      await expect(store.set(session)).resolves.toBeUndefined();
      expect(store.get()).toBe(session);
      expect(heard).toEqual([session]);
    },
  );

  // No shortcut is taken for an unchanged null: followers are told again and the delete is still
  // issued, which clears an entry that memory knows nothing of, such as one not yet restored.
  test('set with none while nothing is stored notifies none and deletes the absent entry', async () => {
    const { store, storage, heard } = setup();
    await store.set(null);
    expect(heard).toEqual([null]);
    expect(storage.log).toEqual([`deleteItem ${SESSION_KEY}`]);
  });

  // Memory is null after the failed delete, yet the entry survives, so a store built later
  // restores the session that was signed out. Storage errors are not reported to the caller of
  // `set`.
  test('a delete that failed leaves the old entry for the next start', async () => {
    const { store, storage, clock } = setup();
    const session = makeSession();
    await store.set(session);
    storage.failing.add('deleteItem');
    await store.set(null);

    const restarted = createSessionStore({ storage, now: clock.now });
    await expect(restarted.restore()).resolves.toEqual(session);
  });
});

describe('subscribers', () => {
  // Listeners live in a Set, so adding `a` again neither doubles its calls nor moves it behind
  // `b`. The first change adds a and b to the list, the second, after the removal, adds b alone.
  test('a listener added twice is called once per change, first-added order is kept', async () => {
    const store = createSessionStore({ storage: createFakeStorage() });
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    store.subscribe(a);
    store.subscribe(b);
    const removeSecondA = store.subscribe(a);

    await store.set(makeSession());
    expect(calls).toEqual(['a', 'b']);

    // One removal removes it, whichever subscription it came from; repeating it does nothing.
    removeSecondA();
    removeSecondA();
    await store.set(null);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  // Each removal operation remembers that it has run. Without that flag the second `remove()`
  // would delete the listener that the later `subscribe` had put back, since both refer to the
  // same function.
  test('a removal operation called again after the listener re-subscribed does not remove it', async () => {
    const store = createSessionStore({ storage: createFakeStorage() });
    const listener = jest.fn();
    const remove = store.subscribe(listener);
    remove();
    store.subscribe(listener);
    remove();

    await store.set(makeSession());
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // `notify` walks a copy of the listeners but checks membership before each call. The first
  // listener removes the second during the round, so the copy still holds it and the check skips
  // it. `removeSecond` starts as a no-op because the first listener needs the variable before its
  // value exists.
  test('a listener removed during a notification is not called by it', async () => {
    const store = createSessionStore({ storage: createFakeStorage() });
    const second = jest.fn();
    let removeSecond = () => {};
    store.subscribe(() => removeSecond());
    removeSecond = store.subscribe(second);

    await store.set(makeSession());
    expect(second).not.toHaveBeenCalled();
  });
});

describe('restore', () => {
  const valid = makeSession();

  // Empty text returns before parsing, broken JSON ends in the catch, and a string, null or list
  // parses but fails the object check. None of these paths touches `current`, the listeners or the
  // entry.
  test.each([
    { name: 'no entry', stored: undefined, deleted: false },
    { name: 'empty text', stored: '', deleted: false },
    { name: 'text that is not JSON', stored: '{"token": "abc', deleted: false },
    { name: 'JSON that is no object', stored: '"just text"', deleted: false },
    { name: 'JSON null', stored: 'null', deleted: false },
    { name: 'JSON list', stored: '[1,2]', deleted: false },
  ])('$name: none, nobody told, entry deleted=$deleted', async ({ stored, deleted }) => {
    const { store, storage, heard } = setup(stored);

    await expect(store.restore()).resolves.toBeNull();
    expect(store.get()).toBeNull();
    expect(heard).toEqual([]);
    if (stored === undefined) return;
    // An unreadable entry stays to be read again at the next start.
    expect(storage.entries.has(SESSION_KEY)).toBe(!deleted);
  });

  // `restore` does not look at expiry; `getToken` does. The caller therefore gets the refresh
  // token it needs for a renewal, while requests find no bearer token to send.
  test.each([
    { name: 'expiry equal to now', expiresAt: '2026-03-01T12:00:00.000Z' },
    { name: 'expiry long past', expiresAt: '2020-01-01T00:00:00Z' },
  ])(
    '$name: the session comes back to be renewed, with no token to send, and stays stored',
    async ({ expiresAt }) => {
      const stored = { ...valid, expiresAt };
      const { store, storage, heard } = setup(JSON.stringify(stored));
      await expect(store.restore()).resolves.toEqual(stored);
      expect(heard).toEqual([stored]);
      expect(store.get()?.refreshToken).toBe(valid.refreshToken);
      expect(store.getToken()).toBeNull();
      expect(storage.entries.has(SESSION_KEY)).toBe(true);
    },
  );

  test('a valid entry becomes the session and is notified', async () => {
    const { store, heard } = setup(JSON.stringify(valid));
    const restored = await store.restore();
    expect(restored).toEqual(valid);
    expect(store.get()).toBe(restored);
    expect(heard).toEqual([restored]);
    expect(store.getToken()).toBe(valid.token);
  });

  // 'soon' parses to NaN, so `getToken` hands the token out and leaves it to the service to refuse
  // it.
  test('an expiresAt that is not a date-time counts as unexpired and is taken as stored', async () => {
    const stored = { ...valid, expiresAt: 'soon' };
    const { store, storage } = setup(JSON.stringify(stored));
    await expect(store.restore()).resolves.toEqual(stored);
    expect(store.getToken()).toBe(valid.token);
    expect(storage.entries.has(SESSION_KEY)).toBe(true);
  });

  // The rejected read lands in the catch of `restore`; as no `set` ran meanwhile, the result is
  // null rather than the current session.
  test.each([{ failing: 'getItem' as const, stored: JSON.stringify(valid) }])(
    'a failing $failing gives none without notice and leaves the entry',
    async ({ failing, stored }) => {
      const { store, storage, heard } = setup(stored);
      storage.failing.add(failing);

      await expect(store.restore()).resolves.toBeNull();
      expect(heard).toEqual([]);
      expect(storage.entries.get(SESSION_KEY)).toBe(stored);
    },
  );

  // `restore` awaits its read before notifying, so a listener added in the same synchronous
  // stretch is in place in time. `AuthProvider` relies on this: it starts the restore first and
  // subscribes on the next step.
  test('a listener that subscribes right after restore started still hears the session', async () => {
    const { store } = setup(JSON.stringify(valid));
    const restoring = store.restore();
    const late = jest.fn();
    store.subscribe(late);

    await restoring;
    expect(late).toHaveBeenCalledWith(valid);
  });

  describe('a sign-in that lands while restore waits for its read', () => {
    // `restore` notes the number of `set` calls at its start and compares it after the read. The
    // sign-in raises it, so the text read is dropped unparsed. `toBe` proves that the signed-in
    // object itself comes back and not a parsed copy, and the single entry in `heard` that the
    // restore did not notify.
    test.each([
      { name: 'no entry', stored: undefined },
      { name: 'an older session', stored: JSON.stringify(valid) },
      { name: 'an unreadable entry', stored: 'not json' },
      {
        name: 'an expired entry',
        stored: JSON.stringify({ ...valid, expiresAt: '2020-01-01T00:00:00Z' }),
      },
    ])('over $name: the newer session stays and restore gives it', async ({ stored }) => {
      const { store, storage, heard } = setup(stored);
      // Reads alone are held, so the `set` below can finish its write while the restore is still
      // waiting.
      storage.holdReads = true;
      const restoring = store.restore();
      await flush();

      const signedIn = makeSession();
      await store.set(signedIn);
      storage.releaseReads();

      await expect(restoring).resolves.toBe(signedIn);
      expect(store.get()).toBe(signedIn);
      expect(heard).toEqual([signedIn]);
      expect(JSON.parse(storage.entries.get(SESSION_KEY)!).token).toBe(signedIn.token);
    });
  });
});

// Creating the process's store reads nothing from the device; until `restore` or `set` is called
// it has no session.
test('the process has one store, starting empty', () => {
  expect(sessionStore.get()).toBeNull();
  expect(sessionStore.getToken()).toBeNull();
});
