/**
 * Bursts of photo scans against a real service process: 50 and 200 at the same moment, with the
 * scan queue on (the default settings) and off (every scan admitted), each in a fresh process.
 * Per burst: how many were answered within the app's 15 s, how many of those were read and how
 * many refused with RATE_LIMITED, p50 and p99 of the answer times, and the process's peak RSS.
 *
 *   npx tsx bench/scan-burst.ts
 *   npx tsx bench/scan-burst.ts --cold   # 100 scans on a fresh instance, before any scan was timed
 */
import { readFileSync } from 'node:fs';
import type { LanguageCode } from '@tolvane/contract';
import { photoLike } from '../apps/server/src/reading/test-images.js';
import { renderOptions, SIGNS } from './reading-corpus.js';
import { startProcess } from './lib/process.js';
import { machine, percentile, writeSection } from './lib/results.js';
import { signUpOverHttp } from './lib/service.js';

const CLIENT_TIMEOUT_MS = 15_000;
const SIZES = [50, 200];
const LANGUAGES: LanguageCode[] = ['fr', 'de', 'ja', 'ar'];

/**
 * Each env is spread last over the base environment in burst, so a variant can override it. 10 **
 * 9 ms is about 11.6 days, far beyond the 15 s client time-out, and a queue of 10 ** 6 is far
 * longer than the 200 scans of the largest burst, so neither limit is reached.
 */
const VARIANTS: { name: string; env: Record<string, string> }[] = [
  { name: 'queue on (defaults)', env: {} },
  {
    name: 'queue off (all admitted)',
    env: { TOLVANE_SCAN_DEADLINE_MS: String(10 ** 9), TOLVANE_SCAN_QUEUE: String(10 ** 6) },
  },
];

/**
 * Reads one kB figure from Linux's /proc: VmRSS is the resident memory now, VmHWM the highest
 * since the process started. A line such as "VmRSS:   204800 kB" splits on white space into label,
 * number and unit, so index 1 gives 204800, or 200 MB after the caller's division. A missing field
 * gives 0.
 */
function memoryKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(field));
  return Number(line?.split(/\s+/)[1] ?? 0);
}

type Outcome = 'read' | 'refused' | 'other' | 'late';

async function scan(
  base: string,
  token: string,
  body: string,
): Promise<{ outcome: Outcome; ms: number }> {
  const started = performance.now();
  try {
    const response = await fetch(`${base}/v1/scans`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
      signal: AbortSignal.timeout(CLIENT_TIMEOUT_MS),
    });
    // The clock stops after the whole body has arrived, not at the headers, and a time-out while
    // the body is being read still ends in the catch.
    await response.text();
    const outcome =
      response.status === 201 ? 'read' : response.status === 429 ? 'refused' : 'other';
    return { outcome, ms: performance.now() - started };
  } catch {
    // A late scan stays in the percentiles at the full 15 000 ms; dropping it would make an
    // overloaded service look faster.
    return { outcome: 'late', ms: CLIENT_TIMEOUT_MS };
  }
}

/**
 * A new process per call keeps VmHWM, which does not fall again, from carrying over from an
 * earlier burst. All scans of a burst share one token, so TOLVANE_SCAN_RATE_LIMIT is set far above
 * the burst sizes.
 */
