import type { LanguageCode } from '@tolvane/contract';
import type {
  TranslateInput,
  TranslateLinesInput,
  TranslateOutput,
  Translator,
  GlossaryEngine,
} from '../translator.js';
import { modelSpec, prompt, type ModelSpec } from './catalogue.js';
import { fetchModel, isComplete, modelDir, type Progress } from './model-hub.js';
import { ModelPool } from './model-pool.js';
import { T5Model } from './t5-model.js';

/**
 * The glossary's confidence is a coverage figure that reads high for a text it only glossed
 * word by word; where a model would have answered, its stand-in is trusted less.
 */
const STAND_IN_CONFIDENCE = 0.8;
/** A text whose pieces are mostly unknown to the model's vocabulary is noise to it. */
const MAX_UNKNOWN_SHARE = 0.2;
/**
 * Terms of a few words (a shelf label, a menu item) are where the glossary beats the model,
 * which tends to leave a lone word untranslated; a short text the glossary fully knows stays
 * with it. Tuned on the development part of the public sets.
 */
const SHORT_TEXT = {
  words: 2,
  glossaryConfidence: 0.3,
} as const;
/** How far the glossary's coverage is weighed against the model's own probability. */
const GLOSSARY_WEIGHT = 0.7;
/** Room for the English to run longer than the source, in pieces. */
const NEW_TOKENS = { perSourceWord: 3, extra: 16, max: 256 } as const;

export interface NeuralLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface NeuralOptions {
  glossary: GlossaryEngine;
  modelsDir: string;
  /** Hub names of the checkpoints to use, in order of preference for each language. */
  models: readonly string[];
  /** How many stay loaded at once. */
  maxLoaded: number;
  /** ONNX Runtime threads per model. */
  threads: number;
  /** Whether missing models may be downloaded; off, only what is in the folder is used. */
  download: boolean;
  hubUrl?: string;
  log?: NeuralLog;
  onProgress?: (model: string, progress: Progress) => void;
}

export type EngineName = 'neural' | 'glossary';

/** The engine that answers a language now, and the model that would. */
export interface LanguageEngine {
  engine: EngineName;
  model?: string;
}

type ModelState = 'missing' | 'downloading' | 'ready' | 'failed';

/** Lines joined where a sentence runs on from one to the next: lower case after no stop. */
function sentences(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const previous = out[out.length - 1];
    if (previous !== undefined && /[\p{L},]\s*$/u.test(previous) && /^\s*\p{Ll}/u.test(line)) {
      out[out.length - 1] = `${previous} ${line.trim()}`;
    } else {
      out.push(line);
    }
  }
  return out;
}

/** The digit runs of a text, which an answer must keep: prices, times, platform numbers. */
function numbers(text: string): string[] {
  return (text.match(/\d+/g) ?? []).sort();
}

function keepsNumbers(source: string, english: string): boolean {
  const wanted = numbers(source);
  const have = numbers(english);
  return wanted.every((n) => {
    const at = have.indexOf(n);
    if (at < 0) return false;
    have.splice(at, 1);
    return true;
  });
}

const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .match(/[\p{L}\p{M}]+/gu)
    ?.join(' ') ?? '';

/** Whether the model gave the text back as it was, which it does with a word it does not know. */
function sameWords(source: string, english: string): boolean {
  return wordsOf(source) !== '' && wordsOf(source) === wordsOf(english);
}

interface Answer {
  text: string;
  confidence: number;
}

/**
 * Our phrasebooks first (signs, which they know well), then a pretrained model for the
 * languages it serves, then the glossary engine wherever no model is loaded. Downloads and
 * loads run in the background: a request is answered by whatever is ready, never made to wait.
 */
export class NeuralTranslator implements Translator {
  readonly name = 'neural';
  private readonly pool: ModelPool<T5Model>;
  private readonly specs: ModelSpec[];
  private readonly state = new Map<string, ModelState>();

