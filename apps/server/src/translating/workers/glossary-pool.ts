import { GlossaryTranslator } from '../glossary-translator.js';
import { Library } from '../library.js';
import type {
  TranslateInput,
  TranslateLinesInput,
  TranslateOutput,
  Translator,
} from '../translator.js';
import { WorkerPool } from './worker-pool.js';

export type GlossaryJob =
  { kind: 'text'; input: TranslateInput } | { kind: 'lines'; input: TranslateLinesInput };

export interface GlossaryPoolOptions {
  /** The library of this thread, for the quick phrase checks the neural engine makes. */
  library?: Library;
  /** Worker threads; each loads the glossaries it is asked for once. */
  workers?: number;
}

/**
 * The glossary engine on worker threads: a long text keeps one thread busy, never the event
 * loop. Whether a text is one of our phrases is a single look-up and stays on this thread.
 */
export class GlossaryPool implements Translator {
  readonly name = 'glossary';
  private readonly local: GlossaryTranslator;
  private readonly pool: WorkerPool;

  constructor(options: GlossaryPoolOptions = {}) {
    const library = options.library ?? new Library();
    this.local = new GlossaryTranslator(library);
    this.pool = new WorkerPool({
      // The worker is written in the language this module runs as (TypeScript under tsx).
      script: new URL(
        `./glossary-worker.${import.meta.url.endsWith('.ts') ? 'ts' : 'js'}`,
        import.meta.url,
      ),
      size: options.workers ?? 1,
      workerData: { dir: library.dir, cjkDir: library.cjkDir },
    });
  }

  async translate(input: TranslateInput, signal?: AbortSignal): Promise<TranslateOutput> {
    return (await this.pool.run(
      { kind: 'text', input } satisfies GlossaryJob,
      signal,
    )) as TranslateOutput;
  }

  async translateLines(input: TranslateLinesInput, signal?: AbortSignal): Promise<string[]> {
    return (await this.pool.run(
      { kind: 'lines', input } satisfies GlossaryJob,
      signal,
    )) as string[];
  }

  /** Jobs on the threads now, and jobs waiting for one. */
  get load(): { running: number; waiting: number } {
    return this.pool.load;
  }

  isPhrase(text: string, language: TranslateInput['source']): boolean {
    return this.local.isPhrase(text, language);
  }

  phraseRunsOn(upper: string, lower: string, language: TranslateInput['source']): boolean {
    return this.local.phraseRunsOn(upper, lower, language);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