async function burst(env: Record<string, string>, size: number, bodies: string[], warm = true) {
  const service = await startProcess('src/server.ts', {
    TOLVANE_DB: ':memory:',
    LOG_LEVEL: 'warn',
    TOLVANE_SCAN_RATE_LIMIT: '100000',
    ...env,
  });
  const { child, url: base } = service;
  try {
    const token = await signUpOverHttp(base, 'burst');
    // Warm every language's models, one at a time.
    if (warm) for (const body of bodies.slice(0, LANGUAGES.length)) await scan(base, token, body);
    // Taken before the burst, as the level to compare the peak with. With warm false no scan has
    // run yet.
    const warmMb = memoryKb(child.pid!, 'VmRSS') / 1024;
    const started = performance.now();
    // scan turns failures into an outcome and does not reject, so Promise.all waits for the full
    // set. The bodies repeat in turn: with 16 bodies, 200 scans send eight of them 13 times and
    // the other eight 12 times.
    const results = await Promise.all(
      Array.from({ length: size }, (_, i) => scan(base, token, bodies[i % bodies.length])),
    );
    const wallMs = performance.now() - started;
    const peakMb = memoryKb(child.pid!, 'VmHWM') / 1024;
    const count = (outcome: Outcome) => results.filter((r) => r.outcome === outcome).length;
    const answered = results.filter((r) => r.outcome !== 'late');
    return {
      answeredInTime: answered.length / size,
      read: count('read'),
      refused: count('refused'),
      other: count('other'),
      late: count('late'),
      p50: percentile(
        results.map((r) => r.ms),
        50,
      ),
      p99: percentile(
        results.map((r) => r.ms),
        99,
      ),
      wallMs,
      warmMb,
      peakMb,
    };
  } finally {
    // Stops the child even when sign-up or a later step throws, before the next burst starts its
    // own.
    await service.stop();
  }
}

async function main() {
  // Sixteen different photo-like shots of signs, 1600×1200 JPEG, sent as the app sends them.
  const bodies: string[] = [];
  // Languages are the inner loop, so the first four bodies hold one per language, which is what
  // the warm-up in burst slices off. With the loops swapped it would warm French alone.
  for (let i = 0; i < 4; i += 1) {
    for (const language of LANGUAGES) {
      const signs = SIGNS[language];
      const jpeg = await photoLike(signs[i % signs.length], renderOptions(language));
      bodies.push(JSON.stringify({ imageBase64: jpeg.toString('base64'), mimeType: 'image/jpeg' }));
    }
  }
  const rows: string[] = [];
  // answeredInTime counts refusals as well as readings: 30 read and 15 refused out of 50 show as
  // 90 %.
  const row = (size: number, name: string, r: Awaited<ReturnType<typeof burst>>) =>
    `| ${size} | ${name} | ${(r.answeredInTime * 100).toFixed(0)} % | ${r.read} | ${r.refused} | ` +
    `${r.late} | ${(r.p50 / 1000).toFixed(1)} s | ${(r.p99 / 1000).toFixed(1)} s | ` +
    `${(r.wallMs / 1000).toFixed(1)} s | ${r.warmMb.toFixed(0)} MB | ${r.peakMb.toFixed(0)} MB |`;
  // The word after --cold only labels the row. This branch prints and returns, so writeSection is
  // not reached.
  if (process.argv.includes('--cold')) {
    const label = process.argv[process.argv.indexOf('--cold') + 1] ?? 'queue on (defaults)';
    rows.push(row(100, `cold, ${label}`, await burst({}, 100, bodies, false)));
    console.log(rows.join('\n'));
    return;
  }
  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      rows.push(row(size, variant.name, await burst(variant.env, size, bodies)));
      console.log(rows[rows.length - 1]);
    }
  }
  const md = [
    '## Bursts of photo scans',
    '',
    `\`npx tsx bench/scan-burst.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}`,
    '',
    'A real service process (`src/server.ts`, SQLite in memory, default OCR pool) per row, warmed with one scan',
    'per language, then N POST /v1/scans of 1600×1200 photo-like JPEGs of signs sent at the same moment, each',
    'with the app’s 15 s time-out. “Queue off” admits every scan (deadline and queue length set out of reach), as',
    'the service did before the queue. Answered in time: any answer, a reading or a refusal, within 15 s; refused:',
    'RATE_LIMITED with a retry hint from the queue’s expected wait; late: no answer within 15 s. Times are of every',
    'scan, a late one counted as 15 s. Peak RSS is the process’s VmHWM.',
    '',
    '| scans | service | answered in time | read | refused | late | p50 | p99 | burst over | warm RSS | peak RSS |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
  writeSection('scan-burst', md);
}

await main();
