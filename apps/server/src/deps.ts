import type { FastifyServerOptions } from 'fastify';
import type { Accounts } from './accounts/accounts.js';
import type { Collections } from './collections/collections.js';
import type { CollectionExport } from './collections/export.js';
import type { Config } from './config.js';
import type { Dictionary, DictionaryData } from './dictionary/dictionary.js';
import type { FrameReader } from './frames/frame-reader.js';
import type { Frames } from './frames/frames.js';
import type { ImageReader } from './reading/image-reader.js';
import type { Scans } from './scans/scans.js';
import type { Store } from './store/store.js';
import type { Translations } from './translations/translations.js';
import type { Translator } from './translating/index.js';

export type { ImageReader } from './reading/image-reader.js';
export type { Translator } from './translating/index.js';

/** Everything the app needs, made by its caller (the server, a test, a benchmark) and closed by it. */
export interface AppDeps {
  config: Config;
  store: Store;
  reader: ImageReader;
  /** Live frames' reader, with its caches; without it frames are read by `reader`, uncached. */
  frameReader?: FrameReader;
  translator: Translator;
  /** The library the dictionary reads (the one the engines use); without it, loaded on first use. */
  dictionaryData?: DictionaryData;
  /** Fastify logger settings; false for none. Redaction of secrets is always added. */
  logger?: FastifyServerOptions['logger'];
  /** The clock, in milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
}

/** What each route module is given: the services, built once by `buildApp`, and the settings. */
export interface RouteDeps {
  config: Config;
  accounts: Accounts;
  scans: Scans;
  translations: Translations;
  frames: Frames;
  collections: Collections;
  collectionExport: CollectionExport;
  dictionary: Dictionary;
}
