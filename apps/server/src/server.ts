import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import type { AppDeps } from './deps.js';
import { createFrameReader } from './frames/frame-reader.js';
import { createReaderParts, SceneTextReader } from './reading/index.js';
import { openStore } from './store/open-store.js';
import {
  createTranslator,
  GlossaryPool,
  Library,
  NeuralTranslator,
  progressLine,
  type Progress,
} from './translating/index.js';

/** A start that cannot go on: one log line that says why (no stack), and a non-zero exit. */
async function startOrExit<T>(what: string, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const line = { level: 60, time: Date.now(), msg: `could not start: ${what}: ${reason}` };
    process.stderr.write(`${JSON.stringify(line)}\n`);
    process.exit(1);
  }
}

const config = await startOrExit('settings', () => loadConfig());
const store = await startOrExit(
  // Never the database address itself, which may hold a password.
  config.databaseUrl ? 'the PostgreSQL database' : `the SQLite database ${config.sqliteFile}`,
  () => openStore(config),
);
// One library of loaded glossaries and dictionaries: for the engines, the language detector's
// word lists and the dictionary look-up.
const library = new Library();
// The glossary engine's long work runs on threads of its own, never on the event loop.
const glossary = new GlossaryPool({ library, workers: config.translateWorkers });
// The OCR workers start now, so the first scan does not wait for them.
const parts = await startOrExit('the image reader', () =>
  createReaderParts({
    engine: config.ocrEngine,
    maxWorkers: config.ocrWorkers,
    warm: true,
    lexicon: library,
  }),
);
// Scans and live frames read through the same models; frames remember what they read.
const reader = new SceneTextReader(parts.detector, parts.recognizer, parts.engine, {
  lexicon: library,
});
const frameReader = createFrameReader(
  parts,
  { userBytes: config.frameCacheUserBytes, totalBytes: config.frameCacheBytes },
  { lexicon: library },
);
/** Model news as log lines of the service's own shape, before and after the logger exists. */
const modelLog = {
  info: (msg: string) =>
    process.stdout.write(`${JSON.stringify({ level: 30, time: Date.now(), msg })}\n`),
  warn: (msg: string) =>
    process.stderr.write(`${JSON.stringify({ level: 40, time: Date.now(), msg })}\n`),
};
let lastProgress = 0;
/** A download's progress on the terminal, a line every second or so. */
function showProgress(model: string, progress: Progress): void {
  const now = Date.now();
  if (now - lastProgress < 1000 && progress.received !== progress.total) return;
  lastProgress = now;
  process.stderr.write(`downloading ${model}: ${progressLine(progress)}\n`);
}
const translator = await startOrExit('the translator', () =>
  createTranslator({
    engine: config.translatorEngine,
    libreTranslateUrl: config.libreTranslateUrl,
    libreTranslateApiKey: config.libreTranslateApiKey,
    glossary,
    neural: {
      modelsDir: config.modelsDir,
      models: config.mtModels,
      maxLoaded: config.mtModelsLoaded,
      threads: config.mtThreads,
      download: config.mtDownload,
      hubUrl: config.modelHubUrl,
      log: modelLog,
      onProgress: showProgress,
    },
  }),
);

const deps: AppDeps = {
  config,
  store,
  reader,
  frameReader,
  translator,
  // The dictionary reads the same loaded glossaries, whichever engine translates.
  dictionaryData: library,
  logger: { level: config.logLevel },
};
const app = buildApp(deps);

let closing: Promise<void> | undefined;

/** Stops taking connections, lets in-flight requests finish, then closes what the deps hold. */
function shutdown(signal: string): Promise<void> {
  closing ??= (async () => {
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      await deps.reader.close();
      await deps.translator.close();
      await glossary.close();
    } finally {
      await store.close();
    }
  })();
  return closing;
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    shutdown(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
  app.log.info({ store: store.kind }, 'ready');
  // Models arrive in the background; until then the glossary engine answers.
  if (translator instanceof NeuralTranslator) void translator.prepare();
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await store.close();
  process.exit(1);
}
