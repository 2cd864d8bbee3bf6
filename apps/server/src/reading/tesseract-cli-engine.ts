/*
 * Reads a page by starting one `tesseract` process for it, writing the image to its stdin and
 * turning the TSV on its stdout into lines and words. An engine comes from `create`, which first
 * lists the installed language data and refuses to build one if a requested model is absent. Each
 * `recognize` then waits for a slot, goes through `run` and `parseTsv`, and gives the slot back
 * whether it succeeded or failed. Failures while reading a page reach the caller as a
 * `ReadingError`.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import { ReadingError } from './errors.js';
import {
  TESSERACT_PARAMETERS,
  type OcrEngine,
  type OcrLine,
  type OcrModel,
  type OcrPage,
} from './ocr.js';

export interface TesseractCliOptions {
  /** The binary to run; `tesseract` on the PATH unless told. */
  binary?: string;
  /** How many tesseract processes may run at once. */
  maxProcesses?: number;
  /**
   * Milliseconds a page may take, 60 seconds unless told. The clock starts with the process, so
   * time spent waiting for a slot does not count.
   */
  pageTimeoutMs?: number;
}

interface RunResult {
  /**
   * Null when a signal ended the process; comparing with 0 treats that as a failure too.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves whatever the exit code, so callers must check `code` themselves. A timeout or a binary
 * that cannot be started rejects instead.
 */
function run(
  binary: string,
  args: string[],
  input: Buffer | null,
  timeoutMs: number,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    // One thread per process: the pool already runs pages side by side.
    const child = spawn(binary, args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    });
    // Chunks are joined before decoding, because a multi-byte UTF-8 character may be split between
    // two of them.
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      // The killed process still emits "close" later, but resolving a promise that is already
      // rejected has no effect.
      reject(new ReadingError('timeout', 'Reading the image took too long'));
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    // "close" rather than "exit": it comes after the output streams have ended, so no output is
    // cut off.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({
        code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      });
    });
    // A process that exits early closes its stdin; that error is reported by "close".
    child.stdin.on('error', () => undefined);
    // Without input this still ends stdin, so the child sees end of file instead of waiting for
    // data.
    child.stdin.end(input ?? undefined);
  });
}

// The same page mode and threshold as the default engine, so both read alike.
const PARAMETER_ARGS = [
  '--psm',
  TESSERACT_PARAMETERS.tessedit_pageseg_mode,
  '--dpi',
  TESSERACT_PARAMETERS.user_defined_dpi,
  '-c',
  `thresholding_method=${TESSERACT_PARAMETERS.thresholding_method}`,
];

/** The native `tesseract` binary, fed through stdin so the image never touches the disk. */
export class TesseractCliEngine implements OcrEngine {
  readonly name = 'tesseract-cli';
  private active = 0;
  private readonly queue: (() => void)[] = [];

  private constructor(
    private readonly binary: string,
    private readonly installed: ReadonlySet<string>,
    private readonly maxProcesses: number,
    private readonly pageTimeoutMs: number,
  ) {}

