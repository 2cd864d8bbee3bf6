import {
  CollectionLanguagesResponse,
  DeleteSavedScanRequest,
  DeleteSavedScanResponse,
  DictionaryQuery,
  DictionaryResponse,
  EmptyRequest,
  FrameRequest,
  FrameResult,
  ExportCollectionQuery,
  ListCollectionsQuery,
  ListCollectionsResponse,
  RefreshRequest,
  SaveScanRequest,
  SavedScan,
  ScanRequest,
  ScanResult,
  Session,
  SignInRequest,
  SignOutResponse,
  SignUpRequest,
  TranslateRequest,
  TranslationResult,
  User,
} from './records';
import { AnyText } from './rules';
import type { Infer, InferInput, Rule } from './validation';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface OperationSpec<Req = unknown, Res = unknown> {
  method: HttpMethod;
  /** Begins with "/"; a segment ":name" is a path parameter. */
  path: string;
  /** The operation needs the bearer token. */
  auth: boolean;
  request: Rule<Req>;
  response: Rule<Res>;
  /** The client's time-out for this operation; without it the transport's default applies. */
  timeoutMs?: number;
  /** 'text': a success is a streamed file (its whole text is the response), not a JSON record. */
  body?: 'json' | 'text';
}

export const OPERATION_NAMES = [
  'signUp',
  'signIn',
  'refresh',
  'signOut',
  'me',
  'createScan',
  'translate',
  'listCollections',
  'saveScan',
  'deleteSavedScan',
  'listCollectionLanguages',
  'lookupDictionary',
  'exportCollection',
  'signOutEverywhere',
  'readFrame',
] as const;
export type OperationName = (typeof OPERATION_NAMES)[number];

export const operations = {
  signUp: {
    method: 'POST',
    path: '/v1/auth/signup',
    auth: false,
    request: SignUpRequest,
    response: Session,
  },
  signIn: {
    method: 'POST',
    path: '/v1/auth/signin',
    auth: false,
    request: SignInRequest,
    response: Session,
  },
  refresh: {
    method: 'POST',
    path: '/v1/auth/refresh',
    auth: false,
    request: RefreshRequest,
    response: Session,
  },
  signOut: {
    method: 'POST',
    path: '/v1/auth/signout',
    auth: true,
    request: EmptyRequest,
    response: SignOutResponse,
  },
  me: { method: 'GET', path: '/v1/auth/me', auth: true, request: EmptyRequest, response: User },
  createScan: {
    method: 'POST',
    path: '/v1/scans',
    auth: true,
    request: ScanRequest,
    response: ScanResult,
    // A 2048-pixel JPEG is about 1 MB of base64: some 10 s up a 1 Mbit/s link, then the reading.
    timeoutMs: 45000,
  },
  translate: {
    method: 'POST',
    path: '/v1/translations',
    auth: true,
    request: TranslateRequest,
    response: TranslationResult,
  },
  listCollections: {
    method: 'GET',
    path: '/v1/collections',
    auth: true,
    request: ListCollectionsQuery,
    response: ListCollectionsResponse,
  },
  saveScan: {
    method: 'POST',
    path: '/v1/collections',
    auth: true,
    request: SaveScanRequest,
    response: SavedScan,
  },
  deleteSavedScan: {
    method: 'DELETE',
    path: '/v1/collections/:id',
    auth: true,
    request: DeleteSavedScanRequest,
    response: DeleteSavedScanResponse,
  },
  // Independent of paging and filters, so the language filter can offer every language saved.
  listCollectionLanguages: {
    method: 'GET',
    path: '/v1/collections/languages',
    auth: true,
    request: EmptyRequest,
    response: CollectionLanguagesResponse,
  },
  lookupDictionary: {
    method: 'GET',
    path: '/v1/dictionary',
    auth: true,
    request: DictionaryQuery,
    response: DictionaryResponse,
  },
  // Every saved entry, streamed, so a large collection exports in bounded memory.
  exportCollection: {
    method: 'GET',
    path: '/v1/collections/export',
    auth: true,
    request: ExportCollectionQuery,
    response: AnyText,
    body: 'text',
    timeoutMs: 120000,
  },
  // Ends every session of the caller's account, on every device, this one included.
  signOutEverywhere: {
    method: 'POST',
    path: '/v1/auth/signout-all',
    auth: true,
    request: EmptyRequest,
    response: SignOutResponse,
  },
  // A viewfinder frame of the live mode: read and translated in one call, kept nowhere.
  readFrame: {
    method: 'POST',
    path: '/v1/frames',
    auth: true,
    request: FrameRequest,
    response: FrameResult,
    // A live frame is worth nothing a few seconds on; a later one replaces it.
    timeoutMs: 10000,
  },
} as const satisfies { [N in OperationName]: OperationSpec };

export type Operations = typeof operations;
/** The normalised request record of an operation. */
export type OperationRequest<N extends OperationName> = Infer<Operations[N]['request']>;
/** The normalised response record of an operation. */
export type OperationResponse<N extends OperationName> = Infer<Operations[N]['response']>;
/** What a sender hands over for an operation: fields with a default may be left out. */
export type OperationInput<N extends OperationName> = InferInput<Operations[N]['request']>;
