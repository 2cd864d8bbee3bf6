import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { LANGUAGE_CODES, MAX_IMAGE_BYTES } from '@tolvane/contract';
import { createAccounts } from './accounts/accounts.js';
import { createCollections } from './collections/collections.js';
import { createCollectionExport } from './collections/export.js';
import type { AppDeps, RouteDeps } from './deps.js';
import { createDictionary } from './dictionary/dictionary.js';
import { ServiceError } from './errors.js';
import authRoutes from './http/auth.js';
import { installAuthentication } from './http/authenticate.js';
import { limitConnections } from './http/connections.js';
import { databaseRateLimitStore } from './http/rate-limit-store.js';
import collectionExportRoutes from './http/collection-export.js';
import collectionLanguagesRoutes from './http/collection-languages.js';
import collectionsRoutes from './http/collections.js';
import dictionaryRoutes from './http/dictionary.js';
import {
  ERROR_PROTOCOL_OPTIONS,
  installErrorProtocol,
  SAFETY_HEADERS,
} from './http/error-protocol.js';
import framesRoutes from './http/frames.js';
import scansRoutes from './http/scans.js';
import translationsRoutes from './http/translations.js';
import { uncachedFrameReader } from './frames/frame-reader.js';
import { createFrames } from './frames/frames.js';
import { createScans } from './scans/scans.js';
import { createTranslations } from './translations/translations.js';
import { Library } from './translating/index.js';

export type { AppDeps } from './deps.js';

/** Route modules, one per resource; each is a Fastify plugin given the same services. */
const ROUTES: FastifyPluginAsync<RouteDeps>[] = [
  authRoutes,
  scansRoutes,
  framesRoutes,
  translationsRoutes,
  collectionsRoutes,
  collectionLanguagesRoutes,
  collectionExportRoutes,
  dictionaryRoutes,
];

/** A base64 image of the largest admitted size, with room for the rest of the JSON body. */
export const BODY_LIMIT = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 64 * 1024;

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

// Secrets and texts never reach the log: only method, path (no query, which holds search text) and address.
const LOG_SERIALIZERS = {
  req(request: { method: string; url: string; ip?: string }) {
    return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
  },
};
// Top-level paths only: wildcard paths cost a walk of every log line.
const LOG_REDACT = {
  paths: [
    'req.headers.authorization',
    'body',
    'password',
    'token',
    'refreshToken',
    'imageBase64',
    'text',
    'fullText',
    'sourceText',
    'translatedText',
  ],
  censor: '[redacted]',
};

function loggerOptions(logger: AppDeps['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { ...(logger === true ? {} : logger), serializers: LOG_SERIALIZERS, redact: LOG_REDACT };
}

/** A hop count trusts that many proxies nearest the service, whatever their addresses. */
function trustProxyOption(trusted: AppDeps['config']['trustProxy']) {
  return typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted;
}

/** Every service, each built once from the deps it needs. */
function buildServices(deps: AppDeps): RouteDeps {
  const { config, store, now } = deps;
  const translations = createTranslations({
    store,
    translator: deps.translator,
    budgetMs: config.translateBudgetMs,
    now,
  });
  return {
    config,
    accounts: createAccounts({ store, config, now }),
    scans: createScans({ store, reader: deps.reader, translations, config, now }),
    translations,
    frames: createFrames({
      reader: deps.frameReader ?? uncachedFrameReader(deps.reader),
      translator: deps.translator,
      settings: config,
      now,
    }),
    collections: createCollections({
      store,
      cacheEntries: config.listingCacheEntries,
      cacheBytes: config.listingCacheBytes,
      now,
    }),
    // A library loads nothing until asked, so the fallback costs only what is looked up.
    collectionExport: createCollectionExport({ store, now }),
    dictionary: createDictionary(deps.dictionaryData ?? new Library()),
  };
}

/** The whole service as a Fastify instance that is not yet listening. */
export function buildApp(deps: AppDeps): FastifyInstance {
  const services = buildServices(deps);
  const app = Fastify({
    logger: loggerOptions(deps.logger),
    // One line per request, written when it ends (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(deps.config.trustProxy),
    // While closing, requests on open connections are still served rather than given Fastify's own 503 body.
    return503OnClosing: false,
    ...ERROR_PROTOCOL_OPTIONS,
    requestTimeout: deps.config.requestTimeoutMs,
    keepAliveTimeout: deps.config.keepAliveTimeoutMs,
    http: {
      headersTimeout: deps.config.headersTimeoutMs,
      // Node looks for overdue requests only this often; its own default is every 30 s.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(deps.config.headersTimeoutMs / 2)),
      // Answered by the routes like any request, instead of Node's own empty 400.
      requireHostHeader: false,
    },
  });

  // Behind a proxy every connection comes from the proxy's address.
  limitConnections(app.server, deps.config.trustProxy ? 0 : deps.config.connectionsPerAddress);
  installErrorProtocol(app);
  installAuthentication(app, services.accounts);

  void app.register(cors, {
    origin: deps.config.corsOrigins ?? LOCAL_ORIGIN,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    // The export's file name, which a page's script cannot read unless it is exposed.
    exposedHeaders: ['content-disposition'],
    credentials: false,
    maxAge: 600,
    // An OPTIONS without Origin is no preflight: answered 204 rather than with the plugin's plain-text 400.
    strictPreflight: false,
  });
  void app.register(rateLimit, {
    global: false,
    // Counted in the database, so instances over one PostgreSQL share every limit.
    store: databaseRateLimitStore(deps.store, deps.now),
    errorResponseBuilder: (_request, context) =>
      new ServiceError('RATE_LIMITED', 'Too many attempts from this address', {
        retryAfterMs: context.ttl,
      }),
  });

  // Answers hold tokens and the user's own texts: no cache keeps them, no browser guesses their type.
  app.addHook('onRequest', async (_request, reply) => {
    void reply.headers(SAFETY_HEADERS);
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 100) / 100 },
      'request completed',
    );
  });

  // While shutting down, connections that finish their last request are closed at once, so
  // keep-alive clients don't hold the close open.
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    if (app.server.listening)
      sweep = setInterval(() => app.server.closeIdleConnections(), 50).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweep));

  // Ended sessions, rate windows and texts past their retention are deleted now and then; over
  // PostgreSQL one instance does it each time.
  let purge: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    const every = deps.config.purgeIntervalMs;
    if (every <= 0) return;
    purge = setInterval(() => {
      const now = (deps.now ?? Date.now)();
      const textsBefore = now - deps.config.textRetentionS * 1000;
      deps.store.purgeExpired(now, textsBefore).catch((error: unknown) => {
        app.log.warn({ err: error }, 'purge of expired sessions failed');
      });
    }, every).unref();
  });
  app.addHook('onClose', async () => clearInterval(purge));

  // Which engine answers each language, so an operator sees a model that did not arrive.
  const sources = LANGUAGE_CODES.filter((code) => code !== 'en');
  app.get('/healthz', async () => ({
    ok: true,
    translator: deps.translator.name,
    engines:
      deps.translator.engines?.(sources) ??
      Object.fromEntries(sources.map((code) => [code, { engine: deps.translator.name }])),
  }));
  for (const routes of ROUTES) void app.register(routes, services);

  return app;
}
