// 200 concurrent clients listing, saving and deleting against one service process on SQLite for 60 s.
// Run: npx tsx bench/load.ts   (LOAD_SECONDS and LOAD_CLIENTS override the defaults)
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { startService } from './lib/process.js';
import { machine, ms, percentile, writeSection } from './lib/results.js';
import { openSqliteStore, seededAccount, tempDatabase } from './lib/service.js';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
// Clients open their connections and the service warms up first; nothing of this part is counted.
const WARMUP_SECONDS = 5;
/**
 * Accounts are shared out by client index modulo this number, so with 200 clients ten of them work
 * on each account.
 */
const USERS = 20;
const ENTRIES_PER_USER = 2_000;
const TRANSLATIONS_PER_CLIENT = 4;
const SEARCHES = ['', '', 'exit', 'café', 'station', 'ex'];

const db = tempDatabase();
const store = openSqliteStore(db.file);
const accounts: { userId: string; token: string }[] = [];
for (let u = 0; u < USERS; u++) accounts.push(await seededAccount(store, ENTRIES_PER_USER));
// Each client owns a few translations that it saves and deletes in turn.
const owned: string[][] = [];
// The account is picked by the same modulo as in `client`, so the token a client sends belongs to
// the user who owns its translations: client 27 gets account 7 in both places.
for (let c = 0; c < CLIENTS; c++) {
  const account = accounts[c % USERS];
  const ids: string[] = [];
  for (let t = 0; t < TRANSLATIONS_PER_CLIENT; t++) {
    const id = randomUUID();
    await store.saveTranslation(account.userId, {
      id,
      scanId: null,
      sourceLanguage: 'de',
      targetLanguage: 'en',
      sourceText: `Ausgang ${c}-${t}`,
      translatedText: `Exit ${c}-${t}`,
      confidence: 0.9,
      createdAt: new Date().toISOString(),
    });
    ids.push(id);
  }
  owned.push(ids);
}
// Seeding is over and this process lets go of the file before the service opens it.
await store.close();

/**
 * The log lies in the temporary directory, so it has to be read before `db.cleanup()` deletes it.
 */
const logFile = join(db.file, '..', 'service.log');
const service = await startService(db.file, { TOLVANE_AUTH_RATE_LIMIT: '1000000' }, logFile);
const pid = service.child.pid!;
/**
 * Reads Linux's /proc, which gives the figure in kB, so 204800 becomes 200. The process must still
 * be running, as its /proc entry goes away with it; a status text without the field gives 0.
 */
const rss = () =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

type Kind = 'list' | 'save' | 'delete';
const latencies: Record<Kind, number[]> = { list: [], save: [], delete: [] };
const failures: string[] = [];
/**
 * Both flags are shared by the clients. `stop` is looked at only between steps, so a request under
 * way is finished, and `counting` decides whether a latency is kept.
 */
let stop = false;
let counting = false;

// node:http with one keep-alive connection per client: a plain, predictable load generator.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves once the answer has been read to its end, so a latency measured around it covers the
 * body too. A status such as 404 still resolves; only a connection or stream error rejects. The
 * content length is counted in bytes, because a body with accented letters has more bytes than
 * characters.
 */
