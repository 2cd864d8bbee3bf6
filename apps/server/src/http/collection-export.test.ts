import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ApiErrorBody, type LanguageCode, type TranslationResult } from '@tolvane/contract';
import type { SeedItem, Store } from '../store/store.js';
import { eachStore } from '../testing/stores.js';
import { createAccount, startTestServer, type TestServer } from '../testing/http.js';

/** RFC 4180 read back strictly: a stray quote or an unended quoted field is an error. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let i = 0;
  let quoted = false;
  // One character at a time, with `quoted` deciding what commas, quotes and line breaks mean. For
  // `"a""b",c` and CRLF: the first quote opens the field, `a` is added, the doubled quote adds one
  // quote, `b` is added, the next quote closes, the comma pushes `a"b`, and the CRLF pushes the
  // row [`a"b`, `c`].
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      // Has to be tested before the closing quote; otherwise the first quote of a pair would end
      // the field and the second would count as stray text.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
      } else if (c === '"') {
        quoted = false;
        i += 1;
        // A closed field may be followed only by a comma, a CR or the end of the text. A CR
        // without its LF passes here but is refused by the bare line break branch on the next
        // turn.
        if (i < text.length && text[i] !== ',' && text[i] !== '\r') {
          throw new Error(`text after a closing quote at ${i}`);
        }
      } else {
        field += c;
        i += 1;
      }
    } else if (c === '"') {
      // A quote may only open a field, so `ab"c` is refused instead of being read as text.
      if (field !== '') throw new Error(`quote inside an unquoted field at ${i}`);
      quoted = true;
      i += 1;
    } else if (c === ',') {
      row.push(field);
      field = '';
      i += 1;
    } else if (c === '\r' && text[i + 1] === '\n') {
      // The last field of a row has no comma after it to push it, so it is added here.
      rows.push([...row, field]);
      row = [];
      field = '';
      i += 2;
    } else if (c === '\n' || c === '\r') {
      throw new Error(`bare line break outside quotes at ${i}`);
    } else {
      field += c;
      i += 1;
    }
  }
  if (quoted) throw new Error('unended quoted field');
  // A CRLF leaves both `field` and `row` empty, so anything still held here means that the text
  // stopped in the middle of a row.
  if (field !== '' || row.length > 0) throw new Error('last row without its CRLF');
  return rows;
}

// Each kind of text that breaks a naive writer, in turn.
const TRICKY = [
  'Sortie, porte B',
  'Le "menu" du jour',
  'Défense de fumer\nNo smoking',
  'Café ☕ 🇫🇷 crème brûlée',
  'Quai\t3',
  '"',
  ',',
  'Ligne\r\nsuivante',
  '  espaces  ',
];

/**
 * Entry i is saved i seconds after `start`, so the array runs from oldest to newest. Each entry
 * opens its source text with one awkward string and ends its translation with the next one: entry
 * 4 has a tab in its source and a translation ending in a lone quote.
 */
function seedItems(count: number, start: number): SeedItem[] {
  const languages: LanguageCode[] = ['fr', 'de', 'ja'];
  return Array.from({ length: count }, (_, i) => {
    const tricky = TRICKY[i % TRICKY.length];
    const translation: TranslationResult = {
      id: randomUUID(),
      scanId: null,
      sourceLanguage: languages[i % languages.length],
      targetLanguage: 'en',
      sourceText: `${tricky} #${i}`,
      translatedText: `English ${i}: ${TRICKY[(i + 1) % TRICKY.length]}`,
      confidence: 0.8,
      createdAt: new Date(start + i * 1000).toISOString(),
    };
    // `savedAt` is the same instant as `createdAt`, which lets the CSV test compare the "Saved at"
    // column with `createdAt`.
    return { translation, entryId: randomUUID(), savedAt: start + i * 1000 };
  });
}

