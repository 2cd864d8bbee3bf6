import type { FrameBlock, FrameRequest, FrameResult, LanguageCode } from '@tolvane/contract';
import { operations } from '@tolvane/contract';
import type { Config } from '../config.js';
import { checkedResponse } from '../contract-checks.js';
import { ServiceError } from '../errors.js';
import { decodeImageInput, ReadingError } from '../reading/index.js';
import { readingFailure } from '../scans/scans.js';
import { ScanQueue } from '../scans/scan-queue.js';
import { keepableText } from '../store/text-rule.js';
import { asServiceError } from '../translations/translations.js';
import type { Translator } from '../translating/index.js';
import { ByteCache, type CacheStats } from './byte-cache.js';
import { MAX_FRAME_BYTES, type FrameReader } from './frame-reader.js';

export type FrameSettings = Pick<
  Config,
  | 'frameSlots'
  | 'frameDeadlineMs'
  | 'frameRateLimitMax'
  | 'frameRateLimitWindowMs'
  | 'frameCacheUserBytes'
  | 'frameCacheBytes'
>;

export interface Frames {
  /** RATE_LIMITED at once when the user has sent too many frames, or the readers are busy. */
  admit(userId: string): void;
  /** Reads and translates a frame; nothing of it is stored, and no text means no blocks. */
  read(userId: string, request: FrameRequest, signal?: AbortSignal): Promise<FrameResult>;
  stats(): { translations: CacheStats } & ReturnType<FrameReader['stats']>;
}

/** A user's count in the current window; memory only, as a frame writes nothing anywhere. */
class WindowCounts {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  hit(key: string): void {
    const at = this.now();
    let window = this.counts.get(key);
    if (!window || window.resetAt <= at) {
      // Ended windows go as new ones open, so the map holds only users live in the last window.
      if (this.counts.size > 10000) {
        for (const [k, w] of this.counts) if (w.resetAt <= at) this.counts.delete(k);
      }
      window = { count: 0, resetAt: at + this.windowMs };
      this.counts.set(key, window);
    }
    window.count += 1;
    if (window.count > this.max) {
      throw new ServiceError('RATE_LIMITED', 'Too many frames; wait a moment', {
        retryAfterMs: Math.max(1, window.resetAt - at),
      });
    }
  }
}

const translationKey = (source: LanguageCode, target: LanguageCode, lines: readonly string[]) =>
  `${source}>${target}:${lines.join('\n')}`;

export function createFrames(deps: {
  reader: FrameReader;
  translator: Translator;
  settings: FrameSettings;
  now?: () => number;
}): Frames {
  const { reader, translator, settings } = deps;
  const now = deps.now ?? Date.now;
  const counts = new WindowCounts(settings.frameRateLimitMax, settings.frameRateLimitWindowMs, now);
  // A live frame that waits is worth nothing: few may wait, and not for long.
  const queue = new ScanQueue({
    slots: settings.frameSlots,
    deadlineMs: settings.frameDeadlineMs,
    maxWaiting: settings.frameSlots * 8,
    initialServiceMs: 500,
  });
  const translations = new ByteCache<string[]>({
    userBytes: settings.frameCacheUserBytes,
    totalBytes: settings.frameCacheBytes,
  });

  /** The English of a sign's lines, as one request; a sign read the same way again is not sent. */
  const english = async (
    user: string,
    source: LanguageCode,
    target: LanguageCode,
    lines: string[],
  ): Promise<string[]> => {
    const key = translationKey(source, target, lines);
    const known = translations.get(user, key);
    if (known) return known;
    let answer: string[];
    try {
      answer = translator.translateLines
        ? await translator.translateLines({ lines, source, target })
        : await Promise.all(
            lines.map(async (text) =>
              text.trim() === ''
                ? text
                : (await translator.translate({ text, source, target })).translatedText,
            ),
          );
    } catch (error) {
      throw asServiceError(error);
    }
    const kept = lines.map((_, i) => keepableText(answer[i] ?? ''));
    translations.set(
      user,
      key,
      kept,
      kept.reduce((n, line) => n + line.length * 2 + 16, 0),
    );
    return kept;
  };

  return {
    admit(userId) {
      counts.hit(userId);
      queue.check();
    },

    async read(userId, request, signal) {
      const image = decodeImageInput(request.imageBase64, request.mimeType, MAX_FRAME_BYTES);
      let read;
      try {
        read = await queue.run(
          () =>
            reader.read(userId, image, {
              sourceLanguage: request.sourceLanguage,
            }),
          signal,
        );
      } catch (error) {
        // A view without text is what a live camera shows most of the time.
        if (error instanceof ReadingError && error.reason === 'no-text') {
          return {
            detectedLanguage: null,
            detectionConfidence: 0,
            translationStatus: null,
            blocks: [],
          };
        }
        throw readingFailure(error);
      }
      const texts = read.blocks.map((block) => keepableText(block.text));
      const target = request.targetLanguage;
      const already = read.detectedLanguage === target;
      const lines = already ? texts : await english(userId, read.detectedLanguage, target, texts);
      const blocks: FrameBlock[] = read.blocks.map((block, i) => ({
        id: `block-${i + 1}`,
        text: texts[i],
        confidence: block.confidence,
        boundingBox: block.boundingBox,
        translatedText: lines[i],
      }));
      return checkedResponse(operations.readFrame.response, {
        detectedLanguage: read.detectedLanguage,
        detectionConfidence: read.detectionConfidence,
        translationStatus: already ? 'already_in_target' : 'translated',
        blocks,
      } satisfies FrameResult);
    },

    stats: () => ({ translations: translations.stats(), ...reader.stats() }),
  };
}
