import {
  CollectionLanguagesResponse,
  DeleteSavedScanResponse,
  DictionaryResponse,
  FrameResult,
  ListCollectionsResponse,
  ScanResult,
  SavedScan,
  Session,
  SignOutResponse,
  TranslationResult,
  User,
  operations,
  type DictionaryQuery,
  type ExportFormat,
  type FrameRequest,
  type InferInput,
  type LanguageCode,
  type OperationName,
  type OperationResponse,
  type RefreshRequest,
  type Rule,
  type SaveScanRequest,
  type ScanRequest,
  type SignInRequest,
  type SignUpRequest,
  type SortOrder,
  type TranslateRequest,
} from '@tolvane/contract';

import { TolvaneError, normalizeError } from './errors';
import type { CancelSignal, QueryValue, TokenSource, Transport } from './transport';

/** The client's own text for a success answer that fails its record. */
export const UNEXPECTED_ANSWER_MESSAGE = 'The server sent something unexpected. Try again shortly.';

export type ScanAndTranslateInput = {
  imageBase64: string;
  mimeType: ScanRequest['mimeType'];
  targetLanguage: LanguageCode;
};

export type ScanAndTranslateResult = {
  scan: ScanResult;
  translation: TranslationResult;
};

/** What a shot came to: its translation, or text already in the language asked for. */
export type ScanOutcome =
  | ({ status: 'translated' } & ScanAndTranslateResult)
  | { status: 'already_in_target'; scan: ScanResult };

export type CollectionsFilter = {
  query?: string;
  language?: LanguageCode;
  sort?: SortOrder;
  cursor?: string;
  limit?: number;
};

type ClientConfigCommon = {
  /** Asked before every request; nothing or "" sends no token. */
  getToken?: () => ReturnType<TokenSource['getToken']>;
  /** Extra headers of every request. */
  defaultHeaders?: () => Readonly<Record<string, string>>;
  /** Called when the service answers 401 to an operation that needs a signed-in user. */
  onUnauthorized?: () => void;
  /** How a session whose token the service refused is renewed; none ends it at the first 401. */
  renewal?: SessionRenewal;
};

/** Configuration of the client context: a base address, or a ready transport. */
export type ClientConfig = ClientConfigCommon &
  (
    | { baseUrl: string; transport?: undefined }
    | {
        /** When given, `baseUrl`, `getToken` and `defaultHeaders` are not used. */
        transport: Transport;
        baseUrl?: string;
      }
  );

export type ApiClient = {
  signUp(request: SignUpRequest): Promise<Session>;
  signIn(request: SignInRequest): Promise<Session>;
  refreshSession(request: RefreshRequest): Promise<Session>;
  /**
   * Renews the session with its refresh token (one renewal at a time for the whole client).
   * True once the renewed session is kept; false, after `onUnauthorized`, when the service
   * refused it; fails when no answer came, the session then left as it is.
   */
  renewSession(): Promise<boolean>;
  /** Completes whatever the service answers; fails only when there is no answer. */
  signOut(): Promise<void>;
  /** Ends every session of the account, on every device; fails as any operation does. */
  signOutEverywhere(): Promise<OperationResponse<'signOutEverywhere'>>;
  getCurrentUser(): Promise<User>;
  createScan(request: ScanRequest, signal?: CancelSignal): Promise<ScanResult>;
  translate(request: TranslateRequest, signal?: CancelSignal): Promise<TranslationResult>;
  /** One trip: the scan's answer carries its translation. */
  scanAndTranslate(input: ScanAndTranslateInput, signal?: CancelSignal): Promise<ScanOutcome>;
  /** A live frame's blocks with their English; the service keeps nothing of it. */
  readFrame(request: InferInput<typeof FrameRequest>, signal?: CancelSignal): Promise<FrameResult>;
  listCollections(
    filter?: CollectionsFilter,
    signal?: CancelSignal,
  ): Promise<ListCollectionsResponse>;
  saveScan(request: SaveScanRequest): Promise<SavedScan>;
  deleteSavedScan(id: string): Promise<DeleteSavedScanResponse>;
  listCollectionLanguages(signal?: CancelSignal): Promise<CollectionLanguagesResponse>;
  lookupDictionary(query: DictionaryQuery, signal?: CancelSignal): Promise<DictionaryResponse>;
  /** The whole collection as the text of a file in that format. */
  exportCollection(format: ExportFormat, signal?: CancelSignal): Promise<string>;
};

