/*
 * Checks one set of behaviours against every store that `eachStore` supplies, then the reopening
 * of a SQLite file on disk. Each test opens its own store and closes it afterwards; fixed
 * addresses and rate keys are reused between tests, so each open must give an empty one. Time is
 * passed in as plain numbers wherever expiry matters, so no test waits. Listings are mostly read
 * through a helper that follows the page keys to the end, which makes paging part of nearly every
 * search check.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LanguageCode, TranslationResult } from '@tolvane/contract';
import { seedItems, translationRecord } from '../testing/entries.js';
import { eachStore } from '../testing/stores.js';
import { openSqliteStore } from './sqlite/sqlite-store.js';
import {
  foldForSearch,
  SEARCH_COUNT_CAP,
  searchTerms,
  type EntryFilter,
  type EntryKey,
  type Store,
  type StoredUser,
} from './store.js';

/**
 * A random default address lets one test create several users without meeting the unique address
 * rule.
 */
function user(email = `u-${randomUUID()}@example.com`): StoredUser {
  return {
    id: randomUUID(),
    email,
    displayName: 'U',
    passwordHash: 'h',
    createdAt: new Date().toISOString(),
  };
}

/**
 * Times are small numbers on one scale: begun at 1000, access until 2000, refresh until 3000.
 * Tests choose `now` around them. No family is given, so the store has to supply it.
 */
const session = (userId: string, over: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  userId,
  tokenHash: randomUUID(),
  refreshHash: randomUUID(),
  expiresAt: 2000,
  refreshExpiresAt: 3000,
  createdAt: 1000,
  ...over,
});

/**
 * Returns the translated texts, not ids, so tests give their entries distinct ones. The small
 * default page of 3 makes even short lists cross a page boundary.
 */
async function listAll(
  store: Store,
  userId: string,
  filter: EntryFilter,
  limit = 3,
): Promise<string[]> {
  const ids: string[] = [];
  let after: EntryKey | null = null;
  for (;;) {
    const page = await store.listEntries(userId, filter, after, limit);
    ids.push(...page.items.map((item) => item.translatedText));
    // The loop ends only on a null key, so a store must not hand out a key after its last page.
    if (!page.nextKey) return ids;
    after = page.nextKey;
  }
}

describe('search folding', () => {
  // Folding removes case and accents and also spells out single letters: ß becomes ss, æ becomes
  // ae, the ligature ﬁ becomes f and i. Both Turkish forms, ı and İ, end as a plain i.
  it.each([
    ['Café', 'cafe'],
    ['ÉCOLE', 'ecole'],
    ['Straße', 'strasse'],
    ['ẞ', 'ss'],
    ['Æble Œuvre Ø', 'aeble oeuvre o'],
    ['Diyarbakır İzmir', 'diyarbakir izmir'],
    ['ﬁn', 'fin'],
    ['Ångström', 'angstrom'],
  ])('%s folds to %s', (input, folded) => {
    expect(foldForSearch(input)).toBe(folded);
  });

  // Runs of spaces separate terms, and a blank or absent query gives an empty list, which filters
  // nothing.
  it('splits a query into folded terms and drops blanks', () => {
    expect(searchTerms('  Crème   BRÛLÉE ')).toEqual(['creme', 'brulee']);
    expect(searchTerms('   ')).toEqual([]);
    expect(searchTerms(undefined)).toEqual([]);
  });
});

