/*
 * Runs the same ownership checks against each kind of store that eachStore supplies. Two accounts,
 * alice and bob, share one service over one store, so whatever one of them saves, deletes or is
 * refused can be checked against what the other sees. The store, the service and both accounts are
 * made anew before each test, and the store is closed after it.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Store } from '../store/store.js';
import { failureOf } from '../testing/failures.js';
import { createAccount, createTranslation } from '../testing/http.js';
import { eachStore } from '../testing/stores.js';
import { createCollections, type Collections } from './collections.js';

const LISTING = { sort: 'newest', limit: 20 } as const;

eachStore()('collection ownership on $name', (kind) => {
  let store: Store;
  let collections: Collections;
  let alice: string;
  let bob: string;

  beforeEach(async () => {
    store = await kind.open();
    // The service reads the time through this object, so savedAt follows it rather than the real
    // clock.
    const clock = { now: Date.now() };
    collections = createCollections({ store, now: () => clock.now });
    alice = (await createAccount({ store, clock }, 'alice')).userId;
    bob = (await createAccount({ store, clock }, 'bob')).userId;
  });
  afterEach(() => store.close());

  it("saves the caller's own translation once, answering the same entry when saved again", async () => {
    const translation = await createTranslation(store, alice, { sourceLanguage: 'de' });
    const first = await collections.save(alice, translation.id);
    const again = await collections.save(alice, translation.id);
    expect(first.created).toBe(true);
    // save makes a new random id on every call, so equal entries show that the second id was
    // dropped and the stored entry answered.
    expect(again).toEqual({ saved: first.saved, created: false });
    expect((await collections.list(alice, LISTING)).items).toEqual([first.saved]);
    expect(await collections.languages(alice)).toEqual(['de']);
  });

  // Each case makes what it needs, then names the attempt that must fail.
  it.each([
    // Another user's translation or entry is as unknown as one that never was.
    [
      "saving another user's translation",
      async () => {
        const translation = await createTranslation(store, alice);
        return () => collections.save(bob, translation.id);
      },
    ],
    ['saving a made-up translation', async () => () => collections.save(alice, randomUUID())],
    [
      "deleting another user's entry",
      async () => {
        const { saved } = await collections.save(alice, (await createTranslation(store, alice)).id);
        return () => collections.remove(bob, saved.id);
      },
    ],
    ['deleting a made-up entry', async () => () => collections.remove(alice, randomUUID())],
  ])('answers NOT_FOUND for %s, and changes nothing', async (_name, prepare) => {
    // The setup runs here but the attempt does not: prepare hands back a function, so the listing
    // below already holds whatever the case saved and any later difference comes from the attempt.
    const attempt = await prepare();
    const before = await collections.list(alice, LISTING);
    expect((await failureOf(attempt())).code).toBe('NOT_FOUND');
    expect(await collections.list(alice, LISTING)).toEqual(before);
    // A save that ignored ownership would land in bob's collection and leave alice's listing
    // equal, so his is checked too.
    expect((await collections.list(bob, LISTING)).total).toBe(0);
    expect(await collections.languages(bob)).toEqual([]);
  });

  it("deletes the caller's own entry, and only the caller sees their entries", async () => {
    const mine = await collections.save(alice, (await createTranslation(store, alice)).id);
    const theirs = await collections.save(bob, (await createTranslation(store, bob)).id);
    expect((await collections.list(bob, LISTING)).items).toEqual([theirs.saved]);
    // Ids match whatever their letter case, and the answer gives the id in lower case, the form
    // randomUUID produces.
    expect(await collections.remove(alice, mine.saved.id.toUpperCase())).toEqual({
      ok: true,
      id: mine.saved.id,
    });
    expect((await collections.list(alice, LISTING)).total).toBe(0);
    expect((await collections.list(bob, LISTING)).total).toBe(1);
  });
});