  constructor(private readonly options: NeuralOptions) {
    this.specs = options.models.map((id) => {
      const spec = modelSpec(id);
      if (!spec) throw new Error(`unknown translation model "${id}"`);
      return spec;
    });
    this.pool = new ModelPool(options.maxLoaded, (id) =>
      T5Model.load(modelDir(options.modelsDir, this.spec(id)), {
        weights: 'block8',
        threads: options.threads,
      }),
    );
    for (const spec of this.specs) this.state.set(spec.id, 'missing');
  }

  private spec(id: string): ModelSpec {
    return this.specs.find((s) => s.id === id)!;
  }

  /**
   * Finds or fetches every model, then warms as many as may stay loaded. Resolves when that is
   * done or has failed; the service answers from the glossary meanwhile, so nobody awaits this
   * but tests and the fetch command.
   */
  async prepare(): Promise<void> {
    const log = this.options.log;
    const failures: string[] = [];
    for (const spec of this.specs) {
      if (await isComplete(this.options.modelsDir, spec)) {
        this.state.set(spec.id, 'ready');
        continue;
      }
      if (!this.options.download) {
        this.state.set(spec.id, 'failed');
        failures.push(`${spec.id} is not in ${modelDir(this.options.modelsDir, spec)}`);
        continue;
      }
      this.state.set(spec.id, 'downloading');
      try {
        await fetchModel(this.options.modelsDir, spec, {
          hubUrl: this.options.hubUrl,
          onProgress: (p) => this.options.onProgress?.(spec.id, p),
        });
        this.state.set(spec.id, 'ready');
      } catch (error) {
        this.state.set(spec.id, 'failed');
        failures.push((error as Error).message);
      }
    }
    if (failures.length > 0) {
      log?.warn(
        `translation models unavailable (${failures.join('; ')}): their languages are answered by the glossary engine`,
      );
    }
    const ready = this.specs
      .filter((s) => this.state.get(s.id) === 'ready')
      .slice(0, this.options.maxLoaded);
    for (const spec of ready) {
      try {
        await this.pool.load(spec.id);
        log?.info(`translation model ${spec.id} loaded`);
      } catch (error) {
        this.state.set(spec.id, 'failed');
        log?.warn(
          `translation model ${spec.id} could not be loaded (${(error as Error).message}): the glossary engine answers for it`,
        );
      }
    }
  }

  /** The model that serves a language, if any is configured for it. */
  private modelFor(language: LanguageCode): ModelSpec | undefined {
    return this.specs.find(
      (s) => s.languages.includes(language) && this.state.get(s.id) !== 'failed',
    );
  }

  /** The model configured for a language, whatever became of it. */
  private meantFor(language: LanguageCode): ModelSpec | undefined {
    return this.specs.find((s) => s.languages.includes(language));
  }

  /** The loaded model for a language; a ready one not yet loaded starts loading for next time. */
  private loadedFor(language: LanguageCode): T5Model | undefined {
    const spec = this.modelFor(language);
    if (!spec) return undefined;
    const model = this.pool.peek(spec.id);
    if (model || this.state.get(spec.id) !== 'ready' || this.pool.isLoading(spec.id)) return model;
    this.pool.load(spec.id).catch((error: unknown) => {
      this.state.set(spec.id, 'failed');
      this.options.log?.warn(
        `translation model ${spec.id} could not be loaded (${(error as Error).message})`,
      );
    });
    return undefined;
  }

  engines(languages: readonly LanguageCode[]): Record<string, LanguageEngine> {
    const out: Record<string, LanguageEngine> = {};
    for (const language of languages) {
      const spec = this.meantFor(language);
      out[language] =
        spec && this.pool.peek(spec.id)
          ? { engine: 'neural', model: spec.id }
          : { engine: 'glossary', ...(spec ? { model: spec.id } : {}) };
    }
    return out;
  }

