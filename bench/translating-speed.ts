/**
 * Speed and memory of the neural engine in the real service: a phrasebook hit, a sign of one to
 * six words, a notice of about fifteen words, each over HTTP against `POST /v1/translations`;
 * the time to load the model from its built graphs; and the resident memory of the whole
 * service with the model and every OCR worker warm. Run it as a two-core machine would:
 *
 *   taskset -c 0,1 npx tsx bench/translating-speed.ts         # rewrites its README section
 *   taskset -c 0,1 npx tsx bench/translating-speed.ts --print
 *
 * The models must already be in TOLVANE_MODELS_DIR (`npm run models`).
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { LanguageCode } from '@tolvane/contract';
import { loadConfig } from '../apps/server/src/config.js';
import { modelDir, modelSpec } from '../apps/server/src/translating/index.js';
import { T5Model } from '../apps/server/src/translating/neural/t5-model.js';
import { startService } from './lib/process.js';
import { neuralEngine } from './lib/neural.js';
import { machine, ms, percentile, writeSection } from './lib/results.js';
import { signUpOverHttp, timedTranslation, tempDatabase } from './lib/service.js';

const DATA = fileURLToPath(
  new URL('../../shared/eval/translation/translation.jsonl', import.meta.url),
);
const MODEL_LANGUAGES: LanguageCode[] = ['es', 'fr', 'de', 'it', 'pt'];
const printOnly = process.argv.includes('--print');

interface Item {
  lang: LanguageCode;
  text: string;
  domain: string;
  split: string;
}
const items = readFileSync(DATA, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => JSON.parse(l) as Item)
  .filter((i) => i.split === 'dev' && MODEL_LANGUAGES.includes(i.lang));
const words = (t: string) => t.split(/\s+/).length;
const signs = items
  .filter((i) => i.domain === 'phrase' && words(i.text) >= 3 && words(i.text) <= 6)
  .slice(0, 120);
const notices = items
  .filter((i) => i.domain === 'general' && words(i.text) >= 13 && words(i.text) <= 17)
  .slice(0, 80);
const phrasebook: [LanguageCode, string][] = [
  ['fr', 'Sortie de secours'],
  ['de', 'Rauchen verboten'],
  ['es', 'Salida'],
  ['it', 'Uscita'],
  ['pt', 'Saída'],
];

const config = loadConfig();
const modelId = config.mtModels[0]!;
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

// Load time from the built graphs, in this process, as the service's background load does it.
const loads: number[] = [];
for (let round = 0; round < 3; round++) {
  const started = performance.now();
  const model = await T5Model.load(modelDir(config.modelsDir, modelSpec(modelId)!), {
    weights: 'block8',
    threads: config.mtThreads,
  });
  loads.push(performance.now() - started);
  await model.close();
}

// A phrasebook hit inside the engine itself, without HTTP and the store's write.
const engine = await neuralEngine();
const inEngine: number[] = [];
for (let round = 0; round < 41; round++) {
  for (const [l, t] of phrasebook) {
    const started = performance.now();
    await engine.translate({ text: t, source: l, target: 'en' });
    if (round > 0) inEngine.push(performance.now() - started);
  }
}
await engine.close();

const db = tempDatabase();
const spawned = performance.now();
const service = await startService(db.file, {
  TOLVANE_TRANSLATOR: 'neural',
  TOLVANE_MT_DOWNLOAD: 'off',
  TOLVANE_TRANSLATE_RATE_LIMIT: '100000',
});
let readyMs = 0;
for (;;) {
  const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
    engines?: Record<string, { engine: string }>;
  };
  if (health.engines?.es?.engine === 'neural') break;
  if (performance.now() - spawned > 120_000)
    throw new Error('the model did not load in two minutes');
  await new Promise((r) => setTimeout(r, 50));
}
readyMs = performance.now() - spawned;
const token = await signUpOverHttp(service.url, 'speed');

const timed = (sourceLanguage: LanguageCode, text: string) =>
  timedTranslation(service.url, token, text, sourceLanguage);

// One of each first, so that no figure holds a first call's warm-up.
await timed('fr', 'Le train part à huit heures.');
const hit: number[] = [];
for (let round = 0; round < 40; round++)
  for (const [l, t] of phrasebook) hit.push(await timed(l, t));
const sign: number[] = [];
for (const i of signs) sign.push(await timed(i.lang, i.text));
const notice: number[] = [];
for (const i of notices) notice.push(await timed(i.lang, i.text));
const rss = rssMb(service.child.pid!);
await service.stop();
db.cleanup();

const row = (what: string, values: number[], budget: string) =>
  `| ${what} | ${values.length} | ${ms(percentile(values, 50))} | ${ms(percentile(values, 99))} | ${budget} |`;
const markdown = [
  `\`taskset -c 0,1 npx tsx bench/translating-speed.ts\` on ${machine()}, limited to ${availableParallelism()} cores; ` +
    `model ${modelId} (8-bit block weights, ${config.mtThreads} threads). Latency is over HTTP to the real service ` +
    `(\`TOLVANE_TRANSLATOR=neural\`, SQLite), one request at a time; texts from the public dev set.`,
  '',
  '| what | calls | p50 ms | p99 ms | budget |',
  '|---|---|---|---|---|',
  row('phrasebook hit, in the engine', inEngine, '≤ 5 ms'),
  row('phrasebook hit, over HTTP with the store write', hit, '–'),
  row('sign of 3–6 words, through the model', sign, 'p50 ≤ 150 ms'),
  row('notice of 13–17 words, through the model', notice, 'p99 ≤ 600 ms'),
  row('loading the model from its built graphs', loads, '≤ 3 s'),
  '',
  `- Service started to model answering: ${Math.round(readyMs)} ms (OCR workers warm at the same time).`,
  `- Resident memory of the whole service after the run, model and OCR workers warm: ${Math.round(rss)} MB (budget ≤ 1,200 MB).`,
].join('\n');
if (printOnly) console.log(markdown);
else writeSection('translating-speed', `## Neural translation: speed and memory\n\n${markdown}`);
