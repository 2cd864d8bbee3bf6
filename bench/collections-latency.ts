// Service latency of one listing page among 100 000 saved entries, measured through Fastify's
// inject (routing, token check, validation, store, contract check, serialisation; no network).
// On SQLite in a temporary file, or on PostgreSQL in a schema of its own when BENCH_DATABASE_URL
// names a database (dropped afterwards).
// Run: npx tsx bench/collections-latency.ts
import pg from 'pg';
import { buildApp } from '../apps/server/src/app.js';
import { loadConfig } from '../apps/server/src/config.js';
import { openPostgresStore } from '../apps/server/src/store/postgres/postgres-store.js';
import type { Store } from '../apps/server/src/store/store.js';
import { unusedReader, unusedTranslator } from '../apps/server/src/testing/engines.js';
import { adminQuery, createSchema } from '../apps/server/src/testing/postgres-admin.js';
import { machine, ms, percentile, writeSection } from './lib/results.js';
import { openSqliteStore, seededAccount, tempDatabase } from './lib/service.js';

/**
 * At 20 entries a page this makes 5,000 pages, so the walk to page 1000 below stays well inside
 * the listing.
 */
const ENTRIES = 100_000;
const RUNS = Number(process.env.RUNS ?? 2_000);
/**
 * A tenth of the runs, rounded up: 2,000 runs get 200 warm-up requests, and 5 runs still get one.
 */
const WARMUP = Math.ceil(RUNS / 10);
const postgresUrl = process.env.BENCH_DATABASE_URL;

/**
 * Chooses the database from the environment and returns it with matching closures, so the code
 * below runs unchanged on either. The cleanup closure owns closing the store.
 */
async function openBenchStore(): Promise<{
  store: Store;
  /** Table statistics, as autovacuum gathers them a minute or so after a bulk load. */
  analyse: () => Promise<void>;
  cleanup: () => Promise<void>;
}> {
  if (!postgresUrl) {
    const db = tempDatabase();
    const store = openSqliteStore(db.file);
    return {
      store,
      // Nothing to do on SQLite; it exists so that the caller can await it in both cases.
      analyse: async () => {},
      cleanup: async () => {
        // The store is closed before its directory is deleted, because SQLite holds the file open
        // until then.
        await store.close();
        db.cleanup();
      },
    };
  }
  // The same options go to the store and to the statistics client below, so both connect with the
  // same settings.
  const { schema, options } = await createSchema(postgresUrl, 'bench');
  const store = await openPostgresStore({ connectionString: postgresUrl, options });
  return {
    store,
    analyse: async () => {
      const client = new pg.Client({ connectionString: postgresUrl, options });
      await client.connect();
      // Without a table name, ANALYZE covers every table of the database that this user may
      // analyse.
      await client.query('ANALYZE');
      await client.end();
    },
    cleanup: async () => {
      // Closing first releases the store's connections, whose locks could otherwise keep DROP
      // SCHEMA waiting. CASCADE takes the tables along with the schema.
      await store.close();
      await adminQuery(postgresUrl, `DROP SCHEMA ${schema} CASCADE`);
    },
  };
}

