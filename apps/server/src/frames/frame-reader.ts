import type { MimeType } from '@tolvane/contract';
import {
  SceneTextReader,
  type ImageReader,
  type ReadOptions,
  type ReadResult,
  type ReaderParts,
  type WordLists,
} from '../reading/index.js';
import { ByteCache, type CacheStats } from './byte-cache.js';
import {
  CachedDetector,
  CachedEngine,
  CachedRecognizer,
  type ReadingCaches,
} from './cached-parts.js';

/** A live frame is a downscaled JPEG; anything far larger is no frame. */
export const MAX_FRAME_BYTES = 2 * 2 ** 20;

export interface FrameCacheBytes {
  /** The most one user's entries may hold, in each cache. */
  userBytes: number;
  /** The most the instance's entries may hold, in each cache. */
  totalBytes: number;
}

/** Reads one user's frames, each line that looks as one read before taken from memory. */
export interface FrameReader {
  read(user: string, bytes: Buffer, mimeType: MimeType, options?: ReadOptions): Promise<ReadResult>;
  stats(): Record<keyof ReadingCaches, CacheStats>;
}

/**
 * The scene reader over cached parts: the same reading as a scan's, with the detector skipped
 * for a frame that looks the same, and the recogniser and the engine for lines that do.
 */
export function createFrameReader(
  parts: ReaderParts,
  bytes: FrameCacheBytes,
  options: { lexicon?: WordLists } = {},
): FrameReader {
  const caches: ReadingCaches = {
    lines: new ByteCache(bytes),
    pages: new ByteCache(bytes),
    frames: new ByteCache(bytes),
  };
  return {
    read(user, image, mimeType, readOptions) {
      const reader = new SceneTextReader(
        new CachedDetector(parts.detector, caches.frames, user),
        new CachedRecognizer(parts.recognizer, caches.lines, user),
        new CachedEngine(parts.engine, caches.pages, user),
        { lexicon: options.lexicon, maxBytes: MAX_FRAME_BYTES },
      );
      return reader.read(image, mimeType, readOptions);
    },
    stats: () => ({
      lines: caches.lines.stats(),
      pages: caches.pages.stats(),
      frames: caches.frames.stats(),
    }),
  };
}

/** Frames through a plain reader, without caches: for a service built without the parts. */
export function uncachedFrameReader(reader: ImageReader): FrameReader {
  const none = { hits: 0, misses: 0, bytes: 0, entries: 0 };
  return {
    read: (_user, image, mimeType, options) => reader.read(image, mimeType, options),
    stats: () => ({ lines: none, pages: none, frames: none }),
  };
}
