import type { MimeType, SourceLanguageSelector } from '@tolvane/contract';
import type { ImageReader, ReadResult } from '../../apps/server/src/reading/index.js';
import { checkImage } from '../../apps/server/src/reading/image-input.js';
import { readingFailure } from '../../apps/server/src/scans/scans.js';

/**
 * Reads a picture as the scan route does: the bytes checked once, a failure turned into the
 * error code a client would be answered with.
 */
export async function readLikeService(
  reader: ImageReader,
  bytes: Buffer,
  mimeType: MimeType,
  sourceLanguage?: SourceLanguageSelector,
): Promise<ReadResult> {
  try {
    return await reader.read(checkImage(bytes, mimeType), { sourceLanguage });
  } catch (error) {
    throw readingFailure(error);
  }
}
