import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import Tesseract from 'tesseract.js';
import { ReadingError } from './errors.js';
import { OCR_WORKERS } from './tuning.js';
import {
  OCR_MODELS,
  TESSERACT_PARAMETERS,
  type OcrEngine,
  type OcrLine,
  type OcrModel,
  type OcrPage,
} from './ocr.js';

const require = createRequire(import.meta.url);

export interface TesseractJsOptions {
  /** Upper bound of worker threads; each holds one model in 35–70 MB. */
  maxWorkers?: number;
  /** A page that takes longer than this is abandoned and its worker replaced. */
  pageTimeoutMs?: number;
  /** Tesseract parameters on top of ours, for experiments and benchmarks. */
  parameters?: Record<string, string>;
}

interface Slot {
  worker: Tesseract.Worker;
  model: OcrModel;
  busy: boolean;
  lastUsed: number;
}

interface Waiter {
  model: OcrModel;
  resolve: (slot: Slot) => void;
  reject: (error: unknown) => void;
}

/**
 * The default size: a worker for each model a picture commonly needs at once, whatever the
 * cores. A worker holds one model (35–70 MB), and one that must switch models loads and unpacks
 * the new one first: with a worker per core on two cores, every line read in another script
 * switched, and a photo took ten times native Tesseract's time instead of three.
 */
export function defaultWorkerCount(): number {
  return OCR_WORKERS;
}

/** Folder of the integer "best" models shipped by the @tesseract.js-data package of a model. */
function modelFile(model: OcrModel): string {
  const pkg = require.resolve(`@tesseract.js-data/${model}/package.json`);
  return path.join(path.dirname(pkg), '4.0.0_best_int', `${model}.traineddata.gz`);
}

/**
 * tesseract.js in a pool of worker threads. Language data comes from the installed
 * @tesseract.js-data packages and nothing is ever fetched: tesseract.js reads every model
 * from one folder, so the pool links the packages' files into a private temporary folder.
 */
export class TesseractJsEngine implements OcrEngine {
  readonly name = 'tesseract-js';
  private readonly maxWorkers: number;
  private readonly pageTimeoutMs: number;
  private readonly parameters: Record<string, string>;
  private readonly slots: Slot[] = [];
  private readonly waiters: Waiter[] = [];
  private starting = 0;
  private langDir: Promise<string> | null = null;
  private closed = false;
  /** Fails when the pool closes: a terminated worker never answers the page it was reading. */
  private readonly closing: Promise<never>;
  private failOnClose: (error: ReadingError) => void = () => undefined;

  constructor(options: TesseractJsOptions = {}) {
    this.maxWorkers = Math.max(1, options.maxWorkers ?? defaultWorkerCount());
    this.pageTimeoutMs = options.pageTimeoutMs ?? 60_000;
    this.parameters = { ...TESSERACT_PARAMETERS, ...options.parameters };
    this.closing = new Promise<never>((_, reject) => {
      this.failOnClose = reject;
    });
    this.closing.catch(() => undefined);
  }

  async warm(models: readonly OcrModel[]): Promise<void> {
    const wanted = models.slice(0, this.maxWorkers);
    const slots = await Promise.all(wanted.map((model) => this.acquire(model)));
    for (const slot of slots) this.release(slot);
  }

