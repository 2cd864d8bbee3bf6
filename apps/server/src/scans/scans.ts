import { randomUUID } from 'node:crypto';
import {
  operations,
  type ApiErrorCode,
  type ScanRequest,
  type ScanResult,
} from '@tolvane/contract';
import type { Config } from '../config.js';
import { checkedResponse } from '../contract-checks.js';
import { ServiceError } from '../errors.js';
import type { ImageReader } from '../reading/image-reader.js';
import { ReadingError, type ReadingFailure } from '../reading/errors.js';
import { decodeImageInput } from '../reading/image-input.js';
import type { Store } from '../store/store.js';
import { keepableText } from '../store/text-rule.js';
import type { Translations } from '../translations/translations.js';
import { ScanQueue } from './scan-queue.js';

export interface Scans {
  /** RATE_LIMITED at once when a scan arriving now could not be answered within the deadline. */
  admit(): void;
  /**
   * Reads the image in its turn and keeps only its text for the caller, for the translation and
   * the save that may follow; never the image. With `translateTo` the translation comes along in
   * the same answer. A scan whose `signal` fires while it waits leaves the line.
   */
  create(userId: string, request: ScanRequest, signal?: AbortSignal): Promise<ScanResult>;
}

export function createScans(deps: {
  store: Store;
  reader: ImageReader;
  translations: Translations;
  config: Pick<Config, 'scanSlots' | 'scanDeadlineMs' | 'scanQueueMax'>;
  now?: () => number;
}): Scans {
  const { store, reader, translations, config } = deps;
  const now = deps.now ?? Date.now;
  const queue = new ScanQueue({
    slots: config.scanSlots,
    deadlineMs: config.scanDeadlineMs,
    maxWaiting: config.scanQueueMax,
  });

  return {
    admit: () => queue.check(),

    async create(userId, request, signal) {
      const image = decodeImageInput(request.imageBase64, request.mimeType);
      const read = await queue.run(
        () =>
          reader
            .read(image, { sourceLanguage: request.sourceLanguage })
            .catch((error: unknown) => Promise.reject(readingFailure(error))),
        signal,
      );
      // What the engines read is held to the text rule of every stored field.
      const fullText = keepableText(read.fullText);
      const scan = checkedResponse(operations.createScan.response, {
        id: randomUUID(),
        createdAt: new Date(now()).toISOString(),
        detectedLanguage: read.detectedLanguage,
        detectionConfidence: read.detectionConfidence,
        blocks: read.blocks.map((block, index) => ({
          id: `block-${index + 1}`,
          ...block,
          text: keepableText(block.text),
        })),
        fullText,
        retention: 'none',
        ...(read.languageCandidates ? { languageCandidates: read.languageCandidates } : {}),
      } satisfies ScanResult);
      await store.saveScanText(userId, {
        id: scan.id,
        createdAt: scan.createdAt,
        detectedLanguage: scan.detectedLanguage,
        detectionConfidence: scan.detectionConfidence,
        fullText: scan.fullText,
      });
      const target = request.translateTo;
      if (target === undefined) return scan;
      if (target === scan.detectedLanguage) {
        return { ...scan, translationStatus: 'already_in_target' };
      }
      // The same path as a translation asked for on its own, so it is kept and can be saved.
      const translation = await translations.translate(userId, {
        scanId: scan.id,
        text: scan.fullText,
        sourceLanguage: scan.detectedLanguage,
        targetLanguage: target,
        ...(scan.blocks.length > 0 && {
          blocks: scan.blocks.map((block) => ({ id: block.id, text: block.text })),
        }),
      });
      return { ...scan, translationStatus: 'translated', translation };
    },
  };
}

const CODE_BY_REASON: Readonly<Record<ReadingFailure, ApiErrorCode>> = {
  'no-text': 'NO_TEXT_DETECTED',
  'unsupported-language': 'UNSUPPORTED_LANGUAGE',
  'too-many-pixels': 'IMAGE_TOO_LARGE',
  undecodable: 'VALIDATION_ERROR',
  timeout: 'TIMEOUT',
  'engine-failed': 'INTERNAL_ERROR',
};

/** A reading failure as the contract's error; anything else as it came. */
export function readingFailure(error: unknown): unknown {
  if (!(error instanceof ReadingError)) return error;
  const code = CODE_BY_REASON[error.reason];
  const details =
    code === 'VALIDATION_ERROR' ? [{ field: 'imageBase64', message: error.message }] : undefined;
  return new ServiceError(code, error.message, { details, cause: error });
}
