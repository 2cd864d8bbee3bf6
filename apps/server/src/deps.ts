import type { FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import type { Store } from './store/store.js';

/**
 * What reads images into text; the reading module gives the real type.
 * Kept loose here so the app builds without an OCR engine.
 */
export interface ImageReader {
  /** Ends the OCR workers; called once at shutdown. */
  close?(): Promise<void>;
}

/** What translates texts; the translating module gives the real type. */
export interface Translator {
  close?(): Promise<void>;
}

/** Everything the app needs, made by its caller (the server, a test, a benchmark) and closed by it. */
export interface AppDeps {
  config: Config;
  store: Store;
  reader?: ImageReader;
  translator?: Translator;
  /** Fastify logger settings; false for none. Redaction of secrets is always added. */
  logger?: FastifyServerOptions['logger'];
  /** The clock, in milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
}
