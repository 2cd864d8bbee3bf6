// Exporting a collection of 100,000 entries from the real service (its own process, SQLite): the time
// to the first byte and to the last, and the service's resident memory while the file streams.
// On SQLite in a temporary file, or on PostgreSQL in a schema of its own when BENCH_DATABASE_URL
// names a database.
// Run: npx tsx bench/collection-export.ts
import { readFileSync } from 'node:fs';
import { openPostgresStore } from '../apps/server/src/store/postgres/postgres-store.js';
import { adminQuery, createSchema } from '../apps/server/src/testing/postgres-admin.js';
import { machine, ms, writeSection } from './lib/results.js';
import { startService } from './lib/process.js';
import { openSqliteStore, seededAccount, tempDatabase } from './lib/service.js';

const ENTRIES = 100_000;
const RUNS = 3;
/**
 * Each sample reads a file synchronously on this process's own event loop, which also receives the
 * download, so a much shorter interval would start to weigh on the times measured.
 */
const SAMPLE_MS = 5;
const postgresUrl = process.env.BENCH_DATABASE_URL;
const kind = postgresUrl ? 'PostgreSQL' : 'SQLite';

const db = tempDatabase();
/**
 * Set only on the PostgreSQL path, and read again in the `finally` at the end to know which schema
 * to drop.
 */
let schema: string | undefined;
let serviceEnv: Record<string, string> = {};
let token: string;
if (postgresUrl) {
  const created = await createSchema(postgresUrl, 'bench');
  schema = created.schema;
  const searchPath = created.options;
  // Seeding uses the same search path that the service gets below, so both work on the tables of
  // the new schema.
  const seeding = await openPostgresStore({ connectionString: postgresUrl, options: searchPath });
  ({ token } = await seededAccount(seeding, ENTRIES));
  await seeding.close();
  // Statistics as a database in use has them, rather than whatever autovacuum has reached so far.
  await adminQuery(postgresUrl, `ANALYZE ${schema}.entries`);
  // The service reads the schema through the address's own options.
  const url = new URL(postgresUrl);
  url.searchParams.set('options', searchPath);
  serviceEnv = { DATABASE_URL: url.toString() };
} else {
  const seeding = openSqliteStore(db.file);
  ({ token } = await seededAccount(seeding, ENTRIES));
  await seeding.close();
}

/**
 * One account makes eight downloads in quick succession: two warm-ups, then three runs for each of
 * two formats. The limit is raised far above that so that no run is turned away.
 */
const service = await startService(db.file, { ...serviceEnv, TOLVANE_EXPORT_RATE_LIMIT: '1000' });
const pid = service.child.pid!;
/**
 * /proc is a Linux interface, so the bench has to run there. The file is read afresh on each call,
 * as its figures change while the service works.
 */
const status = () => readFileSync(`/proc/${pid}/status`, 'utf8');
/**
 * The kernel gives VmRSS in kB, so 204800 becomes 200. If the line is missing the result is 0.
 */
const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(status())?.[1] ?? 0) / 1024;

/**
 * Both times count from just before the request is sent, so `totalMs` includes `firstByteMs`. The
 * two memory figures belong to the service's process, not to this one.
 */
interface Run {
  firstByteMs: number;
  totalMs: number;
  bytes: number;
  lines: number;
  rssBeforeMb: number;
  rssPeakMb: number;
}

