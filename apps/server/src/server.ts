import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import type { AppDeps } from './deps.js';
import { createImageReader } from './reading/index.js';
import { openStore } from './store/open-store.js';
import { createTranslator } from './translating/index.js';

const config = loadConfig();
const store = await openStore(config);
// The OCR workers start now, so the first scan does not wait for them.
const reader = await createImageReader({
  engine: config.ocrEngine,
  maxWorkers: config.ocrWorkers,
  warm: true,
});
const translator = createTranslator({
  engine: config.translatorEngine,
  libreTranslateUrl: config.libreTranslateUrl,
  libreTranslateApiKey: config.libreTranslateApiKey,
});

const deps: AppDeps = {
  config,
  store,
  reader,
  translator,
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
      await deps.reader?.close?.();
      await deps.translator?.close?.();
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
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await store.close();
  process.exit(1);
}
