/**
 * Time and memory of a scan, in one run:
 * - one scan-and-translate of a 1600×1200 photo-like shot of a sign through the service over HTTP,
 *   warm, against the native `tesseract` binary reading the same JPEG with the sign's language;
 * - an upload just over the size limit, refused once read, and one far over it, refused from its
 *   declared length;
 * - the resident memory of a real `npm run serve` process with its OCR pool warm.
 *
 *   npx tsx bench/reading-speed.ts
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { MAX_IMAGE_BYTES, type LanguageCode } from '@tolvane/contract';
import { buildApp } from '../apps/server/src/app.js';
import { loadConfig } from '../apps/server/src/config.js';
import { createImageReader } from '../apps/server/src/reading/index.js';
import { photoLike } from '../apps/server/src/reading/test-images.js';
import { openSqliteStore } from '../apps/server/src/store/sqlite/sqlite-store.js';
import {
  createTranslator,
  GlossaryTranslator,
  Library,
} from '../apps/server/src/translating/index.js';
import { renderOptions, SIGNS } from './reading-corpus.js';
import { machine, percentile, writeSection } from './lib/results.js';
import { signUpOverHttp } from './lib/service.js';

const out: string[] = [];
const say = (line = '') => out.push(line);

const RUNS = Number(process.env.RUNS ?? 7);
const MODEL: Partial<Record<LanguageCode, string>> = { fr: 'fra', ja: 'jpn', ar: 'ara', de: 'deu' };
const CASES: LanguageCode[] = ['fr', 'de', 'ja', 'ar'];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function nativeMs(jpeg: Buffer, model: string, extra: string[] = []): number {
  const started = performance.now();
  execFileSync('tesseract', ['stdin', 'stdout', '-l', model, ...extra], {
    input: jpeg,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  return performance.now() - started;
}

async function serviceTimes() {
  const config = {
    ...loadConfig({}),
    sqliteFile: ':memory:',
    scanRateLimitMax: 10_000,
    translateRateLimitMax: 10_000,
  };
  const store = openSqliteStore(':memory:');
  const library = new Library();
  const glossary = new GlossaryTranslator(library);
  const reader = await createImageReader({ warm: true, lexicon: library });
  const translator = createTranslator({ glossary });
  const app = buildApp({ config, store, reader, translator, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const post = async (route: string, body: unknown, token?: string) => {
    const response = await fetch(base + route, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const session = await post('/v1/auth/signup', {
    email: `bench-${Date.now()}@example.com`,
    password: 'benchmark1',
    displayName: 'Bench',
  });
  const token = String(session.body.token);

  say(
    '| sign | native tesseract, its defaults | native, our page mode and threshold | service scan + translate | ratio to native defaults |',
  );
  say('|---|---|---|---|---|');
  const ours = ['--psm', '6', '-c', 'thresholding_method=2'];
  const ratios: number[] = [];
  for (const language of CASES) {
    const jpeg = await photoLike(SIGNS[language][0], renderOptions(language));
    const body = {
      imageBase64: jpeg.toString('base64'),
      mimeType: 'image/jpeg',
      sourceLanguage: 'auto',
    };
    const scanAndTranslate = async () => {
      const started = performance.now();
      const scan = await post('/v1/scans', body, token);
      if (scan.status !== 201) throw new Error(`scan failed: ${JSON.stringify(scan.body)}`);
      const translation = await post(
        '/v1/translations',
        {
          scanId: scan.body.id,
          text: scan.body.fullText,
          sourceLanguage: scan.body.detectedLanguage,
          targetLanguage: 'en',
        },
        token,
      );
      if (translation.status !== 201)
        throw new Error(`translation failed: ${JSON.stringify(translation.body)}`);
      return performance.now() - started;
    };
    await scanAndTranslate(); // warm this language's models and glossary
    nativeMs(jpeg, MODEL[language] as string);
    const service: number[] = [];
    const native: number[] = [];
    const nativeOurs: number[] = [];
    // Interleaved, so both see the same machine load.
    for (let i = 0; i < RUNS; i += 1) {
      native.push(nativeMs(jpeg, MODEL[language] as string));
      nativeOurs.push(nativeMs(jpeg, MODEL[language] as string, ours));
      service.push(await scanAndTranslate());
    }
    const ratio = median(service) / median(native);
    ratios.push(ratio);
    say(
      `| ${language} | ${median(native).toFixed(0)} ms | ${median(nativeOurs).toFixed(0)} ms | ` +
        `${median(service).toFixed(0)} ms | ${ratio.toFixed(2)} |`,
    );
  }
  say(`\nmedian ratio over the signs: ${median(ratios).toFixed(2)} (budget ≤ 1.0)`);

  // Sixteen users scanning at the same moment, four of each sign.
  const shots = await Promise.all(
    Array.from({ length: 16 }, (_, i) => {
      const language = CASES[i % CASES.length];
      return photoLike(SIGNS[language][1], renderOptions(language));
    }),
  );
  const burst: number[] = [];
  let failures = 0;
  await Promise.all(
    shots.map(async (jpeg) => {
      const started = performance.now();
      const scan = await post(
        '/v1/scans',
        { imageBase64: jpeg.toString('base64'), mimeType: 'image/jpeg' },
        token,
      );
      burst.push(performance.now() - started);
      if (scan.status !== 201) failures += 1;
    }),
  );
  say(
    `16 concurrent scans: ${failures} failed, p50 ${percentile(burst, 50).toFixed(0)} ms, ` +
      `p99 ${percentile(burst, 99).toFixed(0)} ms`,
  );

  const over = Buffer.alloc(MAX_IMAGE_BYTES + 1);
  over.set([0xff, 0xd8, 0xff]);
  const overBody = { imageBase64: over.toString('base64'), mimeType: 'image/jpeg' };
  const refusals: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    const answer = await post('/v1/scans', overBody, token);
    refusals.push(performance.now() - started);
    if (answer.status !== 413) throw new Error(`expected 413, got ${answer.status}`);
  }
  say(
    `upload of MAX_IMAGE_BYTES + 1 refused in ${median(refusals).toFixed(1)} ms (median, budget ≤ 50 ms)`,
  );

  // Far over the limit, as a full-size photo would be: refused from its declared length while
  // the body is still on its way, so the time runs until the answer's status arrives.
  const farOver = Buffer.from(
    JSON.stringify({
      imageBase64: Buffer.alloc(MAX_IMAGE_BYTES * 2).toString('base64'),
      mimeType: 'image/jpeg',
    }),
  );
  const declaredRefusals: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const { status, ms } = await answerWhileSending(`${base}/v1/scans`, token, farOver);
    if (status !== 413) throw new Error(`expected 413, got ${status}`);
    declaredRefusals.push(ms);
  }
  say(
    `upload of 2 × MAX_IMAGE_BYTES (${(farOver.length / 2 ** 20).toFixed(1)} MiB of JSON) refused from its ` +
      `declared length in ${median(declaredRefusals).toFixed(1)} ms (median, budget ≤ 50 ms)`,
  );

  await app.close();
  await reader.close();
  await store.close();
}

/** POSTs the body on a fresh connection; the time until the answer's status line, however much of the body went. */
function answerWhileSending(
  url: string,
  token: string,
  body: Buffer,
): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = httpRequest(url, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': 'application/json',
        'content-length': body.length,
        authorization: `Bearer ${token}`,
      },
    });
    let answered = false;
    request.on('response', (response) => {
      answered = true;
      resolve({ status: response.statusCode ?? 0, ms: performance.now() - started });
      response.resume();
    });
    // The service closes the connection once it has answered, with most of the body unsent.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    request.end(body);
  });
}