/** One download, read as it arrives and counted, never held; the service's RSS sampled meanwhile. */
async function exportOnce(format: 'csv' | 'tsv'): Promise<Run> {
  const rssBeforeMb = rssMb();
  let rssPeakMb = rssBeforeMb;
  const sampler = setInterval(() => {
    rssPeakMb = Math.max(rssPeakMb, rssMb());
  }, SAMPLE_MS);
  const started = performance.now();
  const response = await fetch(`${service.url}/v1/collections/export?format=${format}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (response.status !== 200) throw new Error(`export answered ${response.status}`);
  let firstByteMs = 0;
  let bytes = 0;
  let lines = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    // `fetch` resolves once the headers are in, so the first byte is timed at the first chunk of
    // the body; `bytes` is still 0 only then.
    if (bytes === 0) firstByteMs = performance.now() - started;
    bytes += chunk.length;
    // Counting raw bytes avoids decoding the text. In UTF-8 the byte 0x0a occurs only as a line
    // feed, never inside a longer character, so a chunk that ends in the middle of a character
    // does no harm.
    for (const byte of chunk) if (byte === 0x0a) lines += 1;
  }
  const totalMs = performance.now() - started;
  clearInterval(sampler);
  // One last reading covers growth since the sampler last ran, which matters most when a download
  // ends between two samples.
  rssPeakMb = Math.max(rssPeakMb, rssMb());
  return { firstByteMs, totalMs, bytes, lines, rssBeforeMb, rssPeakMb };
}

const POSTGRES_NOTE = `

Over PostgreSQL the rise is larger than over SQLite, and larger for a larger export (about 10 MB for
20,000 entries, 30 MB for 100,000, 50 MB for 300,000 in trial runs): the driver's rows outlive an
event-loop turn and wait for V8's next full collection. It is garbage, not data held: with the app in
the bench's own process, the heap in use went back to its size before the download after a forced
collection, every time. The schema is analysed after seeding: run before autovacuum had got to
the new rows, the CSV took about 6 s, on a plan made without statistics.`;

/**
 * Sorts a copy, since `sort` would reorder the caller's array. For three runs the index is 3 >> 1
 * = 1, the middle value; an even count would give the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

try {
  // One warm-up each, so the statements are prepared and the file's pages are in the cache.
  await exportOnce('csv');
  await exportOnce('tsv');
  const rows: string[] = [];
  let worstPeak = 0;
  let worstGrowth = 0;
  for (const format of ['csv', 'tsv'] as const) {
    const runs: Run[] = [];
    // The runs go one after another: overlapping downloads would share the service's memory and
    // blur each run's peak and rise.
    for (let run = 0; run < RUNS; run++) runs.push(await exportOnce(format));
    const peak = Math.max(...runs.map((run) => run.rssPeakMb));
    // Each run is measured against its own starting value. Runs that go from 200 to 230 and from
    // 225 to 235 give a rise of 30, not the 35 between the lowest start and the highest peak.
    const growth = Math.max(...runs.map((run) => run.rssPeakMb - run.rssBeforeMb));
    worstPeak = Math.max(worstPeak, peak);
    worstGrowth = Math.max(worstGrowth, growth);
    // The row count, the size and the memory before come from the first run, the times are
    // medians, and the peak and the rise are the largest of all runs. The rise therefore need not
    // equal the peak minus the value before. Only the CSV has a header line to subtract: 100,001
    // line breaks mean 100,000 rows.
    rows.push(
      `| ${format} | ${runs[0].lines - (format === 'csv' ? 1 : 0)} | ${(runs[0].bytes / 2 ** 20).toFixed(1)} | ${ms(median(runs.map((run) => run.firstByteMs)))} | ${Math.round(median(runs.map((run) => run.totalMs)))} | ${Math.round(runs[0].rssBeforeMb)} | ${Math.round(peak)} | ${growth.toFixed(1)} |`,
    );
  }
  // The section's name depends on the database, which keeps the SQLite and PostgreSQL results
  // apart.
  writeSection(
    postgresUrl ? 'collection-export-postgres' : 'collection-export',
    `
## Exporting a collection of 100,000 entries (${kind})

\`${postgresUrl ? 'BENCH_DATABASE_URL=… ' : ''}npx tsx bench/collection-export.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}${postgresUrl ? ' · PostgreSQL on the same machine' : ''}

\`GET /v1/collections/export\` of one account's ${ENTRIES.toLocaleString('en')} seeded entries from the real service
(\`src/server.ts\` in its own process, ${kind}, OCR pool warm as deployed), downloaded over loopback and
read as it arrives; median of ${RUNS} runs per format after one warm-up each. Memory is the service's
VmRSS, sampled every ${SAMPLE_MS} ms during each download: the peak, and the most it rose above its value
just before that download. The service reads the store 500 entries at a time and writes each page when
the socket takes it, so no more than a page of entries is held at once. Rows are counted by line
breaks, the CSV's header left out (the seeded texts hold no line break).

| format | rows | MiB | first byte ms | total ms | RSS before MB | RSS peak MB | rise MB |
|---|---|---|---|---|---|---|---|
${rows.join('\n')}

Peak RSS ${Math.round(worstPeak)} MB (service budget ≤ 600 MB); the export itself added at most ${worstGrowth.toFixed(1)} MB.${postgresUrl ? POSTGRES_NOTE : ''}
`,
  );
} finally {
  // Runs even when a download fails. The service is stopped first, because it still has the
  // database open that the next two steps remove.
  await service.stop();
  db.cleanup();
  if (postgresUrl && schema) await adminQuery(postgresUrl, `DROP SCHEMA ${schema} CASCADE`);
}