// `kind` opens the store and also names it; the name matters only where stores may count
// differently.
eachStore()('$name store', (kind) => {
  let store: Store;
  beforeEach(async () => {
    store = await kind.open();
  });
  afterEach(async () => {
    await store.close();
  });

  describe('users', () => {
    // The second account has a fresh id, so only the shared address can be the reason for the
    // refusal. Comparing whole users also shows that each field comes back as it was written.
    it('refuses a second account for the same address and finds users by address and id', async () => {
      const first = user('same@example.com');
      expect(await store.createUser(first)).toBe(true);
      expect(await store.createUser(user('same@example.com'))).toBe(false);
      expect(await store.findUserByEmail('same@example.com')).toEqual(first);
      expect(await store.getUser(first.id)).toEqual(first);
      expect(await store.findUserByEmail('other@example.com')).toBeNull();
      expect(await store.getUser(randomUUID())).toBeNull();
    });
  });

  describe('sessions', () => {
    /** A stored user and a session of theirs. */
    async function signedIn() {
      const u = user();
      await store.createUser(u);
      const s = session(u.id);
      await store.createSession(s);
      return { u, s };
    }

    // The two times sit on either side of the boundary: 1999 is the last valid moment and 2000 is
    // already expired.
    it('finds a session by token hash only before it expires', async () => {
      const { s } = await signedIn();
      // A session begun by a sign-in heads its own family.
      expect(await store.findSessionByToken(s.tokenHash, 1999)).toEqual({ ...s, familyId: s.id });
      expect(await store.findSessionByToken(s.tokenHash, 2000)).toBeNull();
      expect(await store.findSessionByToken('unknown', 0)).toBeNull();
    });

    it('rotates a refresh token once: the old session is gone and the new one belongs to the same user', async () => {
      const { u, s } = await signedIn();
      // The owner is taken out because `rotateSession` must find it from the old session; the
      // match on `u.id` below would prove nothing if it were passed in.
      const next = { ...session(u.id), userId: undefined };
      delete next.userId;
      const rotated = await store.rotateSession(s.refreshHash, 1500, next);
      expect(rotated).toMatchObject({ id: next.id, userId: u.id });
      expect(await store.findSessionByToken(s.tokenHash, 1500)).toBeNull();
      expect(await store.findSessionByToken(next.tokenHash, 1500)).not.toBeNull();
      // The second try brings a new id and new hashes, so it can fail only because the token is
      // spent, not through a clash with the row just stored.
      expect(
        await store.rotateSession(s.refreshHash, 1500, {
          ...next,
          id: randomUUID(),
          tokenHash: 'x',
          refreshHash: 'y',
        }),
      ).toBeNull();
    });

    it('ends the whole family when a spent refresh token comes back, and no other session', async () => {
      const { u, s } = await signedIn();
      // Same user but a separate sign-in, so it must outlive the end of the first family.
      const other = session(u.id);
      await store.createSession(other);
      // Hashes built from the tag let later steps present a successor's token by name. They run
      // until 1900, past every time used in this test.
      const successor = (tag: string) => ({
        id: randomUUID(),
        tokenHash: `${tag}-t`,
        refreshHash: `${tag}-r`,
        expiresAt: 1900,
        refreshExpiresAt: 1900,
        createdAt: 1000,
      });
      // The owner refreshes twice; then the first refresh token, stolen, is tried again.
      const second = await store.rotateSession(s.refreshHash, 1100, successor('second'));
      const third = await store.rotateSession('second-r', 1200, successor('third'));
      // The family stays the first session's id through both rotations; that link is what lets a
      // late reuse reach the third session.
      expect([second?.familyId, third?.familyId]).toEqual([s.id, s.id]);
      // At 1300 the first token would still be within its lifetime of 3000, so it is refused for
      // being spent and not for its age.
      expect(await store.rotateSession(s.refreshHash, 1300, successor('thief'))).toBeNull();
      // The third session was valid until 1900. Its access token and, on the next line, its
      // refresh token both fail now because the family has ended.
      expect(await store.findSessionByToken('third-t', 1300)).toBeNull();
      expect(await store.rotateSession('third-r', 1300, successor('fourth'))).toBeNull();
      expect(await store.findSessionByToken('thief-t', 1300)).toBeNull();
      // Another device's sign-in is a family of its own.
      expect(await store.findSessionByToken(other.tokenHash, 1300)).not.toBeNull();
    });

    it('refuses an expired refresh token and writes nothing', async () => {
      const { s } = await signedIn();
      const next = {
        id: randomUUID(),
        tokenHash: 'new-t',
        refreshHash: 'new-r',
        expiresAt: 9000,
        refreshExpiresAt: 9000,
        createdAt: 3000,
      };
      // The session's refresh lifetime ends at 3000, and that instant no longer counts as valid.
      expect(await store.rotateSession(s.refreshHash, 3000, next)).toBeNull();
      // The new session would have lasted until 9000, so its absence shows that it was not written
      // at all.
      expect(await store.findSessionByToken('new-t', 3000)).toBeNull();
    });

    it('deletes a session', async () => {
      const { s } = await signedIn();
      await store.deleteSession(s.id);
      // Asking at time 0, long before expiry, leaves deletion as the only reason to find nothing.
      expect(await store.findSessionByToken(s.tokenHash, 0)).toBeNull();
    });
  });

  describe('scan texts and translations', () => {
    it('keeps them per user: another user reads nothing', async () => {
      const [a, b] = [user(), user()];
      await store.createUser(a);
      await store.createUser(b);
      // A confidence of 0.75 is exact in binary, so the comparison of the whole record does not
      // depend on rounding.
      const scan = {
        id: randomUUID(),
        createdAt: new Date().toISOString(),
        detectedLanguage: 'de' as const,
        detectionConfidence: 0.75,
        fullText: 'Guten Tag',
      };
      await store.saveScanText(a.id, scan);
      const t = translationRecord({ scanId: scan.id });
      await store.saveTranslation(a.id, t);
      expect(await store.getScanText(a.id, scan.id)).toEqual(scan);
      expect(await store.getTranslation(a.id, t.id)).toEqual(t);
      // An id in upper case must reach the same row.
      expect(await store.getScanText(a.id, scan.id.toUpperCase())).toEqual(scan);
      expect(await store.getScanText(b.id, scan.id)).toBeNull();
      expect(await store.getTranslation(b.id, t.id)).toBeNull();
      // Text that is no uuid must answer null like an unknown id, even in a database whose uuid
      // columns reject such input with an error.
      expect(await store.getTranslation(a.id, 'not-a-uuid')).toBeNull();
    });
  });

  describe('entries', () => {
    let a: StoredUser;
    let b: StoredUser;
    // Both users exist in every test here, so a result that differs between them can come only
    // from ownership.
    beforeEach(async () => {
      a = user();
      b = user();
      await store.createUser(a);
      await store.createUser(b);
    });

    // Stores the translation first, since `saveEntry` answers null for one it does not know; the
    // non-null assertion at the end rests on that order.
    async function saved(
      owner: StoredUser,
      savedAt: number,
      over: Partial<TranslationResult> = {},
    ) {
      const t = translationRecord(over);
      await store.saveTranslation(owner.id, t);
      const result = await store.saveEntry(owner.id, {
        id: randomUUID(),
        translationId: t.id,
        savedAt,
      });
      return result!.entry;
    }

    it('saves a translation once and answers the existing entry the second time', async () => {
      const t = translationRecord();
      await store.saveTranslation(a.id, t);
      const first = await store.saveEntry(a.id, {
        id: randomUUID(),
        translationId: t.id,
        savedAt: 10,
      });
      const second = await store.saveEntry(a.id, {
        id: randomUUID(),
        translationId: t.id,
        savedAt: 20,
      });
      expect(first).toMatchObject({
        created: true,
        entry: { translationId: t.id, sourceText: 'Bonjour', savedAt: 10 },
      });
      // The whole first entry comes back, with `savedAt` 10 and its first id. The 20 and the new
      // id of the second call are dropped.
      expect(second).toEqual({ created: false, entry: first!.entry });
      expect((await store.listEntries(a.id, { terms: [], sort: 'newest' }, null, 10)).total).toBe(
        1,
      );
    });

    it("cannot save another user's translation, nor an unknown one", async () => {
      const t = translationRecord();
      await store.saveTranslation(a.id, t);
      // Null stands both for a translation that belongs to someone else and for one that does not
      // exist, so a caller cannot tell the two apart.
      expect(
        await store.saveEntry(b.id, { id: randomUUID(), translationId: t.id, savedAt: 1 }),
      ).toBeNull();
      expect(
        await store.saveEntry(a.id, { id: randomUUID(), translationId: randomUUID(), savedAt: 1 }),
      ).toBeNull();
    });

    it("deletes only its owner's entry", async () => {
      const entry = await saved(a, 1);
      // The order matters: the stranger's attempt comes first, and the owner's success after it
      // shows that nothing had been removed. The repeat then finds nothing left.
      expect(await store.deleteEntry(b.id, entry.id)).toBe(false);
      expect(await store.deleteEntry(a.id, entry.id)).toBe(true);
      expect(await store.deleteEntry(a.id, entry.id)).toBe(false);
    });

    it("lists in each order with stable tie-breaks, across pages, only the owner's entries", async () => {
      // Equal save times on purpose: the id decides between them.
      await saved(a, 100, { translatedText: 'a-fr-100', sourceLanguage: 'fr' });
      await saved(a, 200, { translatedText: 'b-de-200', sourceLanguage: 'de' });
      await saved(a, 200, { translatedText: 'c-fr-200', sourceLanguage: 'fr' });
      await saved(a, 200, { translatedText: 'd-es-200', sourceLanguage: 'es' });
      await saved(a, 300, { translatedText: 'e-de-300', sourceLanguage: 'de' });
      await saved(b, 250, { translatedText: 'b-only' });

      // Five entries in pages of two: the first page ends among the three saved at 200, so the
      // cursor must separate equal save times.
      const newest = await listAll(store, a.id, { terms: [], sort: 'newest' }, 2);
      const oldest = await listAll(store, a.id, { terms: [], sort: 'oldest' }, 2);
      const language = await listAll(store, a.id, { terms: [], sort: 'language' }, 2);
      const page = await store.listEntries(a.id, { terms: [], sort: 'newest' }, null, 50);

      // The paged listing must equal the one read in a single page, whatever order the tied
      // entries take.
      expect(newest).toEqual(page.items.map((item) => item.translatedText));
      expect(newest).toHaveLength(5);
      expect(newest[0]).toBe('e-de-300');
      expect(newest[4]).toBe('a-fr-100');
      expect(oldest).toEqual([...newest].reverse());
      // German comes first, then Spanish, then French, each newest first. The two French places
      // are left open here and compared with the newest-first order below.
      expect(language).toEqual([
        'e-de-300',
        'b-de-200',
        'd-es-200',
        expect.any(String),
        expect.any(String),
      ]);
      expect(language.slice(3)).toEqual(newest.filter((text) => text.includes('-fr-')));
      expect(page.total).toBe(5);
      expect(page.nextKey).toBeNull();
    });

    it('searches source and translated text, case- and accent-insensitively, short and long terms alike', async () => {
      await saved(a, 1, { sourceText: 'Crème brûlée maison', translatedText: 'Homemade custard' });
      await saved(a, 2, { sourceText: 'Café au lait', translatedText: 'Coffee with milk' });
      await saved(a, 3, {
        sourceText: 'Straße gesperrt',
        translatedText: 'Road CLOSED',
        sourceLanguage: 'de',
      });
      // Another user's text that matches the café queries; it must not turn up in any result.
      await saved(b, 4, { sourceText: 'Café noir', translatedText: 'Black coffee' });

      // Sorts the results by text, so these checks are about which entries match and not about
      // their order.
      const search = async (query: string) =>
        (await listAll(store, a.id, { terms: searchTerms(query), sort: 'oldest' })).sort();
      // Both terms must match, and each is folded as the stored text is.
      expect(await search('creme BRULEE')).toEqual(['Homemade custard']);
      expect(await search('CAFÉ')).toEqual(['Coffee with milk']);
      expect(await search('cafe')).toEqual(['Coffee with milk']);
      expect(await search('coffee')).toEqual(['Coffee with milk']);
      expect(await search('closed')).toEqual(['Road CLOSED']);
      expect(await search('straße')).toEqual(['Road CLOSED']);
      // Terms shorter than three characters match the start of a word.
      expect(await search('BR')).toEqual(['Homemade custard']);
      expect(await search('au')).toEqual(['Coffee with milk']);
      // A single letter reaches both texts of an entry: m starts milk in one and maison in the
      // other.
      expect(await search('m')).toEqual(['Coffee with milk', 'Homemade custard']);
      expect(await search('c')).toEqual(['Coffee with milk', 'Homemade custard', 'Road CLOSED']);
      // The query folds to e, and no word of these entries starts with e, although several contain
      // it.
      expect(await search('é')).toEqual([]);
      // These two letters stand inside lait and maison but start no word.
      expect(await search('ai')).toEqual([]);
      // Mixes the two rules: ca must start a word, while mil, with three characters, may stand
      // anywhere.
      expect(await search('ca mil')).toEqual(['Coffee with milk']);
      expect(await search('lait zzz')).toEqual([]);
      // The percent sign is matched as written; read as a wildcard it could match too much.
      expect(await search('100%')).toEqual([]);
      // Punctuation alone narrows nothing; inside a longer term it is matched as written.
      expect(await search('"')).toHaveLength(3);
      // With its quotes the term is six characters long and is looked for whole, and no text holds
      // lait in quotes.
      expect(await search('"lait"')).toEqual([]);
      const filtered = await store.listEntries(
        a.id,
        { terms: searchTerms('cafe'), sort: 'newest' },
        null,
        1,
      );
      // The total counts one user's matches only, leaving out the other user's café.
      expect(filtered.total).toBe(1);
    });

    // Stored text and query are folded by the same rule, so either side may use the special
    // letter. The query æ becomes ae, two characters, and is therefore matched at the start of a
    // word.
    it.each([
      ['Straße gesperrt', 'strasse'],
      ['STRASSE', 'Straße'],
      ['Fußgängerzone', 'fussganger'],
      ['Æbleskiver', 'aebleskiver'],
      ['Æbleskiver', 'æ'],
      ['Cœur de Lion', 'coeur'],
      ['Smørrebrød', 'smorrebrod'],
      ['Øl og brød', 'ol'],
      ['Diyarbakır', 'diyarbakir'],
      ['İstanbul', 'istanbul'],
      ['Crème brûlée', 'creme brulee'],
    ])('finds %j when people type %j', async (sourceText, query) => {
      await saved(a, 1, { sourceText, translatedText: 'the entry' });
      // A second entry that none of the queries match, so a search that ignored its terms would
      // return two and fail.
      await saved(a, 2, { sourceText: 'Bonjour', translatedText: 'Hello' });
      expect(await listAll(store, a.id, { terms: searchTerms(query), sort: 'newest' })).toEqual([
        'the entry',
      ]);
    });

    it('filters by language, matching either the source or the target language', async () => {
      await saved(a, 1, { sourceLanguage: 'fr', targetLanguage: 'en', translatedText: 'from-fr' });
      await saved(a, 2, { sourceLanguage: 'en', targetLanguage: 'de', translatedText: 'into-de' });
      await saved(a, 3, { sourceLanguage: 'es', targetLanguage: 'en', translatedText: 'from-es' });
      const by = async (language: LanguageCode) =>
        (await listAll(store, a.id, { terms: [], language, sort: 'oldest' })).sort();
      expect(await by('fr')).toEqual(['from-fr']);
      expect(await by('de')).toEqual(['into-de']);
      // English is the source of one entry and the target of the other two, so all three belong to
      // it.
      expect(await by('en')).toEqual(['from-es', 'from-fr', 'into-de']);
      expect(await by('ja')).toEqual([]);
    });

    it('pages every combination of search, language and order exactly as a plain filter and sort would', async () => {
      // French has two targets and also appears as a target itself, which exercises the pair
      // handling of the language order. Forty entries over five pairs make eight for each.
      const languages: [LanguageCode, LanguageCode][] = [
        ['fr', 'en'],
        ['de', 'en'],
        ['en', 'fr'],
        ['ja', 'en'],
        ['fr', 'de'],
      ];
      const words = ['café', 'Exit', 'exit now', 'Straße', '出口', 'crème', 'Cafeteria', 'sortie'];
      const all: { text: string; source: LanguageCode; target: LanguageCode; order: number }[] = [];
      for (let i = 0; i < 40; i++) {
        const [source, target] = languages[i % languages.length];
        // The factor 3 varies the word combinations. Entry 1 reads `Exit Straße n1`, is translated
        // as `t1` and goes from German to English.
        const text = `${words[i % words.length]} ${words[(i * 3) % words.length]} n${i}`;
        await saved(a, i, {
          sourceLanguage: source,
          targetLanguage: target,
          sourceText: text,
          translatedText: `t${i}`,
        });
        all.push({ text, source, target, order: i });
      }
      // Would match the café and exit queries if entries were not kept apart by user.
      await saved(b, 99, { sourceText: 'café exit', translatedText: 'b' });

      // A plain restatement of the search rule, kept independent of any index: three characters or
      // more match anywhere, shorter terms only at the start of a word. Every term has to match.
      const matches = (entry: (typeof all)[number], terms: string[]) => {
        // The line break keeps a term from matching across the end of one text and the start of
        // the other.
        const folded = `${foldForSearch(entry.text)}\n${foldForSearch(`t${entry.order}`)}`;
        const tokens = folded.split(/[^\p{L}\p{N}]+/u);
        return terms.every((term) =>
          term.length >= 3 ? folded.includes(term) : tokens.some((token) => token.startsWith(term)),
        );
      };
      // Covers no term, long terms, short terms and mixtures of them. In `cafe n1` the second term
      // is a word start, so it also takes n10 to n19; 出口 has two characters and follows the short
      // rule as well.
      const queries = [
        '',
        'cafe',
        'EXIT',
        'ex',
        'c',
        'cafe n1',
        'ex straße',
        'strasse',
        '出口',
        'zzz',
      ];
      const filterLanguages: (LanguageCode | undefined)[] = [undefined, 'fr', 'en', 'de'];
      // Ten queries, four language choices and three orders make 120 combinations over the same
      // entries.
      for (const query of queries) {
        for (const language of filterLanguages) {
          for (const sort of ['newest', 'oldest', 'language'] as const) {
            const terms = searchTerms(query);
            const expected = all
              .filter((entry) => matches(entry, terms))
              .filter(
                (entry) => !language || entry.source === language || entry.target === language,
              )
              .sort((x, y) => {
                if (sort === 'oldest') return x.order - y.order;
                if (sort === 'newest') return y.order - x.order;
                // A comparison that ends in 0 passes on to the next one: source, then target, then
                // newest first.
                return (
                  (x.source < y.source ? -1 : x.source > y.source ? 1 : 0) ||
                  (x.target < y.target ? -1 : x.target > y.target ? 1 : 0) ||
                  y.order - x.order
                );
              })
              .map((entry) => `t${entry.order}`);
            const filter = { terms, language, sort };
            // Pages of 7 over pairs of 8 entries end in the middle of a pair, so the language
            // cursor has to resume inside one.
            const got = await listAll(store, a.id, filter, 7);
            // The filter is given as the message, so a failure names its combination.
            expect(got, JSON.stringify(filter)).toEqual(expected);
            // A page of one entry must still report the full number of matches.
            expect(
              (await store.listEntries(a.id, filter, null, 1)).total,
              JSON.stringify(filter),
            ).toBe(expected.length);
          }
        }
      }
    });

    it('moves the collection version on every save and delete, and only then', async () => {
      expect(await store.collectionVersion(a.id)).toBe(0);
      const t = translationRecord();
      await store.saveTranslation(a.id, t);
      const entry = (await store.saveEntry(a.id, {
        id: randomUUID(),
        translationId: t.id,
        savedAt: 1,
      }))!.entry;
      const afterSave = await store.collectionVersion(a.id);
      expect(afterSave).toBeGreaterThan(0);
      // Three calls that change nothing follow: saving the same translation again, deleting an
      // unknown id, and deleting as another user. None of them may move either version.
      await store.saveEntry(a.id, { id: randomUUID(), translationId: t.id, savedAt: 2 });
      await store.deleteEntry(a.id, randomUUID());
      await store.deleteEntry(b.id, entry.id);
      expect(await store.collectionVersion(a.id)).toBe(afterSave);
      expect(await store.collectionVersion(b.id)).toBe(0);
      const page = await store.listEntries(a.id, { terms: [], sort: 'newest' }, null, 5);
      // The version delivered with a page must be the one `collectionVersion` gives, or a client
      // comparing the two would see a change where there was none.
      expect(page.version).toBe(afterSave);
      await store.deleteEntry(a.id, entry.id);
      expect(await store.collectionVersion(a.id)).toBeGreaterThan(afterSave);
      const deleted = await store.collectionVersion(a.id);
      // Seeding changes the collection just as a save does, so it must move the version too.
      await store.seedEntries(a.id, [
        { translation: translationRecord(), entryId: randomUUID(), savedAt: 3 },
      ]);
      expect(await store.collectionVersion(a.id)).toBeGreaterThan(deleted);
    });

    it('keeps the totals per language right through saves, seeding and deletes', async () => {
      const fr = await saved(a, 1, { sourceLanguage: 'fr', targetLanguage: 'en' });
      await saved(a, 2, { sourceLanguage: 'de', targetLanguage: 'en' });
      await saved(b, 3, { sourceLanguage: 'fr', targetLanguage: 'en' });
      // An entry with English on both sides must count once for English, not twice.
      await store.seedEntries(a.id, [
        {
          translation: translationRecord({ sourceLanguage: 'en', targetLanguage: 'en' }),
          entryId: randomUUID(),
          savedAt: 4,
        },
      ]);
      const total = async (language?: LanguageCode) =>
        (await store.listEntries(a.id, { terms: [], language, sort: 'newest' }, null, 1)).total;
      // English counts the French, the German and the English entry, which makes 3. The other
      // user's French entry stays out of the French total.
      expect([await total(), await total('fr'), await total('de'), await total('en')]).toEqual([
        3, 1, 1, 3,
      ]);
      expect(await store.deleteEntry(a.id, fr.id)).toBe(true);
      // French falls to 0 after having had an entry, while Japanese never had one; both must read
      // as 0.
      expect([await total(), await total('fr'), await total('en'), await total('ja')]).toEqual([
        2, 0, 2, 0,
      ]);
    });

    it("saves and deletes one user's entries at once, as two devices would, without a failure", async () => {
      const languages: [LanguageCode, LanguageCode][] = [
        ['fr', 'en'],
        ['de', 'en'],
        ['ja', 'en'],
        ['es', 'en'],
      ];
      // Twenty-four saves begin together for one user, so they meet on the same totals.
      const kept = await Promise.all(
        Array.from({ length: 24 }, (_, i) => {
          const [sourceLanguage, targetLanguage] = languages[i % languages.length]!;
          return saved(a, i, { sourceLanguage, targetLanguage });
        }),
      );
      // Each device saves a new entry and deletes an old one, over and over, at the same time.
      const device = async (offset: number) => {
        // Steps of four from offsets 0 to 3 give each device six old entries of its own, so no two
        // delete the same one.
        for (let i = offset; i < kept.length; i += 4) {
          // The next language pair is chosen, never that of the entry deleted below, so each step
          // raises the total of one pair and lowers another's.
          const [sourceLanguage, targetLanguage] = languages[(i + 1) % languages.length]!;
          await saved(a, 100 + i, { sourceLanguage, targetLanguage });
          expect(await store.deleteEntry(a.id, kept[i]!.id)).toBe(true);
        }
      };
      await Promise.all([0, 1, 2, 3].map(device));
      const page = await store.listEntries(a.id, { terms: [], sort: 'newest' }, null, 50);
      // Twenty-four kept, twenty-four added and twenty-four deleted leave 24. A lost update of the
      // total would show here even with the right entries listed.
      expect(page.total).toBe(24);
      expect(page.items).toHaveLength(24);
    });

    it('deletes an entry with its translation, and a scan text nothing else of the user comes from', async () => {
      const scanOf = async (at: string) => {
        const scan = {
          id: randomUUID(),
          createdAt: at,
          detectedLanguage: 'fr' as const,
          detectionConfidence: 0.9,
          fullText: 'SORTIE',
        };
        await store.saveScanText(a.id, scan);
        return scan;
      };
      // One scan has a single translation and the other has two, so the same delete must remove
      // the first text and leave the second.
      const alone = await scanOf(new Date().toISOString());
      const shared = await scanOf(new Date().toISOString());
      const one = await saved(a, 1, { scanId: alone.id });
      const two = await saved(a, 2, { scanId: shared.id });
      // The same scan translated once more, into another language, and not saved.
      const other = translationRecord({ scanId: shared.id, targetLanguage: 'de' });
      await store.saveTranslation(a.id, other);

      expect(await store.deleteEntry(a.id, one.id)).toBe(true);
      expect(await store.getTranslation(a.id, one.translationId)).toBeNull();
      expect(await store.getScanText(a.id, alone.id)).toBeNull();
      expect(await store.deleteEntry(a.id, two.id)).toBe(true);
      expect(await store.getTranslation(a.id, two.translationId)).toBeNull();
      // The unsaved German translation still names this scan, and that alone keeps it.
      expect(await store.getScanText(a.id, shared.id)).not.toBeNull();
      expect(await store.getTranslation(a.id, other.id)).not.toBeNull();
    });

    it('purges scan texts and unsaved translations past their retention, never a saved one', async () => {
      const old = '2026-01-01T00:00:00.000Z';
      const recent = '2026-01-03T00:00:00.000Z';
      const scan = (createdAt: string) => ({
        id: randomUUID(),
        createdAt,
        detectedLanguage: 'fr' as const,
        detectionConfidence: 0.9,
        fullText: 'SORTIE',
      });
      const [oldScan, newScan] = [scan(old), scan(recent)];
      await store.saveScanText(a.id, oldScan);
      await store.saveScanText(a.id, newScan);
      const oldUnsaved = translationRecord({ createdAt: old });
      const newUnsaved = translationRecord({ createdAt: recent });
      await store.saveTranslation(a.id, oldUnsaved);
      await store.saveTranslation(a.id, newUnsaved);
      // As old as the purged translation, but saved as an entry; only that difference protects it.
      const kept = await saved(a, 1, { createdAt: old });

      // The cutoff lies between the old and the recent date. A `now` of 0 keeps the part of the
      // purge that works by expiry out of the test.
      await store.purgeExpired(0, Date.parse('2026-01-02T00:00:00.000Z'));
      expect(await store.getScanText(a.id, oldScan.id)).toBeNull();
      expect(await store.getScanText(a.id, newScan.id)).not.toBeNull();
      expect(await store.getTranslation(a.id, oldUnsaved.id)).toBeNull();
      expect(await store.getTranslation(a.id, newUnsaved.id)).not.toBeNull();
      expect(await store.getTranslation(a.id, kept.translationId)).not.toBeNull();
      const page = await store.listEntries(a.id, { terms: [], sort: 'newest' }, null, 10);
      expect(page.items.map((e) => e.id)).toEqual([kept.id]);
    });

    it("exports every entry of the owner's, newest first, page by page, and nothing else", async () => {
      const mine = [];
      // Saved one after another so that the order is known; the expected export is this list
      // reversed.
      for (let i = 0; i < 7; i += 1) mine.push(await saved(a, i, { translatedText: `mine ${i}` }));
      await saved(b, 100, { translatedText: 'theirs' });
      const seen: string[] = [];
      let after: number | null = null;
      let pages = 0;
      for (;;) {
        const page = await store.exportEntries(a.id, after, 3);
        pages += 1;
        seen.push(...page.items.map((item) => item.translatedText));
        // Compared with null and not by truthiness, because the key is a number and 0 would be
        // falsy.
        if (page.nextKey === null) break;
        after = page.nextKey;
      }
      expect(seen).toEqual(mine.map((entry) => entry.translatedText).reverse());
      // Seven entries in pages of three come as 3, 3 and 1.
      expect(pages).toBe(3);
      // A single page that holds everything must already say that nothing follows.
      expect(await store.exportEntries(b.id, null, 3)).toMatchObject({ nextKey: null });
      expect((await store.exportEntries(randomUUID(), null, 3)).items).toEqual([]);
    });

    it('writes seeded entries in bulk, searchable like saved ones', async () => {
      // One accented text among 1200 must be found by its folded form, which shows that bulk
      // writes become searchable like single ones.
      const items = seedItems(1200, (i) => ({
        translatedText: i === 7 ? 'Naïve café' : `item ${i}`,
      }));
      await store.seedEntries(a.id, items);
      const page = await store.listEntries(a.id, { terms: [], sort: 'newest' }, null, 5);
      expect(page.total).toBe(1200);
      expect(page.items[0].translatedText).toBe('item 1199');
      expect(await listAll(store, a.id, { terms: searchTerms('NAIVE'), sort: 'newest' })).toEqual([
        'Naïve café',
      ]);
    });

    it("counts a search's matches exactly, or up to the cap and says so, and lists them all", async () => {
      // Five matches more than the cap, with twenty entries besides that do not match, so a capped
      // count and an exact one cannot be confused.
      const matches = SEARCH_COUNT_CAP + 5;
      const items = seedItems(matches + 20, (i) => ({
        translatedText: i < matches ? `Exit ${i}` : `Entrance ${i}`,
      }));
      await store.seedEntries(a.id, items);
      const exit: EntryFilter = { terms: searchTerms('exit'), sort: 'newest' };
      const page = await store.listEntries(a.id, exit, null, 20);
      // This store stops counting at the cap and marks the total as a lower bound; the others give
      // the exact number and no mark.
      if (kind.name === 'postgres') {
        expect(page).toMatchObject({ total: SEARCH_COUNT_CAP, totalIsLowerBound: true });
      } else {
        expect(page.total).toBe(matches);
        expect(page.totalIsLowerBound).toBeUndefined();
      }
      // The cap limits the count only: paging must still reach every match.
      expect(await listAll(store, a.id, exit, 200)).toHaveLength(matches);
      // In language order too, page after page, with the same total.
      const byLanguage: EntryFilter = { ...exit, sort: 'language' };
      const all = await listAll(store, a.id, byLanguage, 200);
      // The texts are numbered and distinct, so the size of the set shows that no match was lost
      // between pages.
      expect(new Set(all).size).toBe(matches);
      expect((await store.listEntries(a.id, byLanguage, null, 5)).total).toBe(page.total);
      // Below the cap, and without a search, every store counts exactly.
      const few = await store.listEntries(
        a.id,
        { terms: searchTerms('entrance'), sort: 'newest' },
        null,
        5,
      );
      // Twenty matches lie below the cap, so no store may report a lower bound here.
      expect(few).toMatchObject({ total: 20 });
      expect(few.totalIsLowerBound).toBeUndefined();
      expect((await store.listEntries(a.id, { terms: [], sort: 'newest' }, null, 5)).total).toBe(
        matches + 20,
      );
    });
  });

  describe('one text rule', () => {
    let a: StoredUser;
    beforeEach(async () => {
      a = user();
      await store.createUser(a);
    });

    const scanText = (fullText: string) => ({
      id: randomUUID(),
      createdAt: new Date().toISOString(),
      detectedLanguage: 'fr' as const,
      detectionConfidence: 0.9,
      fullText,
    });

    // Each write or query with one bad text in it, the field it is named by, and what it must not leave.
    const cases: [
      string,
      (s: Store, owner: StoredUser, bad: string) => Promise<unknown>,
      string,
      ((s: Store, owner: StoredUser) => Promise<unknown>)?,
    ][] = [
      [
        'a display name',
        (s, _o, bad) => s.createUser({ ...user('named@example.com'), displayName: `Ann${bad}` }),
        'displayName',
        (s) => s.findUserByEmail('named@example.com'),
      ],
      ['an e-mail address', (s, _o, bad) => s.createUser(user(`a${bad}@example.com`)), 'email'],
      ['an address looked up', (s, _o, bad) => s.findUserByEmail(`a${bad}@example.com`), 'email'],
      ['a scan text', (s, o, bad) => s.saveScanText(o.id, scanText(`SORTIE${bad}`)), 'fullText'],
      [
        'a source text',
        (s, o, bad) => s.saveTranslation(o.id, translationRecord({ sourceText: `${bad}Bonjour` })),
        'sourceText',
        (s, o) => s.listEntries(o.id, { terms: [], sort: 'newest' }, null, 5),
      ],
      [
        'a translated text',
        (s, o, bad) =>
          s.saveTranslation(o.id, translationRecord({ translatedText: `Hel${bad}lo` })),
        'translatedText',
      ],
      [
        'a seeded entry',
        (s, o, bad) =>
          s.seedEntries(o.id, [
            { translation: translationRecord(), entryId: randomUUID(), savedAt: 1 },
            {
              translation: translationRecord({ sourceText: bad }),
              entryId: randomUUID(),
              savedAt: 2,
            },
          ]),
        'sourceText',
        (s, o) => s.listEntries(o.id, { terms: [], sort: 'newest' }, null, 5),
      ],
      [
        'a search term',
        (s, o, bad) => s.listEntries(o.id, { terms: [`sor${bad}tie`], sort: 'newest' }, null, 5),
        'query',
      ],
      [
        'a short search term',
        (s, o, bad) => s.listEntries(o.id, { terms: [bad], sort: 'language' }, null, 5),
        'query',
      ],
      [
        'a position in the language order',
        (s, o, bad) =>
          s.listEntries(o.id, { terms: [], sort: 'language' }, [`f${bad}`, 'en', 3], 5),
        'cursor',
      ],
    ];
    // U+0000 and half a surrogate pair can stand in a JavaScript string, but half a pair has no
    // valid UTF-8 form and some databases reject a zero character in text.
    const bads: [string, string][] = [
      ['U+0000', '\u0000'],
      ['an unpaired high surrogate', '\ud83d'],
      ['an unpaired low surrogate', '\ude00'],
    ];

    // Crosses the ten cases with the three kinds of bad text, which gives thirty tests, each named
    // after both.
    it.each(
      cases.flatMap(([name, call, field, left]) =>
        bads.map(([what, bad]) => [name, what, call, field, left, bad] as const),
      ),
    )('refuses %s holding %s, naming the field', async (_n, _w, call, field, left, bad) => {
      // Cases with a fourth element read the state before and after the call; the others check
      // only the refusal.
      const before = left ? await left(store, a) : undefined;
      // Success is turned into null, so a call that wrongly goes through fails the next check
      // instead of passing unnoticed.
      const refused = await call(store, a, bad).then(
        () => null,
        (error: unknown) => error,
      );
      expect(refused).toMatchObject({
        code: 'VALIDATION_ERROR',
        details: [{ field, message: expect.any(String) }],
      });
      // For the seeded batch this matters most: its first item is well formed, and it must not
      // stay behind when the second is refused.
      if (left) expect(await left(store, a)).toEqual(before);
    });

    it('keeps well-formed text of every kind exactly and finds it alike', async () => {
      // Direction marks, emoji, a joined emoji sequence, an accent as a separate character, a byte
      // order mark, the replacement character, Arabic, and line breaks: unusual but well formed,
      // so none may be refused or altered.
      const texts = [
        '\u202Eexit\u202C sortie',
        '🚪 Ausgang 🚪',
        '👩‍👩‍👧 famille',
        'cafe\u0301 noir',
        '\uFEFFdébut \uFFFD fin',
        'مخرج الطوارئ',
        'line\nbreak\ttab',
      ];
      for (const [i, text] of texts.entries()) {
        const t = translationRecord({ sourceText: text, translatedText: `entry ${i}` });
        await store.saveTranslation(a.id, t);
        // The stored text must come back unchanged; folding serves the search and may not leak
        // into what is kept.
        expect(await store.getTranslation(a.id, t.id)).toEqual(t);
        await store.saveEntry(a.id, { id: randomUUID(), translationId: t.id, savedAt: i });
      }
      const search = async (query: string) =>
        (await listAll(store, a.id, { terms: searchTerms(query), sort: 'oldest' })).sort();
      expect(await search('exit')).toEqual(['entry 0']);
      expect(await search('ausgang')).toEqual(['entry 1']);
      // A lone door holds no letter or digit and is shorter than three characters, so like lone
      // punctuation it narrows nothing. The joined sequence on the next line is long enough to be
      // matched as written.
      expect(await search('🚪')).toHaveLength(texts.length);
      expect(await search('👩‍👩‍👧')).toEqual(['entry 2']);
      // The query uses one composed letter and the stored text an e with a separate accent;
      // folding brings them together.
      expect(await search('café')).toEqual(['entry 3']);
      expect(await search('debut fin')).toEqual(['entry 4']);
      expect(await search('الطوارئ')).toEqual(['entry 5']);
      const page = await store.listEntries(a.id, { terms: [], sort: 'oldest' }, null, 50);
      expect(page.items.map((item) => item.sourceText)).toEqual(texts);
    });
  });

  describe('rate windows and the purge', () => {
    it('counts hits per key within a window, and starts afresh once it has ended', async () => {
      expect(await store.countHit('a', 1000, 5000)).toEqual({ count: 1, resetAt: 6000 });
      // The reset time stays at 6000: the window is fixed by its first hit and does not slide with
      // later ones.
      expect(await store.countHit('a', 1000, 5500)).toEqual({ count: 2, resetAt: 6000 });
      expect(await store.countHit('b', 1000, 5500)).toEqual({ count: 1, resetAt: 6500 });
      // At 6000 the first window has just ended, so the count returns to 1 and the new window runs
      // to 7000.
      expect(await store.countHit('a', 1000, 6000)).toEqual({ count: 1, resetAt: 7000 });
    });

    it('counts hits arriving together once each', async () => {
      const hits = await Promise.all(
        Array.from({ length: 20 }, () => store.countHit('k', 60_000, 1)),
      );
      // Each of the 20 calls must get a number of its own; a read and a write in separate steps
      // could hand out the same one twice. The comparator is needed because the default sort
      // orders numbers as text.
      expect(hits.map((hit) => hit.count).sort((x, y) => x - y)).toEqual(
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
    });

    it('deletes sessions past their refresh lifetime and ended windows, and nothing else', async () => {
      const u = user();
      await store.createUser(u);
      const ended = session(u.id, { expiresAt: 100, refreshExpiresAt: 200 });
      // Access ended at 100 but refresh lasts until 900, so at 500 this session must survive.
      const live = session(u.id, { expiresAt: 100, refreshExpiresAt: 900 });
      await store.createSession(ended);
      await store.createSession(live);
      await store.countHit('old', 100, 0);
      await store.countHit('new', 1000, 0);
      // One ended session and the window that closed at 100 make 2.
      expect(await store.purgeExpired(500)).toBe(2);
      // The survivor is shown through a refresh, since its access token has already expired and
      // could not be looked up.
      expect(
        await store.rotateSession(live.refreshHash, 500, { ...session(u.id), id: randomUUID() }),
      ).not.toBeNull();
      // A count of 2 proves that this window was kept; a purged one would start again at 1.
      expect(await store.countHit('new', 1000, 500)).toEqual({ count: 2, resetAt: 1000 });
      expect(await store.countHit('old', 100, 500)).toEqual({ count: 1, resetAt: 600 });
    });
  });

  it('makes each named secret once and keeps it', async () => {
    const secret = await store.getSecret('one');
    expect(secret.length).toBe(32);
    // The second request must return the stored bytes, not fresh ones, and another name must have
    // its own.
    expect(await store.getSecret('one')).toEqual(secret);
    expect(await store.getSecret('two')).not.toEqual(secret);
  });
});

describe('SQLite file', () => {
  it('keeps its data and applies migrations once when opened again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-store-'));
    try {
      // The `nested` directory does not exist yet, so opening the store has to create it.
      const file = join(dir, 'nested', 'tolvane.db');
      const first = openSqliteStore(file);
      const u = user();
      await first.createUser(u);
      const secret = await first.getSecret('cursor');
      // The first store is closed before the second opens, so what is read next comes from the
      // file and not from a live connection.
      await first.close();
      // This open goes through the migrations again and must skip those on record, leaving the
      // user and the secret as they were.
      const again = openSqliteStore(file);
      expect(await again.getUser(u.id)).toEqual(u);
      expect(await again.getSecret('cursor')).toEqual(secret);
      await again.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory stays behind for that
      // reason.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
