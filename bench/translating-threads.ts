/**
 * The glossary engine on its worker threads, in the real service over HTTP: the longest single
 * word a request may hold in each language, how /healthz answers while several of them are being
 * translated, and what each thread's loaded glossaries cost in resident memory.
 *
 *   taskset -c 0,1 npx tsx bench/translating-threads.ts         # rewrites its README section
 *   taskset -c 0,1 npx tsx bench/translating-threads.ts --print
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { LANGUAGE_CODES, type LanguageCode } from '@tolvane/contract';
import { startService } from './lib/process.js';
import { machine, ms, percentile, writeSection } from './lib/results.js';
import { signUpOverHttp, tempDatabase, timedTranslation } from './lib/service.js';
import { longWord, syllableOf } from '../apps/server/src/testing/long-words.js';

const printOnly = process.argv.includes('--print');
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

interface Run {
  workers: number;
  idleMb: number;
  warmMb: number;
  long: Map<LanguageCode, number>;
  health: number[];
  busy: number;
}

async function run(workers: number): Promise<Run> {
  const db = tempDatabase();
  const service = await startService(db.file, {
    TOLVANE_TRANSLATE_WORKERS: String(workers),
    TOLVANE_TRANSLATE_RATE_LIMIT: '100000',
  });
  const token = await signUpOverHttp(service.url, 'threads');
  const translate = (text: string, sourceLanguage: LanguageCode) =>
    timedTranslation(service.url, token, text, sourceLanguage);
  const idleMb = rssMb(service.child.pid!);
  // Every thread loads every language's data once: as many at a time as there are threads.
  for (const language of LANGUAGE_CODES) {
    await Promise.all(Array.from({ length: workers }, () => translate('Sortie', language)));
  }
  const warmMb = rssMb(service.child.pid!);
  const long = new Map<LanguageCode, number>();
  for (const language of LANGUAGE_CODES)
    long.set(language, await translate(longWord(language), language));
  // Four long Japanese texts at once keep every thread busy while /healthz is asked again and again.
  const busyStarted = performance.now();
  let done = false;
  const busy = Promise.all(Array.from({ length: 4 }, () => translate(longWord('ja'), 'ja'))).then(
    () => (done = true),
  );
  const health: number[] = [];
  while (!done) {
    const started = performance.now();
    await (await fetch(`${service.url}/healthz`)).arrayBuffer();
    health.push(performance.now() - started);
  }
  await busy;
  const busyMs = performance.now() - busyStarted;
  await service.stop();
  db.cleanup();
  return { workers, idleMb, warmMb, long, health, busy: busyMs };
}

const runs = [await run(1), await run(2)];
const markdown = [
  `\`taskset -c 0,1 npx tsx bench/translating-threads.ts\` on ${machine()}, limited to ${availableParallelism()} cores; ` +
    'the real service over HTTP (SQLite, glossary engine, OCR workers warm), one request at a time unless said.',
  '',
  `| 5,000-letter single word | ${runs.map((r) => `${r.workers} thread${r.workers > 1 ? 's' : ''}, ms`).join(' | ')} |`,
  `|---|${runs.map(() => '---').join('|')}|`,
  ...LANGUAGE_CODES.map(
    (language) =>
      `| ${language} (${syllableOf(language)}…) | ${runs.map((r) => ms(r.long.get(language)!)).join(' | ')} |`,
  ),
  '',
  '| threads | RSS idle MB | RSS, every language loaded in every thread, MB | per thread MB | /healthz during 4 long ja texts: calls, p50, p99, max ms | those 4 texts took ms |',
  '|---|---|---|---|---|---|',
  ...runs.map(
    (r) =>
      `| ${r.workers} | ${Math.round(r.idleMb)} | ${Math.round(r.warmMb)} | ${Math.round((r.warmMb - r.idleMb) / r.workers)} | ` +
      `${r.health.length}, ${ms(percentile(r.health, 50))}, ${ms(percentile(r.health, 99))}, ${ms(Math.max(...r.health))} | ${Math.round(r.busy)} |`,
  ),
  '',
  '- The glossary engine runs on `TOLVANE_TRANSLATE_WORKERS` threads (default 2 above two cores, else 1), each with',
  '  its own library loaded on first use; a request over `TOLVANE_TRANSLATE_BUDGET_MS` (10 s) answers "TIMEOUT" and',
  '  its thread is replaced.',
].join('\n');
if (printOnly) console.log(markdown);
else
  writeSection('translating-threads', `## Glossary translation on worker threads\n\n${markdown}`);