  /**
   * The English of several texts of one language in one model batch: phrasebook entries and
   * texts the model cannot read go to the glossary engine instead.
   */
  private async translateMany(
    texts: readonly string[],
    source: LanguageCode,
    signal?: AbortSignal,
  ): Promise<Answer[]> {
    const glossary = this.options.glossary;
    const model = this.loadedFor(source);
    const viaGlossary = async (text: string, standIn: boolean): Promise<Answer> => {
      const out = await glossary.translate({ text, source, target: 'en' }, signal);
      const confidence = standIn
        ? Math.round(out.confidence * STAND_IN_CONFIDENCE * 100) / 100
        : out.confidence;
      return { text: out.translatedText, confidence };
    };
    const toModel: number[] = [];
    const answers: (Answer | undefined)[] = texts.map(() => undefined);
    for (const [i, text] of texts.entries()) {
      if (text.trim() === '') answers[i] = { text, confidence: 1 };
      else if (glossary.isPhrase(text, source)) answers[i] = await viaGlossary(text, false);
      else if (model && text.trim().split(/\s+/u).length <= SHORT_TEXT.words) {
        const gloss = await viaGlossary(text, false);
        if (gloss.confidence >= SHORT_TEXT.glossaryConfidence) answers[i] = gloss;
        else toModel.push(i);
      } else if (!model || model.unknownShare(text) > MAX_UNKNOWN_SHARE) {
        answers[i] = await viaGlossary(text, this.meantFor(source) !== undefined);
      } else toModel.push(i);
    }
    if (model && toModel.length > 0) {
      const words = Math.max(...toModel.map((i) => texts[i]!.split(/\s+/).length));
      const maxNew = Math.min(NEW_TOKENS.max, words * NEW_TOKENS.perSourceWord + NEW_TOKENS.extra);
      const generated = await model.generate(
        toModel.map((i) => prompt(source, texts[i]!)),
        maxNew,
      );
      for (const [k, i] of toModel.entries()) {
        const g = generated[k]!;
        const text = texts[i]!;
        // An empty answer, one that lost a number, or the source handed back untranslated is
        // worse than the glossary's try.
        if (g.text.trim() === '' || !keepsNumbers(text, g.text) || sameWords(text, g.text)) {
          answers[i] = await viaGlossary(text, true);
          continue;
        }
        const modelAnswer = {
          text: g.text,
          confidence: Math.round(Math.exp(g.meanLogProb) * 100) / 100,
        };
        // A text the glossary fully knows, where the model was unsure of its own words: the
        // model is then more often wrong in meaning than the glossary is stilted.
        const gloss = await viaGlossary(text, false);
        answers[i] =
          gloss.confidence * GLOSSARY_WEIGHT > modelAnswer.confidence ? gloss : modelAnswer;
      }
    }
    return answers as Answer[];
  }

  async translate(
    { text, source, target }: TranslateInput,
    signal?: AbortSignal,
  ): Promise<TranslateOutput> {
    if (source === target || target !== 'en')
      return this.options.glossary.translate({ text, source, target }, signal);
    const parts = sentences(text);
    const answers = await this.translateMany(parts, source, signal);
    const letters = (s: string) => s.replace(/\s/g, '').length || 1;
    const weight = parts.reduce((sum, p) => sum + letters(p), 0);
    const confidence =
      answers.reduce((sum, a, i) => sum + a.confidence * letters(parts[i]!), 0) / weight;
    return {
      translatedText: answers.map((a) => a.text).join('\n'),
      confidence: Math.round(confidence * 100) / 100,
    };
  }

  async translateLines(
    { lines, source, target }: TranslateLinesInput,
    signal?: AbortSignal,
  ): Promise<string[]> {
    const glossary = this.options.glossary;
    if (source === target || target !== 'en')
      return glossary.translateLines({ lines, source, target }, signal);
    // A phrase or a sentence that runs across a line break is given once, on its first line.
    const texts: string[] = [];
    const firstLine: number[] = [];
    for (let k = 0; k < lines.length; k += 1) {
      const line = lines[k]!;
      const next = lines[k + 1];
      const joined =
        next !== undefined &&
        (glossary.phraseRunsOn(line, next, source) || sentences(`${line}\n${next}`).length === 1);
      firstLine.push(k);
      if (joined) {
        texts.push(`${line} ${next}`);
        k += 1;
      } else texts.push(line);
    }
    const answers = await this.translateMany(texts, source, signal);
    const out = lines.map(() => '');
    answers.forEach((a, i) => {
      out[firstLine[i]!] = a.text;
    });
    return out;
  }

  async close(): Promise<void> {
    await this.pool.close();
  }
}