  async recognize(image: Buffer, model: OcrModel): Promise<OcrPage> {
    const slot = await this.acquire(model);
    if (this.closed) throw shuttingDown();
    let timer: NodeJS.Timeout | undefined;
    let result: Tesseract.RecognizeResult;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new ReadingError('timeout', 'Reading the image took too long')),
          this.pageTimeoutMs,
        );
      });
      result = await Promise.race([
        slot.worker.recognize(image, {}, { text: false, blocks: true }),
        timeout,
        this.closing,
      ]);
    } catch (error) {
      this.discard(slot);
      if (error instanceof ReadingError) throw error;
      throw new ReadingError('engine-failed', 'The OCR engine failed', { cause: error });
    } finally {
      clearTimeout(timer);
    }
    this.release(slot);
    return toPage((result.data.blocks ?? []) as JsonBlock[]);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.failOnClose(shuttingDown());
    for (const waiter of this.waiters.splice(0)) waiter.reject(shuttingDown());
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((slot) => slot.worker.terminate().catch(() => undefined)));
    if (this.langDir) {
      const dir = await this.langDir.catch(() => null);
      if (dir) await rm(dir, { recursive: true, force: true });
      this.langDir = null;
    }
  }

  private async acquire(model: OcrModel): Promise<Slot> {
    if (this.closed) throw new ReadingError('engine-failed', 'The OCR engine is closed');
    const same = this.slots.find((slot) => !slot.busy && slot.model === model);
    if (same) {
      same.busy = true;
      return same;
    }
    if (this.slots.length + this.starting < this.maxWorkers) return this.start(model);
    const idle = this.leastRecentlyUsedIdle();
    if (idle) {
      idle.busy = true;
      return this.switchModel(idle, model);
    }
    return new Promise<Slot>((resolve, reject) => this.waiters.push({ model, resolve, reject }));
  }

  private release(slot: Slot): void {
    slot.busy = false;
    slot.lastUsed = Date.now();
    this.dispatch();
  }

  private discard(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    void slot.worker.terminate().catch(() => undefined);
    this.dispatch();
  }

  /** Hands free capacity to waiters in arrival order, preferring a worker that already holds their model. */
  private dispatch(): void {
    while (this.waiters.length > 0 && !this.closed) {
      const waiter = this.waiters[0];
      const same = this.slots.find((slot) => !slot.busy && slot.model === waiter.model);
      if (same) {
        this.waiters.shift();
        same.busy = true;
        waiter.resolve(same);
        continue;
      }
      if (this.slots.length + this.starting < this.maxWorkers) {
        this.waiters.shift();
        this.start(waiter.model).then(waiter.resolve, waiter.reject);
        continue;
      }
      const idle = this.leastRecentlyUsedIdle();
      if (!idle) return;
      this.waiters.shift();
      idle.busy = true;
      this.switchModel(idle, waiter.model).then(waiter.resolve, waiter.reject);
    }
  }

  private leastRecentlyUsedIdle(): Slot | undefined {
    return this.slots.filter((slot) => !slot.busy).sort((a, b) => a.lastUsed - b.lastUsed)[0];
  }

  private async start(model: OcrModel): Promise<Slot> {
    this.starting += 1;
    try {
      const langPath = await this.languageFolder();
      const worker = await Tesseract.createWorker(
        model,
        Tesseract.OEM.LSTM_ONLY,
        {
          langPath,
          cacheMethod: 'none',
          gzip: true,
          // Without a handler tesseract.js throws failures from inside its message listener.
          errorHandler: () => undefined,
        },
        // Tesseract's own chatter ("failed to load ./ita.special-words", "Image too small to
        // scale!!") says nothing a service operator can act on; it goes nowhere.
        { debug_file: '/dev/null' } as Partial<Tesseract.InitOptions>,
      );
      await worker.setParameters(this.parameters);
      const slot: Slot = { worker, model, busy: true, lastUsed: Date.now() };
      if (this.closed) {
        await worker.terminate();
        throw new ReadingError('engine-failed', 'The OCR engine is closed');
      }
      this.slots.push(slot);
      return slot;
    } catch (error) {
      if (error instanceof ReadingError) throw error;
      throw new ReadingError('engine-failed', `The OCR engine could not load "${model}"`, {
        cause: error,
      });
    } finally {
      this.starting -= 1;
    }
  }

  /**
   * Replaces an idle worker with one holding another model. A fresh worker rather than a
   * reloaded one: a WebAssembly heap never shrinks, so a worker that had held the large
   * Japanese model would keep its memory whatever it loaded next.
   */
  private async switchModel(slot: Slot, model: OcrModel): Promise<Slot> {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    void slot.worker.terminate().catch(() => undefined);
    return this.start(model);
  }

  private languageFolder(): Promise<string> {
    this.langDir ??= (async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'tolvane-tessdata-'));
      await Promise.all(
        OCR_MODELS.map((model) =>
          symlink(modelFile(model), path.join(dir, `${model}.traineddata.gz`)),
        ),
      );
      return dir;
    })();
    return this.langDir;
  }
}

function shuttingDown(): ReadingError {
  return new ReadingError('engine-failed', 'The OCR engine is shutting down');
}

interface JsonBlock {
  paragraphs?: {
    lines?: {
      words?: { text: string; confidence: number; bbox: OcrLine['bbox'] }[];
      bbox: OcrLine['bbox'];
      text?: string;
    }[];
  }[];
}

function toPage(blocks: JsonBlock[]): OcrPage {
  const lines: OcrLine[] = [];
  for (const block of blocks) {
    for (const paragraph of block.paragraphs ?? []) {
      for (const line of paragraph.lines ?? []) {
        const words = (line.words ?? [])
          .map((word) => ({ text: word.text, confidence: word.confidence, bbox: word.bbox }))
          .filter((word) => word.text.trim().length > 0);
        if (words.length > 0) lines.push({ words, bbox: line.bbox, text: line.text });
      }
    }
  }
  return { lines };
}