/** The part of an operations row that a call needs. */
export type OperationRoute = {
  readonly method: string;
  readonly path: string;
  readonly timeoutMs?: number;
  /** 'text': a success is a file whose text is the response, not JSON. */
  readonly body?: 'json' | 'text';
};

export type CallOptions = {
  params?: Readonly<Record<string, string | number>>;
  body?: unknown;
  query?: Readonly<Record<string, QueryValue>>;
  signal?: CancelSignal;
};

const PATH_PARAMETER = /:([A-Za-z0-9_]+)/g;

/** The row's path with each ":name" replaced by its encoded parameter ("" when missing). */
export function pathFor(
  operation: OperationName | OperationRoute,
  params?: Readonly<Record<string, string | number>>,
): string {
  const { path } = typeof operation === 'string' ? operations[operation] : operation;
  if (!params) return path;
  return path.replace(PATH_PARAMETER, (_match, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? '' : encodeURIComponent(String(value));
  });
}

/**
 * One exchange: failure answers become their `TolvaneError`, success bodies (or, for a text
 * operation, the text) must pass `rule`.
 */
export async function call<T>(
  transport: Transport,
  operation: OperationRoute,
  rule: Rule<T>,
  options: CallOptions = {},
): Promise<T> {
  const asText = operation.body === 'text';
  const { status, body, text } = await transport.request({
    method: operation.method,
    path: pathFor(operation, options.params),
    body: options.body,
    query: options.query,
    signal: options.signal,
    ...(operation.timeoutMs === undefined ? {} : { timeoutMs: operation.timeoutMs }),
    ...(asText ? { accept: 'text' as const } : {}),
  });
  if (status < 200 || status >= 300) throw normalizeError(status, body);
  const parsed = rule.validate(asText ? text : body);
  if (parsed.success) return parsed.value;
  throw new TolvaneError({ code: 'INTERNAL_ERROR', message: UNEXPECTED_ANSWER_MESSAGE, status });
}

/** The current session's refresh token, and where a renewed session is kept. */
export type SessionRenewal = {
  refreshToken(): string | null | undefined;
  /** Keeps the renewed session, so that the request tried again carries its token. */
  renewed(session: Session): Promise<void>;
};

export type ClientOptions = {
  /** Called when the service answers 401 to an operation that needs a signed-in user. */
  onUnauthorized?: () => void;
  renewal?: SessionRenewal;
};

const isUnauthorized = (error: unknown) => error instanceof TolvaneError && error.status === 401;

