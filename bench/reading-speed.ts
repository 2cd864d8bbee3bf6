/**
 * Time and memory of a scan, in one run:
 * - one scan-and-translate of a 1600×1200 photo-like shot of a sign through the service over HTTP,
 *   warm, against the native `tesseract` binary reading the same JPEG with the sign's language;
 * - an upload over the size limit, refused;
 * - the resident memory of a real `npm run serve` process with its OCR pool warm.
 *
 *   npx tsx bench/reading-speed.ts
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MAX_IMAGE_BYTES, type LanguageCode } from '@tolvane/contract';
import { buildApp } from '../apps/server/src/app.js';
import { loadConfig } from '../apps/server/src/config.js';
import { createImageReader } from '../apps/server/src/reading/index.js';
import { photoLike } from '../apps/server/src/reading/test-images.js';
import { openSqliteStore } from '../apps/server/src/store/sqlite/sqlite-store.js';
import { createTranslator } from '../apps/server/src/translating/index.js';
import { renderOptions, SIGNS } from './reading-corpus.js';

const RUNS = Number(process.env.RUNS ?? 7);
const MODEL: Partial<Record<LanguageCode, string>> = { fr: 'fra', ja: 'jpn', ar: 'ara', de: 'deu' };
const CASES: LanguageCode[] = ['fr', 'de', 'ja', 'ar'];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function nativeMs(jpeg: Buffer, model: string): number {
  const started = performance.now();
  execFileSync('tesseract', ['stdin', 'stdout', '-l', model], {
    input: jpeg,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  return performance.now() - started;
}

async function serviceTimes() {
  const config = { ...loadConfig({}), sqliteFile: ':memory:', scanRateLimitMax: 10_000 };
  const store = openSqliteStore(':memory:');
  const reader = await createImageReader({ warm: true });
  const translator = createTranslator();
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

  console.log('| sign | native tesseract (median) | service scan + translate (median) | ratio |');
  console.log('|---|---|---|---|');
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
    // Interleaved, so both see the same machine load.
    for (let i = 0; i < RUNS; i += 1) {
      native.push(nativeMs(jpeg, MODEL[language] as string));
      service.push(await scanAndTranslate());
    }
    const ratio = median(service) / median(native);
    ratios.push(ratio);
    console.log(
      `| ${language} | ${median(native).toFixed(0)} ms | ${median(service).toFixed(0)} ms | ${ratio.toFixed(2)} |`,
    );
  }
  console.log(`\nmedian ratio over the signs: ${median(ratios).toFixed(2)} (budget ≤ 1.5)`);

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
  console.log(
    `upload of MAX_IMAGE_BYTES + 1 refused in ${median(refusals).toFixed(1)} ms (median, budget ≤ 50 ms)`,
  );

  await app.close();
  await reader.close();
  await store.close();
}

/** Starts the real server as `npm run serve` does, scans in every script, then reads its VmRSS. */
async function serverMemory() {
  const serverDir = path.join(import.meta.dirname, '..', 'apps', 'server');
  const port = 4173;
  const child = spawn('npx', ['tsx', 'src/server.ts'], {
    cwd: serverDir,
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
    const signup = await fetch(`${base}/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `mem-${Date.now()}@example.com`,
        password: 'benchmark1',
        displayName: 'M',
      }),
    });
    const { token } = (await signup.json()) as { token: string };
    const languages: LanguageCode[] = ['en', 'fr', 'de', 'es', 'ja', 'ko', 'zh', 'ar', 'hi'];
    // Several scans at once, so every worker of the pool is started and has read a full photo.
    for (let round = 0; round < 2; round += 1) {
      await Promise.all(
        languages.map(async (language) => {
          const jpeg = await photoLike(SIGNS[language][round % 2], renderOptions(language));
          await fetch(`${base}/v1/scans`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ imageBase64: jpeg.toString('base64'), mimeType: 'image/jpeg' }),
          });
        }),
      );
    }
    // npx starts tsx, which starts node: the service is the node process at the bottom.
    const pids = execFileSync('pgrep', ['-P', String(child.pid)])
      .toString()
      .trim()
      .split('\n');
    let pid = Number(pids[0]);
    for (;;) {
      try {
        pid = Number(
          execFileSync('pgrep', ['-P', String(pid)])
            .toString()
            .trim()
            .split('\n')[0],
        );
      } catch {
        break;
      }
    }
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    const peak = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    console.log(
      `service resident memory with the OCR pool warm: ${rss.toFixed(0)} MB (peak ${peak.toFixed(0)} MB, budget ≤ 600 MB)`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

await serviceTimes();
await serverMemory();