  /** Fails with a plain explanation when the binary or its language data are missing. */
  static async create(
    models: readonly OcrModel[],
    options: TesseractCliOptions = {},
  ): Promise<TesseractCliEngine> {
    const binary = options.binary ?? 'tesseract';
    let listed: RunResult;
    try {
      listed = await run(binary, ['--list-langs'], null, 10_000);
    } catch (error) {
      // Both a failed start and a listing that exceeds its ten seconds arrive here; the cause
      // tells them apart.
      throw new Error(
        `TOLVANE_OCR=tesseract-cli needs the "${binary}" binary, which could not be run ` +
          `(install the Debian package tesseract-ocr and its language packages)`,
        { cause: error },
      );
    }
    if (listed.code !== 0) {
      throw new Error(`"${binary} --list-langs" failed: ${listed.stderr.trim()}`);
    }
    // Both streams are searched, so it does not matter which one carries the list. The pattern
    // drops blank lines and headings with spaces or punctuation, and keeps names such as
    // `chi_sim`.
    const installed = new Set(
      `${listed.stdout}\n${listed.stderr}`
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /^[A-Za-z_]+$/.test(line)),
    );
    const missing = models.filter((model) => !installed.has(model));
    if (missing.length > 0) {
      // Debian package names use hyphens: `chi_sim` becomes `tesseract-ocr-chi-sim`.
      const packages = missing.map((m) => `tesseract-ocr-${m.replace('_', '-')}`).join(' ');
      throw new Error(
        `TOLVANE_OCR=tesseract-cli: the tesseract language data ${missing.join(', ')} ` +
          `is not installed (Debian: apt-get install ${packages})`,
      );
    }
    return new TesseractCliEngine(
      binary,
      installed,
      options.maxProcesses ?? os.availableParallelism(),
      options.pageTimeoutMs ?? 60_000,
    );
  }

  async warm(): Promise<void> {
    // Each page starts its own process; there is nothing to keep warm.
  }

  async recognize(image: Buffer, model: OcrModel): Promise<OcrPage> {
    // Accepts whatever model was found installed, not just those passed to `create`. The check
    // comes before the wait, so an unknown model fails at once and takes no slot.
    if (!this.installed.has(model)) {
      throw new ReadingError('engine-failed', `No tesseract data for ${model}`);
    }
    // Taken before the `try`, because the `finally` gives back a slot and must run only once one
    // is held.
    await this.slot();
    try {
      const result = await run(
        this.binary,
        ['stdin', 'stdout', '-l', model, '--oem', '1', ...PARAMETER_ARGS, 'tsv'],
        image,
        this.pageTimeoutMs,
      );
      if (result.code !== 0) {
        throw new ReadingError('engine-failed', 'The OCR engine failed', {
          cause: new Error(result.stderr.trim()),
        });
      }
      return parseTsv(result.stdout);
    } catch (error) {
      // Keeps the reason of errors raised on purpose, such as "timeout"; wrapping them would turn
      // each into "engine-failed".
      if (error instanceof ReadingError) throw error;
      throw new ReadingError('engine-failed', 'The OCR engine failed', { cause: error });
    } finally {
      this.active -= 1;
      this.queue.shift()?.();
    }
  }

  async close(): Promise<void> {}

  private async slot(): Promise<void> {
    if (this.active < this.maxProcesses) {
      this.active += 1;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
    this.active += 1;
  }
}

/** Tesseract's TSV output: level 4 rows are lines, level 5 rows their words. */
export function parseTsv(tsv: string): OcrPage {
  // A map keeps insertion order, so lines come out in the order Tesseract listed them.
  const lines = new Map<string, OcrLine>();
  for (const row of tsv.split('\n').slice(1)) {
    const cells = row.split('\t');
    // Skips incomplete rows, including the empty one after the final newline.
    if (cells.length < 12) continue;
    const [level, , block, paragraph, line, , left, top, width, height, conf] = cells;
    // The text is the twelfth and last column, so tabs inside it are joined back.
    const text = cells.slice(11).join('\t');
    // Line numbers restart in each paragraph and paragraph numbers in each block, so only the
    // three together identify a line.
    const key = `${block}/${paragraph}/${line}`;
    const bbox = {
      x0: Number(left),
      y0: Number(top),
      x1: Number(left) + Number(width),
      y1: Number(top) + Number(height),
    };
    if (level === '4') lines.set(key, { words: [], bbox });
    if (level === '5' && text.trim().length > 0) {
      // A word without a preceding line row opens a line with its own box.
      const entry = lines.get(key) ?? { words: [], bbox };
      // A confidence of -1 becomes 0, so none is negative.
      entry.words.push({ text, confidence: Math.max(0, Number(conf)), bbox });
      lines.set(key, entry);
    }
  }
  // Lines whose words were all blank are dropped.
  return { lines: [...lines.values()].filter((line) => line.words.length > 0) };
}
