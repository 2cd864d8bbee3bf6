// Listing throughput of the real service (its own process, SQLite, request logs on as deployed) against
// a bare Fastify route in another process that answers the same JSON, measured in one run, alternating.
// Run: npx tsx bench/listing-throughput.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { machine, ms, writeSection } from './lib/results.js';
import { startProcess, startService } from './lib/process.js';
import { openSqliteStore, seededAccount, tempDatabase } from './lib/service.js';

const ENTRIES = 10_000;
const DURATION_S = 10;
const ROUNDS = 3;
const CONNECTIONS = 50;
const WORKERS = 2;

const db = tempDatabase();
const seeding = openSqliteStore(db.file);
const { token } = await seededAccount(seeding, ENTRIES);
await seeding.close();

const service = await startService(db.file, { TOLVANE_AUTH_RATE_LIMIT: '1000000' });
const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
const page = await (await fetch(`${service.url}/v1/collections`, { headers })).text();
const bodyFile = join(db.file, '..', 'page.json');
writeFileSync(bodyFile, page);
const bare = await startProcess(new URL('./lib/bare-server.ts', import.meta.url).pathname, {
  BARE_BODY_FILE: bodyFile,
});

async function run(url: string) {
  const result = await autocannon({
    url: `${url}/v1/collections`,
    headers,
    connections: CONNECTIONS,
    duration: DURATION_S,
    // Two load threads, so the load generator is not what limits the faster server.
    workers: WORKERS,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

try {
  // Warm both up, then alternate so drift on the machine affects both alike.
  await run(service.url);
  await run(bare.url);
  const serviceRuns = [];
  const bareRuns = [];
  for (let round = 0; round < ROUNDS; round++) {
    serviceRuns.push(await run(service.url));
    bareRuns.push(await run(bare.url));
  }
  const mean = (runs: { rps: number }[]) => runs.reduce((sum, r) => sum + r.rps, 0) / runs.length;
  const ratio = mean(serviceRuns) / mean(bareRuns);
  const row = (name: string, runs: { rps: number; p99: number; errors: number }[]) =>
    `| ${name} | ${Math.round(mean(runs))} | ${ms(Math.max(...runs.map((r) => r.p99)))} | ${runs.reduce((s, r) => s + r.errors, 0)} |`;
  writeSection(
    'listing-throughput',
    `
## Listing throughput against a bare Fastify route

\`npx tsx bench/listing-throughput.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}

autocannon, ${CONNECTIONS} connections over ${WORKERS} load threads, ${ROUNDS} alternating rounds of ${DURATION_S} s each (after one warm-up round
each), on loopback. The service runs as \`npm run serve\` runs it (its own process, SQLite, request logs at info
level), listing page 1 of ${ENTRIES.toLocaleString('en')} entries with a bearer token; the bare route, in its own
process, answers the same JSON body (${page.length} bytes) with no token check, store or validation.

| server | requests/s (mean) | p99 ms (worst round) | errors |
|---|---|---|---|
${row('service: GET /v1/collections', serviceRuns)}
${row('bare Fastify route, same JSON', bareRuns)}

Ratio ${ratio.toFixed(2)} (budget ≥ 0.5, ${ratio >= 0.5 ? 'met' : '**not met**'}).
`,
  );
} finally {
  await service.stop();
  await bare.stop();
  db.cleanup();
}