export function createClient(transport: Transport, options: ClientOptions = {}): ApiClient {
  const { onUnauthorized, renewal } = options;

  // One refresh at a time, shared by every request that met a 401 meanwhile: a rotated refresh
  // token works once, so a second refresh with it would end the session.
  let renewing: Promise<boolean> | null = null;
  const renew = (): Promise<boolean> => {
    renewing ??= (async () => {
      const refreshToken = renewal?.refreshToken();
      if (!renewal || !refreshToken) return false;
      try {
        const session = await call(transport, operations.refresh, Session, {
          body: { refreshToken },
        });
        await renewal.renewed(session);
        return true;
      } catch (error) {
        // Refused: the session is over. No answer (offline, a time-out): it may still be good.
        if (error instanceof TolvaneError && error.status >= 400 && error.status < 500) {
          return false;
        }
        throw error;
      }
    })().finally(() => {
      renewing = null;
    });
    return renewing;
  };

  // A 401 to sign-in means wrong credentials; to anything that needs a user, a token to renew,
  // and a dead session only when the renewal is refused too.
  const send = async <T>(
    operation: OperationRoute & { readonly auth: boolean },
    rule: Rule<T>,
    callOptions?: CallOptions,
  ): Promise<T> => {
    try {
      return await call(transport, operation, rule, callOptions);
    } catch (error) {
      if (!operation.auth || !isUnauthorized(error)) throw error;
      const renewed = await renew().catch(() => {
        throw error;
      });
      if (!renewed) {
        onUnauthorized?.();
        throw error;
      }
    }
    try {
      return await call(transport, operation, rule, callOptions);
    } catch (error) {
      if (isUnauthorized(error)) onUnauthorized?.();
      throw error;
    }
  };

  const scanAndTranslate: ApiClient['scanAndTranslate'] = async (input, signal) => {
    const scan = await send(operations.createScan, ScanResult, {
      body: {
        imageBase64: input.imageBase64,
        mimeType: input.mimeType,
        sourceLanguage: 'auto',
        translateTo: input.targetLanguage,
      },
      signal,
    });
    const { translation, translationStatus, ...read } = scan;
    if (translationStatus === 'already_in_target') return { status: translationStatus, scan: read };
    if (translation) return { status: 'translated', scan: read, translation };
    // A service that predates the one-trip answer: the text goes back for its translation.
    if (scan.detectedLanguage === input.targetLanguage) {
      return { status: 'already_in_target', scan: read };
    }
    const separate = await send(operations.translate, TranslationResult, {
      body: {
        scanId: scan.id,
        text: scan.fullText,
        sourceLanguage: scan.detectedLanguage,
        targetLanguage: input.targetLanguage,
        // With its blocks the answer carries each block's English, to draw over the picture.
        ...(scan.blocks.length > 0 && {
          blocks: scan.blocks.map((block) => ({ id: block.id, text: block.text })),
        }),
      },
      signal,
    });
    return { status: 'translated', scan: read, translation: separate };
  };

  return {
    signUp: (request) => send(operations.signUp, Session, { body: request }),
    signIn: (request) => send(operations.signIn, Session, { body: request }),
    refreshSession: (request) => send(operations.refresh, Session, { body: request }),
    renewSession: async () => {
      const renewed = await renew();
      if (!renewed) onUnauthorized?.();
      return renewed;
    },
    signOut: async () => {
      // The answer is not read: the local sign-out goes ahead whatever the service says.
      await transport.request({
        method: operations.signOut.method,
        path: operations.signOut.path,
        body: {},
      });
    },
    signOutEverywhere: () => send(operations.signOutEverywhere, SignOutResponse, { body: {} }),
    getCurrentUser: () => send(operations.me, User),
    createScan: (request, signal) =>
      send(operations.createScan, ScanResult, { body: request, signal }),
    translate: (request, signal) =>
      send(operations.translate, TranslationResult, { body: request, signal }),
    scanAndTranslate,
    readFrame: (request, signal) =>
      send(operations.readFrame, FrameResult, { body: request, signal }),
    listCollections: (filter = {}, signal) =>
      send(operations.listCollections, ListCollectionsResponse, {
        query: {
          query: filter.query,
          language: filter.language,
          sort: filter.sort ?? 'newest',
          cursor: filter.cursor,
          limit: filter.limit,
        },
        signal,
      }),
    saveScan: (request) => send(operations.saveScan, SavedScan, { body: request }),
    deleteSavedScan: (id) =>
      send(operations.deleteSavedScan, DeleteSavedScanResponse, { params: { id } }),
    listCollectionLanguages: (signal) =>
      send(operations.listCollectionLanguages, CollectionLanguagesResponse, { signal }),
    lookupDictionary: (query, signal) =>
      send(operations.lookupDictionary, DictionaryResponse, {
        query: { lang: query.lang, word: query.word },
        signal,
      }),
    exportCollection: (format, signal) =>
      send(operations.exportCollection, operations.exportCollection.response, {
        query: { format },
        signal,
      }),
  };
}
