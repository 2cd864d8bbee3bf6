import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The OCR engines (TOLVANE_OCR); the first is the default. */
export const OCR_ENGINES = ['tesseract-js', 'tesseract-cli'] as const;
export type OcrEngineName = (typeof OCR_ENGINES)[number];

/** The translation engines (TOLVANE_TRANSLATOR); the first is the default. */
export const TRANSLATOR_ENGINES = ['glossary', 'neural', 'libretranslate'] as const;
export type TranslatorName = (typeof TRANSLATOR_ENGINES)[number];

/** The translation model used when TOLVANE_MT_MODELS names none, and where models come from. */
export const DEFAULT_MT_MODEL = 'google/flan-t5-base';
export const DEFAULT_MODEL_HUB = 'https://huggingface.co';

/** The service's own folder, so the default database sits beside the code whatever the working directory. */
const SERVICE_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface Config {
  port: number;
  host: string;
  /** SQLite file, or ":memory:"; used when no `databaseUrl` is set. */
  sqliteFile: string;
  databaseUrl?: string;
  /** PostgreSQL deadlines; unset, the store's own defaults apply. */
  dbConnectTimeoutMs?: number;
  dbStatementTimeoutMs?: number;
  dbIdleInTransactionTimeoutMs?: number;
  ocrEngine: OcrEngineName;
  /** tesseract.js worker threads; by default one per core, at most 8. */
  ocrWorkers?: number;
  translatorEngine: TranslatorName;
  libreTranslateUrl?: string;
  libreTranslateApiKey?: string;
  /** Where translation models are cached, or a folder filled by hand. */
  modelsDir: string;
  /** Hub names of the translation models to use. */
  mtModels: string[];
  /** Translation models kept loaded at once. */
  mtModelsLoaded: number;
  /** ONNX Runtime threads per translation model. */
  mtThreads: number;
  /** Whether missing models are downloaded, and from where. */
  mtDownload: boolean;
  modelHubUrl: string;
  /** Lifetime of a bearer token, in seconds. */
  sessionTtlS: number;
  /** Lifetime of a refresh token, in seconds. */
  refreshTtlS: number;
  /** Exact origins allowed from a browser; null allows the local development origins. */
  corsOrigins: string[] | null;
  /** Sign-in and sign-up attempts allowed per client address in each window. */
  authRateLimitMax: number;
  authRateLimitWindowMs: number;
  /** Listing answers kept per instance (0: none); each is checked against the store before use. */
  listingCacheEntries: number;
  /** The most the listing cache may hold, in bytes. */
  listingCacheBytes: number;
  /** Scans read at once, the longest a scan may expect to take, and how many may wait for a slot. */
  scanSlots: number;
  scanDeadlineMs: number;
  scanQueueMax: number;
  /** Live frames read at once, and the longest one may wait and take before it is stale. */
  frameSlots: number;
  frameDeadlineMs: number;
  /** Live frames allowed per user in each window. */
  frameRateLimitMax: number;
  frameRateLimitWindowMs: number;
  /** Each frame cache's bound for one user, and for the whole instance, in bytes. */
  frameCacheUserBytes: number;
  frameCacheBytes: number;
  /** How often ended sessions and rate windows are deleted (0: never). */
  purgeIntervalMs: number;
  /** How long a scan's text and an unsaved translation are kept, so they can be translated and saved. */
  textRetentionS: number;
  /** Scans allowed per user in each window. */
  scanRateLimitMax: number;
  scanRateLimitWindowMs: number;
  /** How long one translation request may take, and the threads the glossary engine runs on. */
  translateBudgetMs: number;
  translateWorkers: number;
  /** Translations allowed per user in each window. */
  translateRateLimitMax: number;
  translateRateLimitWindowMs: number;
  /** Dictionary look-ups allowed per user in each window. */
  dictionaryRateLimitMax: number;
  dictionaryRateLimitWindowMs: number;
  /** Collection exports allowed per user in each window. */
  exportRateLimitMax: number;
  exportRateLimitWindowMs: number;
  /** Time allowed to receive a request's headers, and the whole request with its body. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  /** Open connections allowed from one address (0: no cap); not applied behind a trusted proxy. */
  connectionsPerAddress: number;
  /**
   * Proxies whose X-Forwarded-For gives the client address: how many hops in front of the
   * service, or their addresses (CIDR ranges allowed); false trusts none.
   */
  trustProxy: false | number | string[];
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

function oneOf<T extends string>(env: Env, name: string, choices: readonly [T, ...T[]]): T {
  const raw = text(env, name);
  if (raw === undefined) return choices[0];
  const choice = choices.find((candidate) => candidate === raw);
  if (choice === undefined) {
    throw new Error(`${name} must be one of ${choices.join(', ')}, not "${raw}"`);
  }
  return choice;
}

/** One per two cores, as the reader runs each model on two threads; at most 8. */
function defaultScanSlots(): number {
  return Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));
}