eachStore()('GET /v1/collections/export on the $name store', (kind) => {
  let store: Store;
  let server: TestServer;
  let alice: { userId: string; token: string };
  let bob: { userId: string; token: string };
  const items = seedItems(45, Date.UTC(2026, 11, 1));

  beforeEach(async () => {
    store = await kind.open();
    server = await startTestServer(store, { exportRateLimitMax: 6 });
    alice = await createAccount(server, 'alice');
    bob = await createAccount(server, 'bob');
    await store.seedEntries(alice.userId, items);
    await store.seedEntries(bob.userId, seedItems(3, 0));
  });
  afterEach(async () => {
    await server.close();
    await store.close();
  });

  async function download(query: string, token = alice.token) {
    const response = await fetch(`${server.url}/v1/collections/export${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  }

  const newestFirst = [...items].reverse().map((item) => item.translation);

  it('writes every entry as a CSV row, quoted by RFC 4180, after a BOM and a header', async () => {
    const { response, bytes } = await download('?format=csv');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="tolvane-collection-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parseCsv(bytes.subarray(3).toString('utf8'));
    expect(rows[0]).toEqual(['Original', 'Translation', 'From', 'To', 'Saved at']);
    expect(rows.slice(1)).toEqual(
      newestFirst.map((t) => [
        t.sourceText,
        t.translatedText,
        t.sourceLanguage,
        t.targetLanguage,
        t.createdAt,
      ]),
    );
  });

  it('lets a page of an allowed origin read the file name', async () => {
    const response = await fetch(`${server.url}/v1/collections/export?format=tsv`, {
      headers: { authorization: `Bearer ${alice.token}`, origin: 'http://localhost:8081' },
    });
    await response.arrayBuffer();
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-expose-headers')).toMatch(/content-disposition/i);
  });

  it('is CSV without a format named', async () => {
    const { response, bytes } = await download('');
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(parseCsv(bytes.subarray(3).toString('utf8'))).toHaveLength(46);
  });

  it('writes flash cards as front, back and tag, with no tab or line break inside a field', async () => {
    const { response, bytes } = await download('?format=tsv');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/tab-separated-values; charset=utf-8');
    expect(response.headers.get('content-disposition')).toMatch(/filename="[^"]+\.tsv"$/);
    const text = bytes.toString('utf8');
    expect(text.endsWith('\n')).toBe(true);
    const cards = text
      .slice(0, -1)
      .split('\n')
      .map((line) => line.split('\t'));
    const flat = (value: string) => value.replace(/[\t\r\n]+/g, ' ');
    expect(cards).toEqual(
      newestFirst.map((t) => [flat(t.sourceText), flat(t.translatedText), t.sourceLanguage]),
    );
  });

  it('exports an empty collection as the header alone', async () => {
    const carol = await createAccount(server, 'carol');
    const { response, bytes } = await download('?format=csv', carol.token);
    expect(response.status).toBe(200);
    expect(parseCsv(bytes.subarray(3).toString('utf8'))).toEqual([
      ['Original', 'Translation', 'From', 'To', 'Saved at'],
    ]);
    expect((await download('?format=tsv', carol.token)).bytes.length).toBe(0);
  });

  it("limits each user on their own: one user's spent limit leaves another's", async () => {
    for (let i = 0; i < 6; i += 1)
      expect((await download('?format=tsv')).response.status).toBe(200);
    const { response, bytes } = await download('?format=tsv');
    expect(response.status).toBe(429);
    const body = ApiErrorBody.validate(JSON.parse(bytes.toString('utf8')));
    expect(body.success && body.value.error).toMatchObject({ code: 'RATE_LIMITED' });
    expect(body.success && body.value.error.retryAfterMs).toBeGreaterThan(0);
    expect((await download('?format=tsv', bob.token)).response.status).toBe(200);
  });

  it.each([
    ['an unknown token', '?format=csv', '', 401, 'UNAUTHORIZED'],
    ['a format it does not write', '?format=xlsx', 'alice', 422, 'VALIDATION_ERROR'],
  ])('answers %s with an error body', async (_case, query, who, status, code) => {
    const { response, bytes } = await download(query, who === 'alice' ? alice.token : 'nope');
    expect(response.status).toBe(status);
    const body = ApiErrorBody.validate(JSON.parse(bytes.toString('utf8')));
    expect(body.success && body.value.error.code).toBe(code);
  });
});