function send(
  method: string,
  path: string,
  token: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      service.url + path,
      {
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...(body === undefined ? {} : { 'content-length': Buffer.byteLength(body) }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Never rejects: a status of 300 or more, or a thrown error, is noted in `failures` and gives
 * null, so one bad answer does not end a client's loop. A sample is kept when its answer arrives
 * after counting began, even if it was sent before. Failures are noted whether or not counting is
 * on.
 */
async function call(kind: Kind, token: string, method: string, path: string, body?: unknown) {
  const started = performance.now();
  try {
    const response = await send(
      method,
      path,
      token,
      body === undefined ? undefined : JSON.stringify(body),
    );
    if (counting) latencies[kind].push(performance.now() - started);
    if (response.status >= 300)
      failures.push(`${kind} ${response.status} ${response.text.slice(0, 120)}`);
    return response.status < 300 ? (JSON.parse(response.text) as Record<string, unknown>) : null;
  } catch (error) {
    if (counting) latencies[kind].push(performance.now() - started);
    failures.push(`${kind} ${(error as Error).message}`);
    return null;
  }
}

async function client(index: number) {
  const { token } = accounts[index % USERS];
  const saved = new Map<string, string>();
  // Starting at the client's own index puts the clients out of phase, so they do not all save at
  // the same moment. Client 0 begins at step 1 and lists, lists, saves, deletes; client 2 begins
  // at step 3 with a save.
  let step = index;
  while (!stop) {
    step++;
    // Three listings for each save and each delete.
    if (step % 5 < 3) {
      // The cycle of five steps and the six searches share no factor, so over 30 steps each
      // listing slot meets each search once.
      const query = SEARCHES[step % SEARCHES.length];
      const page = await call(
        'list',
        token,
        'GET',
        `/v1/collections${query ? `?query=${encodeURIComponent(query)}` : ''}`,
      );
      const next = page?.nextCursor;
      // A second page is fetched on even steps only, and only when the first answer carried a
      // cursor. The search goes along with the cursor.
      if (typeof next === 'string' && step % 2 === 0) {
        const params = new URLSearchParams({ cursor: next, ...(query ? { query } : {}) });
        await call('list', token, 'GET', `/v1/collections?${params}`);
      }
    } else if (step % 5 === 3) {
      // Takes the first owned translation that is not saved at present. When there is none, the
      // step passes without a request.
      const translationId = owned[index].find((id) => !saved.has(id));
      if (!translationId) continue;
      const entry = await call('save', token, 'POST', '/v1/collections', { translationId });
      if (entry) saved.set(translationId, entry.id as string);
    } else {
      // A Map keeps insertion order, so the oldest save is deleted first. The entry leaves the map
      // only after a successful delete, so a failed one is tried again later.
      const [translationId, entryId] = saved.entries().next().value ?? [];
      if (!translationId) continue;
      if (await call('delete', token, 'DELETE', `/v1/collections/${entryId}`))
        saved.delete(translationId);
    }
  }
}

const rssBefore = rss();
const running = Array.from({ length: CLIENTS }, (_, i) => client(i));
await new Promise((resolve) => setTimeout(resolve, WARMUP_SECONDS * 1000));
counting = true;
/**
 * Two clocks are needed: wall time can be compared with the `time` of log lines written by another
 * process, while `performance.now()` measures the span evenly.
 */
const countedFrom = Date.now();
const started = performance.now();
await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
stop = true;
// Requests still under way are waited for and counted, so `elapsed` is taken afterwards and the
// rates divide by the time really used.
await Promise.all(running);
const elapsed = (performance.now() - started) / 1000;
const rssAfter = rss();
const exitCode = await service.stop();

// The service's own time per request, from its log lines of the counted period.
const serviceTimes: Record<Kind, number[]> = { list: [], save: [], delete: [] };
// The text check also skips the empty piece after the last line break, which JSON.parse would
// reject. The time check drops warm-up requests and the GETs that `startProcess` sent to see
// whether the service was up, which would otherwise pass for listings.
for (const line of readFileSync(logFile, 'utf8').split('\n')) {
  if (!line.includes('request completed')) continue;
  const entry = JSON.parse(line) as { time: number; req: { method: string }; responseTime: number };
  if (entry.time < countedFrom) continue;
  const kind: Kind =
    entry.req.method === 'GET' ? 'list' : entry.req.method === 'POST' ? 'save' : 'delete';
  serviceTimes[kind].push(entry.responseTime);
}
db.cleanup();

const all = [...latencies.list, ...latencies.save, ...latencies.delete];
const serviceAll = [...serviceTimes.list, ...serviceTimes.save, ...serviceTimes.delete];
/**
 * The rate comes from the client's samples alone: 300000 of them in 60 s give 5000 per second. The
 * service's list is filtered by its own log times, so its length can differ slightly.
 */
const row = (name: string, values: number[], inService: number[]) =>
  `| ${name} | ${values.length} | ${Math.round(values.length / elapsed)} | ${ms(percentile(values, 50))} | ${ms(percentile(values, 99))} | ${ms(percentile(inService, 50))} | ${ms(percentile(inService, 99))} |`;
writeSection(
  'load',
  `
## Load: ${CLIENTS} concurrent clients for ${SECONDS} s (SQLite)

\`npx tsx bench/load.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}

One service process (as \`npm run serve\` runs it, request logs on, synchronous=FULL writes) on a fresh SQLite
file with ${USERS} accounts of ${ENTRIES_PER_USER.toLocaleString('en')} entries each; ${CLIENTS} clients on loopback, each
looping without pause over three listings (page 1, often page 2, with and without a search) for each save and each
delete of its own translations. Counted for ${SECONDS} s after ${WARMUP_SECONDS} s of warm-up. Client latency is from
sending a request to reading its whole answer, queueing included (the clients never pause, so the service is always
saturated); service latency is the service's own time per request from its log.

| requests | count | per second | p50 ms (client) | p99 ms (client) | p50 ms (service) | p99 ms (service) |
|---|---|---|---|---|---|---|
${row('all', all, serviceAll)}
${row('list', latencies.list, serviceTimes.list)}
${row('save', latencies.save, serviceTimes.save)}
${row('delete', latencies.delete, serviceTimes.delete)}

Errors: ${failures.length} (budget: none)${failures.length ? `; first: ${failures.slice(0, 3).join('; ')}` : ''}.
Service memory (RSS): ${Math.round(rssBefore)} MB idle, ${Math.round(rssAfter)} MB after the run; it stopped on SIGTERM with exit code ${exitCode}.
`,
);
