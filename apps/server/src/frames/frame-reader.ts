import type { LanguageCode } from '@tolvane/contract';
import {
  detectLanguage,
  SceneTextReader,
  type CheckedImage,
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

/**
 * Languages whose script every other script's model is asked to read when the language is not
 * known: there, naming the language the user's last frames were in saves most of a frame's time.
 */
const HINTED: ReadonlySet<LanguageCode> = new Set(['ja', 'ko', 'ar', 'hi']);
/** A language seen this recently in a user's frames is where the camera still points. */
const HINT_MS = 10_000;
const MAX_HINTS = 10_000;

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
  read(user: string, image: CheckedImage, options?: ReadOptions): Promise<ReadResult>;
  stats(): Record<keyof ReadingCaches, CacheStats>;
}

/**
 * The scene reader over cached parts: the same reading as a scan's, with the detector skipped
 * for a frame that looks the same, and the recogniser and the engine for lines that do.
 */
export function createFrameReader(
  parts: ReaderParts,
  bytes: FrameCacheBytes,
  options: { lexicon?: WordLists; now?: () => number } = {},
): FrameReader {
  const { lexicon } = options;
  const now = options.now ?? Date.now;
  const caches: ReadingCaches = {
    lines: new ByteCache(bytes),
    pages: new ByteCache(bytes),
    frames: new ByteCache(bytes),
  };
  // The language of each user's last frames, where naming it makes the next ones cheaper.
  const hints = new Map<string, { language: LanguageCode; at: number }>();
  const readerFor = (user: string) =>
    new SceneTextReader(
      new CachedDetector(parts.detector, caches.frames, user),
      new CachedRecognizer(parts.recognizer, caches.lines, user),
      new CachedEngine(parts.engine, caches.pages, user),
      { lexicon },
    );
  const remember = (user: string, read: ReadResult) => {
    hints.delete(user);
    if (!HINTED.has(read.detectedLanguage) || read.detectionConfidence < 0.6) return;
    if (hints.size >= MAX_HINTS) {
      for (const [key, hint] of hints) if (now() - hint.at >= HINT_MS) hints.delete(key);
      if (hints.size >= MAX_HINTS) hints.clear();
    }
    hints.set(user, { language: read.detectedLanguage, at: now() });
  };
  return {
    async read(user, image, readOptions = {}) {
      const reader = readerFor(user);
      const auto = (readOptions.sourceLanguage ?? 'auto') === 'auto';
      const hint = auto ? hints.get(user) : undefined;
      if (hint && now() - hint.at < HINT_MS) {
        try {
          const hinted = await reader.read(image, { sourceLanguage: hint.language });
          // Kept only if the text read says so too: the camera may have turned to other words.
          const guess = detectLanguage(hinted.fullText, lexicon);
          if (guess.language === hint.language) {
            const read = { ...hinted, detectionConfidence: guess.confidence };
            remember(user, read);
            return read;
          }
        } catch {
          // Nothing read in that language (Hangul after kana, say): read as any other frame.
        }
      }
      const read = await reader.read(image, readOptions);
      if (auto) remember(user, read);
      return read;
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
    read: (_user, image, options) => reader.read(image, options),
    stats: () => ({ lines: none, pages: none, frames: none }),
  };
}