/** Two threads where a core is left for the event loop and OCR; one on a small machine. */
function defaultTranslateWorkers(): number {
  return availableParallelism() > 2 ? 2 : 1;
}

function optionalWholeNumber(env: Env, name: string, min: number): number | undefined {
  return text(env, name) === undefined ? undefined : wholeNumber(env, name, min, min);
}

const PROXY_ADDRESS = /^[0-9a-f.:]+(\/\d{1,3})?$/i;

/** A hop count or a list of addresses; trusting every sender would let any client name its own address. */
function trustedProxies(raw: string | undefined): Config['trustProxy'] {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const addresses = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (addresses.length === 0 || !addresses.every((entry) => PROXY_ADDRESS.test(entry))) {
    throw new Error(
      `TOLVANE_TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, not "${raw}"`,
    );
  }
  return addresses;
}

export function loadConfig(env: Env = process.env): Config {
  const origins = text(env, 'TOLVANE_CORS_ORIGINS');
  const sqlite = text(env, 'TOLVANE_DB');
  const ocrWorkers = optionalWholeNumber(env, 'TOLVANE_OCR_WORKERS', 1);
  const headersTimeoutMs = wholeNumber(env, 'TOLVANE_HEADERS_TIMEOUT_MS', 10000, 1);
  // Node refuses a whole-request time-out shorter than the one for its headers.
  const requestTimeoutMs = wholeNumber(env, 'TOLVANE_REQUEST_TIMEOUT_MS', 30000, headersTimeoutMs);
  return {
    port: wholeNumber(env, 'PORT', 4000, 0),
    host: text(env, 'HOST') ?? '0.0.0.0',
    sqliteFile:
      sqlite === ':memory:'
        ? sqlite
        : sqlite
          ? resolve(sqlite)
          : resolve(SERVICE_ROOT, 'data', 'tolvane.db'),
    databaseUrl: text(env, 'DATABASE_URL'),
    dbConnectTimeoutMs: optionalWholeNumber(env, 'TOLVANE_DB_CONNECT_TIMEOUT_MS', 1),
    dbStatementTimeoutMs: optionalWholeNumber(env, 'TOLVANE_DB_STATEMENT_TIMEOUT_MS', 1),
    dbIdleInTransactionTimeoutMs: optionalWholeNumber(env, 'TOLVANE_DB_IDLE_TX_TIMEOUT_MS', 1),
    ocrEngine: oneOf(env, 'TOLVANE_OCR', OCR_ENGINES),
    ocrWorkers,
    translatorEngine: oneOf(env, 'TOLVANE_TRANSLATOR', TRANSLATOR_ENGINES),
    libreTranslateUrl: text(env, 'LIBRETRANSLATE_URL'),
    libreTranslateApiKey: text(env, 'LIBRETRANSLATE_API_KEY'),
    modelsDir: resolve(text(env, 'TOLVANE_MODELS_DIR') ?? resolve(SERVICE_ROOT, 'data', 'models')),
    mtModels: (text(env, 'TOLVANE_MT_MODELS') ?? DEFAULT_MT_MODEL)
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
    // One model serves every language it knows; a second would double the memory for nothing.
    mtModelsLoaded: wholeNumber(env, 'TOLVANE_MT_MODELS_LOADED', 1, 1),
    // Two threads answer one sign fastest on a two-core machine; more only queue behind each other.
    mtThreads: wholeNumber(env, 'TOLVANE_MT_THREADS', Math.min(2, availableParallelism()), 1),
    mtDownload: oneOf(env, 'TOLVANE_MT_DOWNLOAD', ['on', 'off']) === 'on',
    modelHubUrl: text(env, 'TOLVANE_MODEL_HUB') ?? DEFAULT_MODEL_HUB,
    sessionTtlS: wholeNumber(env, 'TOLVANE_SESSION_TTL_S', 604800, 1),
    refreshTtlS: wholeNumber(env, 'TOLVANE_REFRESH_TTL_S', 2592000, 1),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : null,
    authRateLimitMax: wholeNumber(env, 'TOLVANE_AUTH_RATE_LIMIT', 10, 1),
    authRateLimitWindowMs: wholeNumber(env, 'TOLVANE_AUTH_RATE_WINDOW_MS', 60000, 1),
    listingCacheEntries: wholeNumber(env, 'TOLVANE_LISTING_CACHE', 2000, 0),
    listingCacheBytes: wholeNumber(env, 'TOLVANE_LISTING_CACHE_MB', 32, 0) * 2 ** 20,
    scanSlots: wholeNumber(env, 'TOLVANE_SCAN_SLOTS', ocrWorkers ?? defaultScanSlots(), 1),
    // Inside the app's 15 s, with room for the upload and the answer.
    scanDeadlineMs: wholeNumber(env, 'TOLVANE_SCAN_DEADLINE_MS', 12000, 1),
    scanQueueMax: wholeNumber(env, 'TOLVANE_SCAN_QUEUE', 64, 0),
    // Two per scan slot: most of a live frame comes from memory, leaving the cores idle between.
    frameSlots: wholeNumber(env, 'TOLVANE_FRAME_SLOTS', 2 * (ocrWorkers ?? defaultScanSlots()), 1),
    // A frame older than this is behind the camera; the app sends a newer one instead.
    frameDeadlineMs: wholeNumber(env, 'TOLVANE_FRAME_DEADLINE_MS', 3000, 1),
    // About one a second while live, with room for bursts as the view settles.
    frameRateLimitMax: wholeNumber(env, 'TOLVANE_FRAME_RATE_LIMIT', 120, 1),
    frameRateLimitWindowMs: wholeNumber(env, 'TOLVANE_FRAME_RATE_WINDOW_MS', 60000, 1),
    frameCacheUserBytes: wholeNumber(env, 'TOLVANE_FRAME_CACHE_USER_KB', 2048, 0) * 1024,
    // Each of the four caches (frames, lines, pages of lines, translations) holds at most this.
    frameCacheBytes: wholeNumber(env, 'TOLVANE_FRAME_CACHE_MB', 16, 0) * 2 ** 20,
    purgeIntervalMs: wholeNumber(env, 'TOLVANE_PURGE_INTERVAL_MS', 600000, 0),
    // A day: long enough to save what was just read, short enough that what was not saved goes.
    textRetentionS: wholeNumber(env, 'TOLVANE_TEXT_RETENTION_S', 86400, 1),
    scanRateLimitMax: wholeNumber(env, 'TOLVANE_SCAN_RATE_LIMIT', 30, 1),
    scanRateLimitWindowMs: wholeNumber(env, 'TOLVANE_SCAN_RATE_WINDOW_MS', 60000, 1),
    // Far above any real sign or notice, well inside the request's own time-out.
    translateBudgetMs: wholeNumber(env, 'TOLVANE_TRANSLATE_BUDGET_MS', 10000, 1),
    // Each thread holds its own copy of the glossaries it has been asked for.
    translateWorkers: wholeNumber(env, 'TOLVANE_TRANSLATE_WORKERS', defaultTranslateWorkers(), 1),
    // Each scan asks once and each change of language once more; this stops a script, not a person.
    translateRateLimitMax: wholeNumber(env, 'TOLVANE_TRANSLATE_RATE_LIMIT', 120, 1),
    translateRateLimitWindowMs: wholeNumber(env, 'TOLVANE_TRANSLATE_RATE_WINDOW_MS', 60000, 1),
    // A reader taps word after word; this stops a script, not a person.
    dictionaryRateLimitMax: wholeNumber(env, 'TOLVANE_DICTIONARY_RATE_LIMIT', 120, 1),
    dictionaryRateLimitWindowMs: wholeNumber(env, 'TOLVANE_DICTIONARY_RATE_WINDOW_MS', 60000, 1),
    // Each export reads the whole collection; a person exports now and then.
    exportRateLimitMax: wholeNumber(env, 'TOLVANE_EXPORT_RATE_LIMIT', 10, 1),
    exportRateLimitWindowMs: wholeNumber(env, 'TOLVANE_EXPORT_RATE_WINDOW_MS', 60000, 1),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: wholeNumber(env, 'TOLVANE_KEEP_ALIVE_TIMEOUT_MS', 10000, 1),
    connectionsPerAddress: wholeNumber(env, 'TOLVANE_CONNECTIONS_PER_ADDRESS', 256, 0),
    trustProxy: trustedProxies(text(env, 'TOLVANE_TRUST_PROXY')),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}