const { store, analyse, cleanup } = await openBenchStore();
const kind = postgresUrl ? 'PostgreSQL' : 'SQLite';
try {
  // Seeding has to come before the statistics are gathered, or they would describe empty tables.
  // The token works on both apps because they share this store.
  const { token } = await seededAccount(store, ENTRIES);
  // Without statistics the planner guesses the share of matches, and a query plan with them.
  await analyse();
  // Without the listing cache: every request reads the store.
  // The store is given; the file setting is unused.
  const config = { ...loadConfig({}), sqliteFile: ':memory:', listingCacheEntries: 0 };
  // Listings never scan or translate.
  const engines = { reader: unusedReader, translator: unusedTranslator };
  const app = buildApp({ config, store, ...engines, logger: false });
  // Differs from the first app in the listing cache alone, so comparing the two shows what the
  // cache saves.
  const cachedApp = buildApp({
    config: { ...config, listingCacheEntries: 2000 },
    store,
    ...engines,
    logger: false,
  });
  await app.ready();
  await cachedApp.ready();

  // Sends one listing request, to the uncached app unless told otherwise. Any status but 200
  // throws, so a quick error answer cannot pass as a good time.
  const get = async (query: Record<string, string>, via = app) => {
    const response = await via.inject({
      method: 'GET',
      url: '/v1/collections',
      query,
      headers: { authorization: `Bearer ${token}` },
    });
    if (response.statusCode !== 200) throw new Error(`${response.statusCode} ${response.body}`);
    // The body is parsed inside the span that measure times, so each figure includes that parse.
    return response.json() as { items: unknown[]; nextCursor: string | null; total: number };
  };

  // Requests go one after another, so a time holds no queueing behind other requests. With 2,000
  // runs, p50 is the 1,000th smallest time and p99 the 1,980th.
  async function measure(query: Record<string, string>, via = app) {
    // Warm-up repeats the query about to be timed. On the cached app this also fills the cache,
    // which keeps the first request, the one that reads the store, out of the times.
    for (let i = 0; i < WARMUP; i++) await get(query, via);
    const times: number[] = [];
    let total = 0;
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      total = (await get(query, via)).total;
      times.push(performance.now() - started);
    }
    return { p50: percentile(times, 50), p99: percentile(times, 99), total };
  }

  // The cursor of page 1000 (entries 19 981 to 20 000), reached by walking the pages.
  let deepCursor = '';
  {
    let cursor: string | null = null;
    // Makes 999 requests, the first without a cursor. The cursor that comes back with page 999
    // lies after 999 × 20 = 19,980 entries, so it opens page 1000.
    for (let page = 1; page < 1000; page++) {
      const result = await get(cursor ? { cursor } : {});
      cursor = result.nextCursor;
    }
    deepCursor = cursor!;
  }

  // The first two rows must stay in place, because the page 1000 ratio picks them by index. Names
  // are the keys of the results map, so each must be unique.
  const cases: [string, Record<string, string>][] = [
    ['page 1, newest, no search', {}],
    ['page 1000, newest, no search (keyset)', { cursor: deepCursor }],
    ['search "café" (3 %)', { query: 'café' }],
    ['search "exit" (20 %)', { query: 'exit' }],
    ['search "train station"', { query: 'train station' }],
    ['search "12345" (one match)', { query: '12345' }],
    ['search "ex" (word prefix)', { query: 'ex' }],
    ['search "c" (word prefix)', { query: 'c' }],
    ['language fr', { language: 'fr' }],
    ['language en (every entry)', { language: 'en' }],
    ['sort by language', { sort: 'language' }],
    ['search "exit", language fr', { query: 'exit', language: 'fr' }],
    ['search "café", sort by language', { query: 'café', sort: 'language' }],
    ['search "exit", oldest first', { query: 'exit', sort: 'oldest' }],
  ];

  const rows: string[] = [];
  const results = new Map<string, { p50: number; p99: number }>();
  for (const [name, query] of cases) {
    const result = await measure(query);
    results.set(name, result);
    rows.push(`| ${name} | ${result.total} | ${ms(result.p50)} | ${ms(result.p99)} |`);
  }
  // Kept out of the results map, so the cached times cannot affect the worst search figure.
  const repeated = await measure({ query: 'exit' }, cachedApp);
  rows.push(
    `| search "exit", repeated, answered from the listing cache | ${repeated.total} | ${ms(repeated.p50)} | ${ms(repeated.p99)} |`,
  );
  await app.close();
  await cachedApp.close();

  const page1 = results.get(cases[0][0])!;
  const deep = results.get(cases[1][0])!;
  // Takes the rows that have a search term; plain listings, language filters and sorting alone do
  // not count towards the budget.
  const worstSearchP99 = Math.max(
    ...cases.filter(([, query]) => query.query).map(([name]) => results.get(name)!.p99),
  );
  // Each database has its own section name, so a PostgreSQL run leaves the SQLite results in
  // place.
  writeSection(
    postgresUrl ? 'collections-latency-postgres' : 'collections-latency',
    `
## Listing a page of 20 among ${ENTRIES.toLocaleString('en')} entries (${kind})

\`${postgresUrl ? 'BENCH_DATABASE_URL=… ' : ''}npx tsx bench/collections-latency.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}${postgresUrl ? ' · PostgreSQL on the same machine' : ''}

Service time per request through Fastify's \`inject\` (token check, validation, store, contract check of the
answer, JSON), ${RUNS} runs per row after ${WARMUP} warm-up runs, with the listing cache off (every request reads
the store) except in the last row; \`total\` is the count under the filter.

| listing | total | p50 ms | p99 ms |
|---|---|---|---|
${rows.join('\n')}

Budget p99 ≤ 10 ms with a search: worst search p99 ${ms(worstSearchP99)} ms, ${worstSearchP99 <= 10 ? 'met' : '**not met**'}.
Page 1000 against page 1 (p50): ${(deep.p50 / page1.p50).toFixed(2)} × (budget ≤ 1.5 ×, ${deep.p50 / page1.p50 <= 1.5 ? 'met' : '**not met**'}).
`,
  );
} finally {
  // Also runs when a request throws, so no schema or temporary directory is left behind by a
  // failed measurement.
  await cleanup();
}
