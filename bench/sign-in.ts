// The cost of a sign-in: scrypt per request, sequential latency of the real service for a right password,
// a wrong one and an unknown address, and throughput under concurrent sign-ins.
// Run: npx tsx bench/sign-in.ts
import { availableParallelism } from 'node:os';
import autocannon from 'autocannon';
import { hashPassword, verifyPassword } from '../apps/server/src/accounts/passwords.js';
import { startService } from './lib/process.js';
import { machine, ms, percentile, writeSection } from './lib/results.js';
import { tempDatabase } from './lib/service.js';

/**
 * With 30 samples, p99 rests on the slowest one or two runs.
 */
const RUNS = 30;
const PASSWORD = 'bench password 1';

/**
 * Runs the work strictly one call after another, so the times hold no queueing between runs. A
 * rejection from work isn't caught and ends the benchmark, so a failed run can't slip into the
 * percentiles.
 */
async function timed(
  runs: number,
  work: () => Promise<unknown>,
): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

/**
 * Made once, outside the timing, so the verify row holds the check alone. Both scrypt measurements
 * run in this process and finish before the service starts, which keeps the two from competing for
 * the cores.
 */
const stored = await hashPassword(PASSWORD);
const hashing = await timed(RUNS, () => hashPassword(PASSWORD));
const verifying = await timed(RUNS, () => verifyPassword(PASSWORD, stored));

const db = tempDatabase();
/**
 * The sign-ins all come from one machine in quick succession, so the limit is raised to keep
 * refusals out of the figures.
 */
const service = await startService(db.file, {
  TOLVANE_AUTH_RATE_LIMIT: '1000000',
  LOG_LEVEL: 'warn',
});
try {
  const post = (path: string, body: unknown) =>
    fetch(service.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Has to come before the cases: the right and the wrong password both need this account to
  // exist.
  const signUp = await post('/v1/auth/signup', {
    email: 'bench@example.com',
    password: PASSWORD,
    displayName: 'B',
  });
  if (signUp.status !== 201) throw new Error(`sign-up: ${signUp.status}`);

  // Row name, request body and expected status. The right password must stay first, because the
  // load run below takes its body from cases[0].
  const cases: [string, unknown, number][] = [
    ['right password', { email: 'bench@example.com', password: PASSWORD }, 200],
    ['wrong password', { email: 'bench@example.com', password: 'wrong password 1' }, 401],
    ['unknown address', { email: 'nobody@example.com', password: PASSWORD }, 401],
  ];
  const rows: string[] = [];
  for (const [name, body, status] of cases) {
    // The status check stops the run if a case takes another path than its name says, for instance
    // a 429 in place of a 401. The body is read to its end so that the time covers the whole
    // response.
    const result = await timed(RUNS, async () => {
      const response = await post('/v1/auth/signin', body);
      if (response.status !== status) throw new Error(`${name}: ${response.status}`);
      await response.arrayBuffer();
    });
    rows.push(`| sign-in over HTTP, ${name} | ${ms(result.p50)} | ${ms(result.p99)} |`);
  }

  // 16 connections against libuv's default of 4 threads keep more sign-ins waiting than can be
  // hashed at once, so the threads stay busy for the whole 10 s.
  const load = await autocannon({
    url: `${service.url}/v1/auth/signin`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cases[0][1]),
    connections: 16,
    duration: 10,
  });

  writeSection(
    'sign-in',
    `
## Sign-in cost

\`npx tsx bench/sign-in.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}

Passwords are hashed with scrypt (N = 2^15, r = 8, p = 3: one of OWASP's equal-cost settings, 32 MiB per hash).
An unknown address is checked against a stand-in hash, so it costs what a wrong password costs.
${RUNS} sequential runs per row.

| operation | p50 ms | p99 ms |
|---|---|---|
| scrypt hash (sign-up) | ${ms(hashing.p50)} | ${ms(hashing.p99)} |
| scrypt verify | ${ms(verifying.p50)} | ${ms(verifying.p99)} |
${rows.join('\n')}

Concurrent sign-ins (autocannon, 16 connections, 10 s, rate limit raised): ${Math.round(load.requests.average)} per second,
p99 ${ms(load.latency.p99)} ms, ${load.errors + load.non2xx + load.timeouts} errors. scrypt runs on libuv's thread pool
(4 threads by default, \`UV_THREADPOOL_SIZE\`), so that is the ceiling per instance; this machine has
${availableParallelism()} cores.
`,
  );
} finally {
  // The service is stopped first, while its database file still exists, and only then is the file
  // cleaned up. Both happen when a case throws, too.
  await service.stop();
  db.cleanup();
}
