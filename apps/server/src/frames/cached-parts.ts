import { createHash } from 'node:crypto';
import type { OcrEngineName } from '../config.js';
import type {
  DetectedLine,
  GreyLine,
  LineRecognizer,
  OcrEngine,
  OcrModel,
  OcrPage,
  RasterImage,
  RecognisedLine,
  TextDetector,
} from '../reading/index.js';
import type { ByteCache } from './byte-cache.js';
import { LINE_ROWS, lookKeys, lookOf, sameLook, type Look } from './look.js';

/** What one user's frames have read before: lines, their pages, the lines found in a frame. */
export interface ReadingCaches {
  lines: ByteCache<Seen<RecognisedLine>>;
  pages: ByteCache<Seen<OcrPage>>;
  frames: ByteCache<Seen<DetectedLine[]>>;
}

export interface Seen<T> {
  look: Look;
  value: T;
}

const lookBytes = (look: Look) => look.cells.length + 16;
const jsonBytes = (value: unknown) => JSON.stringify(value).length * 2;

/** Finds or works out a value by how its input looks; callers get their own copy. */
async function remembered<T>(
  cache: ByteCache<Seen<T>>,
  user: string,
  keys: readonly [string, ...string[]],
  look: Look,
  work: () => Promise<T>,
): Promise<T> {
  for (const key of keys) {
    const seen = cache.get(user, key, (candidate) => sameLook(candidate.look, look));
    if (seen) return structuredClone(seen.value);
  }
  const value = await work();
  const bytes = lookBytes(look) + jsonBytes(value);
  cache.set(user, keys[0], { look, value: structuredClone(value) }, bytes);
  return value;
}

const NO_LOOK: Look = { width: 0, height: 0, cells: new Uint8Array(0) };

/**
 * The detector, skipped for a frame whose pixels are those of one this user sent before. Only an
 * equal frame: a whole view is mostly background, so one that merely looks alike may hold other
 * text in other places.
 */
export class CachedDetector implements TextDetector {
  constructor(
    private readonly inner: TextDetector,
    private readonly cache: ReadingCaches['frames'],
    private readonly user: string,
  ) {}

  detect(image: RasterImage, options: { margin?: number } = {}): Promise<DetectedLine[]> {
    const digest = createHash('sha256').update(image.pixels).digest('base64');
    const key = `${image.width}x${image.height}+${options.margin ?? 0}:${digest}`;
    return remembered(this.cache, this.user, [key], NO_LOOK, () =>
      this.inner.detect(image, options),
    );
  }

  /** The shared detector outlives every frame. */
  async close(): Promise<void> {}
}

/** The line recogniser, skipped for a crop that looks as one read before. */
export class CachedRecognizer implements LineRecognizer {
  constructor(
    private readonly inner: LineRecognizer,
    private readonly cache: ReadingCaches['lines'],
    private readonly user: string,
  ) {}

  recognise(line: GreyLine): Promise<RecognisedLine> {
    const look = lookOf(line.pixels, line.width, line.height, LINE_ROWS);
    return remembered(this.cache, this.user, lookKeys(look), look, () =>
      this.inner.recognise(line),
    );
  }

  async close(): Promise<void> {}
}

const PGM_HEADER = /^P5\s+(\d+)\s+(\d+)\s+255\s/;

/** The engine, skipped for a page of lines (a grey PGM) that looks as one read before. */
export class CachedEngine implements OcrEngine {
  readonly name: OcrEngineName;
  constructor(
    private readonly inner: OcrEngine,
    private readonly cache: ReadingCaches['pages'],
    private readonly user: string,
  ) {
    this.name = inner.name;
  }

  recognize(image: Buffer, model: OcrModel): Promise<OcrPage> {
    const header = PGM_HEADER.exec(image.subarray(0, 32).toString('latin1'));
    if (!header) return this.inner.recognize(image, model);
    const [whole, width, height] = [header[0], Number(header[1]), Number(header[2])];
    const pixels = image.subarray(whole.length);
    if (pixels.length !== width * height) return this.inner.recognize(image, model);
    // A stacked page is lines of the reader's crop height (64): each gets a line's thumbnail rows.
    const look = lookOf(
      pixels,
      width,
      height,
      Math.max(LINE_ROWS, Math.round((height * LINE_ROWS) / 64)),
      {
        maxColumns: 1024,
      },
    );
    const keys = lookKeys(look).map((key) => `${model}:${key}`) as [string, ...string[]];
    return remembered(this.cache, this.user, keys, look, () => this.inner.recognize(image, model));
  }

  warm(models: readonly OcrModel[]): Promise<void> {
    return this.inner.warm(models);
  }

  async close(): Promise<void> {}
}