/** Starts the real server as `npm run serve` does, scans in every script, then reads its VmRSS. */
async function serverMemory() {
  const serverDir = path.join(import.meta.dirname, '..', 'apps', 'server');
  const port = 4173;
  const spawned = performance.now();
  // Its own process group, so the end of the benchmark ends tsx and the node under it together.
  const child = spawn('npm', ['run', 'start'], {
    cwd: serverDir,
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TOLVANE_DB: ':memory:',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; ; i += 1) {
      try {
        await fetch(`${base}/healthz`);
        break;
      } catch {
        if (i > 120) throw new Error('server did not start');
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
    const token = await signUpOverHttp(base, 'mem');
    const first = await fetch(`${base}/v1/translations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        text: 'Sortie de secours',
        sourceLanguage: 'fr',
        targetLanguage: 'en',
      }),
    });
    if (first.status !== 201) throw new Error(`first translation failed: ${first.status}`);
    say(
      `cold start, from \`npm run start\` to the first translation answered: ` +
        `${((performance.now() - spawned) / 1000).toFixed(1)} s (budget ≤ 3 s)`,
    );
    const languages: LanguageCode[] = ['en', 'fr', 'de', 'es', 'ja', 'ko', 'zh', 'ar', 'hi'];
    // Several scans at once, so every worker of the pool is started and has read a full photo.
    for (let round = 0; round < 2; round += 1) {
      await Promise.all(
        languages.map(async (language) => {
          const jpeg = await photoLike(SIGNS[language][round % 2], renderOptions(language));
          const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
          const scan = await fetch(`${base}/v1/scans`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ imageBase64: jpeg.toString('base64'), mimeType: 'image/jpeg' }),
          });
          const read = (await scan.json()) as {
            id?: string;
            fullText?: string;
            detectedLanguage?: string;
          };
          // Translating loads the language's dictionaries, which count against the budget too.
          if (read.id) {
            await fetch(`${base}/v1/translations`, {
              method: 'POST',
              headers,
              body: JSON.stringify({
                scanId: read.id,
                text: read.fullText,
                sourceLanguage: read.detectedLanguage,
                targetLanguage: 'en',
              }),
            });
          }
        }),
      );
    }
    // npx starts tsx, which starts node: the service is the largest process under the child.
    const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=']).toString().trim().split('\n');
    const rows = table.map((line) => line.trim().split(/\s+/).map(Number));
    const family = new Set([child.pid]);
    for (let grew = true; grew;) {
      grew = false;
      for (const [id, parent] of rows) {
        if (family.has(parent) && !family.has(id)) {
          family.add(id);
          grew = true;
        }
      }
    }
    const [pid] = rows.filter(([id]) => family.has(id)).sort((a, b) => b[2] - a[2])[0];
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    const peak = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    say(
      `service resident memory with the OCR pool warm: ${rss.toFixed(0)} MB (peak ${peak.toFixed(0)} MB, budget ≤ 600 MB)`,
    );
  } finally {
    process.kill(-(child.pid as number), 'SIGTERM');
  }
}

// ONLY=times or ONLY=memory runs one half.
if (process.env.ONLY !== 'memory') await serviceTimes();
if (process.env.ONLY !== 'times') await serverMemory();

writeSection(
  'reading-speed',
  [
    '## Scan speed and memory',
    '',
    `\`npx tsx bench/reading-speed.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}, ${availableParallelism()} of them available to the run (the budget's 8 cores: \`taskset -c 0-7\`)`,
    '',
    "One scan-and-translate over HTTP (sign-up once, then POST /v1/scans and POST /v1/translations) of a 1600×1200 photo-like JPEG of a sign, warm, interleaved with the native `tesseract` 5.3 binary (Debian) reading the same JPEG with the sign's language, once with its defaults and once with our page mode and threshold. The memory is VmRSS of a real `npm run serve` process (default pool) after two rounds of nine concurrent scans in every script, each translated.",
    '',
    ...out,
  ].join('\n'),
);
