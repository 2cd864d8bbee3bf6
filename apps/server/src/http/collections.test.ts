/*
 * Runs the collection endpoints of a real test server against each store kind and checks what a
 * client sees when saving, listing, searching, paging and deleting. Entries mostly come in through
 * saveNew, which moves the server clock, stores a translation directly and then saves it over
 * HTTP, so entries have distinct, rising save times. Listings are read back through list and
 * listing, and expected orders are worked out from the entries the test saved itself. The totals
 * are exact, so a test needs collections that are empty when it starts.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import {
  ApiErrorBody,
  DeleteSavedScanResponse,
  ListCollectionsResponse,
  SavedScan,
  type LanguageCode,
} from '@tolvane/contract';
import { expectError } from '../testing/api-errors.js';
import { seedItems } from '../testing/entries.js';
import {
  createTranslation,
  startTestServer,
  twoAccountsEach,
  type TestResponse,
  type TestServer,
} from '../testing/http.js';
import { expectRecord } from '../testing/records.js';
import { eachStore } from '../testing/stores.js';

/**
 * Ties the answer to the contract's listing schema, so the tests read items, total and nextCursor
 * as typed values instead of casting the body.
 */
const listing = (response: TestResponse) => expectRecord(ListCollectionsResponse, response);

eachStore()('collections over HTTP on $name', (kind) => {
  const t = twoAccountsEach(kind.open);

  // Numbers are turned into text and the values percent-encoded, so accents and spaces in a search
  // survive the trip. Values are not checked here, which lets tests send a bad limit or cursor on
  // purpose.
  const list = (token: string, query: Record<string, string | number> = {}) => {
    const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return t.server.request('GET', `/v1/collections?${params}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
  };
  const save = (token: string, translationId: string) =>
    t.server.request('POST', '/v1/collections', { token, body: { translationId } });
  const remove = (token: string, id: string) =>
    t.server.request('DELETE', `/v1/collections/${id}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });

  /** Saves a fresh translation for the account, moving the clock so save times differ. */
  async function saveNew(
    account: { userId: string; token: string },
    texts: { sourceText?: string; translatedText?: string; sourceLanguage?: LanguageCode } = {},
  ): Promise<SavedScan> {
    // The clock stands still unless a test moves it. Without this step two entries would share a
    // savedAt, and the newest-first and oldest-first expectations would hang on how ties are
    // broken.
    t.server.clock.now += 1000;
    const translation = await createTranslation(t.store, account.userId, texts);
    const response = await save(account.token, translation.id);
    expect(response.status).toBe(201);
    // The cast is made only after the schema has accepted the body. Otherwise expect.fail throws,
    // so callers never receive an entry of the wrong shape.
    return SavedScan.validate(response.body).success
      ? (response.body as SavedScan)
      : expect.fail('not a SavedScan');
  }

  it('saves a translation as an entry holding its texts, and answers the same entry when saved again', async () => {
    const translation = await createTranslation(t.store, t.alice.userId, {
      sourceText: 'Sortie de secours',
      translatedText: 'Emergency exit',
    });
    const first = await save(t.alice.token, translation.id);
    expect(first.status).toBe(201);
    // The comparison covers the whole body, so an extra or missing field fails too. The languages
    // are not passed above; fr and en are what createTranslation fills in. savedAt can be compared
    // exactly because the clock has not moved since the save.
    expect(first.body).toEqual({
      id: expect.any(String),
      translationId: translation.id,
      sourceLanguage: 'fr',
      targetLanguage: 'en',
      sourceText: 'Sortie de secours',
      translatedText: 'Emergency exit',
      savedAt: new Date(t.server.clock.now).toISOString(),
      thumbnailRef: null,
    });
    // The id is sent in upper case to show that UUIDs are matched regardless of case. The answer
    // is 200 rather than 201, because nothing new was created.
    const again = await save(t.alice.token, translation.id.toUpperCase());
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(listing(await list(t.alice.token)).total).toBe(1);
  });

  it('keeps each collection to its owner: no listing, saving into or deleting across accounts', async () => {
    const entry = await saveNew(t.alice, { translatedText: 'Alice only' });
    const bobsTranslation = await createTranslation(t.store, t.bob.userId);

    // Compared as a whole, so neither the total nor a cursor gives away that another account has
    // entries.
    expect(listing(await list(t.bob.token))).toEqual({ items: [], nextCursor: null, total: 0 });
    // The search term does occur in Alice's entry, so a count taken across accounts would show up
    // here as 1.
    expect(listing(await list(t.bob.token, { query: 'Alice' })).total).toBe(0);
    // Alice cannot save Bob's translation into her collection, nor Bob hers into his.
    expectError(await save(t.alice.token, bobsTranslation.id), 404, 'NOT_FOUND');
    expectError(await save(t.bob.token, entry.translationId), 404, 'NOT_FOUND');
    // An id that exists nowhere gets the same answer as another account's translation, so the two
    // cases cannot be told apart from outside.
    expectError(await save(t.alice.token, randomUUID()), 404, 'NOT_FOUND');
    // Bob cannot delete Alice's entry; it is answered as not there, and stays.
    expectError(await remove(t.bob.token, entry.id), 404, 'NOT_FOUND');
    expect(listing(await list(t.alice.token)).items.map((item) => item.id)).toEqual([entry.id]);

    const deleted = await remove(t.alice.token, entry.id);
    expect(deleted.status).toBe(200);
    expect(DeleteSavedScanResponse.validate(deleted.body).success).toBe(true);
    expect(deleted.body).toEqual({ ok: true, id: entry.id });
    // Deleting is not repeatable: the second attempt finds nothing and answers 404, not another
    // ok.
    expectError(await remove(t.alice.token, entry.id), 404, 'NOT_FOUND');
    expect(listing(await list(t.alice.token)).total).toBe(0);
  });

  it('pages through 45 entries as 20, 20 and 5, with no duplicate and no gap while entries come and go', async () => {
    const original: SavedScan[] = [];
    for (let i = 0; i < 45; i++)
      original.push(await saveNew(t.alice, { translatedText: `Entry ${i}` }));
    // Entries are saved oldest first, so the reversed ids are the default listing order: Entry 44
    // comes first and Entry 0 last.
    const newestFirst = [...original].reverse().map((entry) => entry.id);

    const first = listing(await list(t.alice.token));
    expect(first.items).toHaveLength(20);
    expect(first.total).toBe(45);
    // Between pages: new entries arrive, and an entry already seen is deleted.
    await saveNew(t.alice, { translatedText: 'Arrived after page 1' });
    // Index 3 of the first page is Entry 41. It lies before the cursor, so removing it must not
    // shift what the second page holds, which is Entry 24 down to Entry 5.
    expect((await remove(t.alice.token, first.items[3].id)).status).toBe(200);

    const second = listing(await list(t.alice.token, { cursor: first.nextCursor! }));
    expect(second.items).toHaveLength(20);
    await saveNew(t.alice, { translatedText: 'Arrived after page 2' });
    // This removes Entry 24, the first one of the page just read. The last page must still begin
    // at Entry 4.
    expect((await remove(t.alice.token, second.items[0].id)).status).toBe(200);

    const third = listing(await list(t.alice.token, { cursor: second.nextCursor! }));
    expect(third.items).toHaveLength(5);
    expect(third.nextCursor).toBeNull();

    const seen = [...first.items, ...second.items, ...third.items].map((item) => item.id);
    // Exact equality rules out gaps, repeats and wrong order at once. The two late arrivals are
    // newer than the first page, so they appear on no later page, and the two deleted entries
    // still count because they were read before they went.
    expect(seen).toEqual(newestFirst);
  });

  it('shows every save and delete in the next listing, also when another instance made the change', async () => {
    // A second server over the same store, so a change made through it reaches the first one only
    // by way of the stored data.
    const other = await startTestServer(t.store);
    try {
      const first = await saveNew(t.alice, { translatedText: 'First' });
      const texts = async (via: TestServer) =>
        listing(
          await via.request('GET', '/v1/collections?query=bonjour', {
            token: t.alice.token,
            headers: { 'content-type': 'application/json' },
          }),
        ).items.map((item) => item.translatedText);
      expect(await texts(t.server)).toEqual(['First']);
      // The same listing is asked for twice before anything changes, so an answer kept from an
      // earlier read would show as stale in the checks that follow the other server's writes.
      expect(await texts(t.server)).toEqual(['First']);
      t.server.clock.now += 1000;
      const translation = await createTranslation(t.store, t.alice.userId, {
        translatedText: 'Second',
      });
      expect(
        (
          await other.request('POST', '/v1/collections', {
            token: t.alice.token,
            body: { translationId: translation.id },
          })
        ).status,
      ).toBe(201);
      expect(await texts(t.server)).toEqual(['Second', 'First']);
      expect(
        (await other.request('DELETE', `/v1/collections/${first.id}`, { token: t.alice.token }))
          .status,
      ).toBe(200);
      expect(await texts(t.server)).toEqual(['Second']);
    } finally {
      // The second server is closed even when an expectation throws, so it does not outlive its
      // test.
      await other.close();
    }
  });

  it('pages through the oldest and language orders completely', async () => {
    // Repeated languages make groups that span pages. Over 23 entries the cycle gives de 10, fr 7,
    // es 3 and ja 3, so with pages of 4 the German group fills two pages and half of the third,
    // and a cursor has to resume inside one language.
    const languages: LanguageCode[] = ['fr', 'de', 'es', 'de', 'fr', 'ja', 'de'];
    const saved: SavedScan[] = [];
    for (let i = 0; i < 23; i++)
      saved.push(await saveNew(t.alice, { sourceLanguage: languages[i % languages.length] }));
    for (const sort of ['oldest', 'language'] as const) {
      const ids: string[] = [];
      const order: string[] = [];
      let cursor: string | undefined;
      do {
        // The cursor is left out of the first request altogether, while sort and limit are
        // repeated each time. 23 entries at 4 a page take six requests, the last giving 3.
        const page = listing(
          await list(t.alice.token, { sort, limit: 4, ...(cursor ? { cursor } : {}) }),
        );
        ids.push(...page.items.map((item) => item.id));
        order.push(...page.items.map((item) => `${item.sourceLanguage}:${item.savedAt}`));
        cursor = page.nextCursor ?? undefined;
      } while (cursor);
      // The set shows that no entry is missing. A repeated one would slip past it, but lengthens
      // the array compared below.
      expect(new Set(ids).size).toBe(23);
      if (sort === 'oldest') expect(ids).toEqual(saved.map((entry) => entry.id));
      else {
        // Sorts a copy, since sort works in place. Languages go in alphabetical order and, within
        // one, the newest comes first; ISO times of the same form compare correctly as text.
        const expected = [...saved]
          .sort(
            (a, b) =>
              a.sourceLanguage.localeCompare(b.sourceLanguage) ||
              b.savedAt.localeCompare(a.savedAt),
          )
          .map((entry) => `${entry.sourceLanguage}:${entry.savedAt}`);
        expect(order).toEqual(expected);
      }
    }
  });

  it('searches source and translated texts without regard to case or accents, counting only matches', async () => {
    await saveNew(t.alice, { sourceText: 'Crème brûlée', translatedText: 'Burnt cream' });
    await saveNew(t.alice, {
      sourceText: 'Cafe con leche',
      translatedText: 'Coffee with milk',
      sourceLanguage: 'es',
    });
    await saveNew(t.alice, {
      sourceText: 'Bahnhof',
      translatedText: 'Train STATION',
      sourceLanguage: 'de',
    });
    // Sorted by text, so these checks are about which entries match and not about their order.
    const texts = async (query: string) =>
      listing(await list(t.alice.token, { query }))
        .items.map((item) => item.translatedText)
        .sort();

    // Query and stored text differ in both case and accents, and the match is in the source text.
    // The next line goes the other way, with an accented query finding an unaccented text.
    expect(await texts('CREME BRULEE')).toEqual(['Burnt cream']);
    expect(await texts('café')).toEqual(['Coffee with milk']);
    expect(await texts('station')).toEqual(['Train STATION']);
    // A query of nothing but spaces does not filter, so all three entries come back.
    expect(await texts('  ')).toHaveLength(3);
    expect(await texts('nothing like this')).toEqual([]);
    // Three letters are enough to match inside a word, here the end of "Train".
    expect(listing(await list(t.alice.token, { query: 'ain' })).total).toBe(1);
    // A term of one or two letters matches word starts: brûlée, burnt, Bahnhof.
    expect(listing(await list(t.alice.token, { query: 'B' })).total).toBe(2);
    expect(await texts('tr')).toEqual(['Train STATION']);
  });

  it('filters by language, matching the language on either side of the translation', async () => {
    await saveNew(t.alice, { sourceLanguage: 'fr', translatedText: 'From French' });
    await saveNew(t.alice, { sourceLanguage: 'de', translatedText: 'From German' });
    const texts = async (language: string) =>
      listing(await list(t.alice.token, { language })).items.map((item) => item.translatedText);
    expect(await texts('fr')).toEqual(['From French']);
    // Every entry is translated into English, so the English chip shows them all.
    expect(await texts('en')).toEqual(['From German', 'From French']);
    // A known language without entries gives an empty list, unlike an unknown code such as xx,
    // which is refused as invalid.
    expect(await texts('ko')).toEqual([]);
  });

  it('refuses a cursor from another filter, another account, or one that was tampered with', async () => {
    for (let i = 0; i < 3; i++) await saveNew(t.alice, { translatedText: `Cafe ${i}` });
    const page = listing(await list(t.alice.token, { limit: 1 }));
    const cursor = page.nextCursor!;
    // A cursor is a payload and a signature joined by a dot. Taking them apart lets the cases
    // below pair a changed payload with a genuine signature, or send the payload alone.
    const [payload, signature] = cursor.split('.');
    const forgedPayload = Buffer.from(
      JSON.stringify([0, '00000000-0000-4000-8000-000000000000']),
    ).toString('base64url');

    // The requests all start as the array is built and are then awaited in turn. The first three
    // change just one listing parameter and the fourth just the account, so a refusal can be
    // traced to that one difference.
    const refused: [string, Promise<{ status: number; body: unknown }>][] = [
      ['another sort', list(t.alice.token, { cursor, sort: 'oldest' })],
      ['another query', list(t.alice.token, { cursor, query: 'cafe' })],
      ['another language', list(t.alice.token, { cursor, language: 'fr' })],
      ['another account', list(t.bob.token, { cursor })],
      ['a new payload', list(t.alice.token, { cursor: `${forgedPayload}.${signature}` })],
      ['no signature', list(t.alice.token, { cursor: payload })],
      ['garbage', list(t.alice.token, { cursor: 'not-a-cursor' })],
      ['an empty cursor', list(t.alice.token, { cursor: '' })],
    ];
    for (const [name, response] of refused) {
      const answer = await response;
      expectError(answer, 422, 'VALIDATION_ERROR');
      // The case name is passed as the assertion message, so a failure inside the loop tells which
      // cursor was let through.
      expect((answer.body as ApiErrorBody).error.details, name).toEqual([
        { field: 'cursor', message: expect.any(String) },
      ]);
    }
    // The same cursor with another page size is still the same listing.
    expect(listing(await list(t.alice.token, { cursor, limit: 5 })).items).toHaveLength(2);
  });

  // The limits 0 and 51 lie just outside the accepted range; the test after this one shows 1 and
  // 50 being taken.
  it.each([
    [{ limit: 0 }, 'limit'],
    [{ limit: 51 }, 'limit'],
    [{ limit: 2.5 }, 'limit'],
    [{ limit: 'ten' }, 'limit'],
    [{ sort: 'random' }, 'sort'],
    [{ language: 'xx' }, 'language'],
    [{ query: 'x'.repeat(201) }, 'query'],
  ])('refuses the listing query %j, naming %s', async (query, field) => {
    const response = await list(t.alice.token, query as Record<string, string | number>);
    expectError(response, 422, 'VALIDATION_ERROR');
    // Comparing the full list of fields also shows that the valid remainder of the query is not
    // blamed.
    expect((response.body as ApiErrorBody).error.details?.map((issue) => issue.field)).toEqual([
      field,
    ]);
  });

  it('gives 20 entries by default and up to 50 when asked', async () => {
    // Written straight to the store, which spares 60 saves over HTTP. 60 is more than the largest
    // page, so both 20 and 50 are real cuts and not simply everything there is.
    await t.store.seedEntries(
      t.alice.userId,
      seedItems(60, (i) => ({
        sourceLanguage: 'it',
        sourceText: `Ciao ${i}`,
        translatedText: `Hello ${i}`,
        confidence: 1,
      })),
    );
    expect(listing(await list(t.alice.token)).items).toHaveLength(20);
    expect(listing(await list(t.alice.token, { limit: 50 })).items).toHaveLength(50);
    expect(listing(await list(t.alice.token, { limit: 1 })).items[0].translatedText).toBe(
      'Hello 59',
    );
  });
});
