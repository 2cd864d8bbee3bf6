import type { LanguageCode } from '@tolvane/contract';
import type { TranslatorName } from '../config.js';

export interface TranslateInput {
  text: string;
  source: LanguageCode;
  target: LanguageCode;
}

export interface TranslateLinesInput {
  lines: readonly string[];
  source: LanguageCode;
  target: LanguageCode;
}

export interface TranslateOutput {
  translatedText: string;
  /** 0 to 1: how much of the text the engine could translate, and how well. */
  confidence: number;
}

/**
 * One translation engine. A pair the engine cannot serve fails with "UNSUPPORTED_LANGUAGE";
 * text whose source and target are the same language comes back as it is.
 */
export interface Translator {
  readonly name: TranslatorName;
  /** `signal` ends the request's time budget: an engine that can stop its work there does. */
  translate(input: TranslateInput, signal?: AbortSignal): Promise<TranslateOutput>;
  /**
   * The English of each of a sign's lines, in order. An engine that knows a phrase running on
   * from one line to the next gives the phrase to the first and "" to the line it took.
   */
  translateLines?(input: TranslateLinesInput, signal?: AbortSignal): Promise<string[]>;
  /** Which engine answers each language now ("neural" with its model, or "glossary"). */
  engines?(languages: readonly LanguageCode[]): Record<string, { engine: string; model?: string }>;
  close(): Promise<void>;
}

/** The glossary engine as the neural engine uses it: for its answers and its phrase checks. */
export interface GlossaryEngine extends Translator {
  translateLines(input: TranslateLinesInput, signal?: AbortSignal): Promise<string[]>;
  /** Whether the whole text is one of our own phrasebook entries. */
  isPhrase(text: string, language: LanguageCode): boolean;
  /** Whether one of our phrases runs on from one line of a sign into the next. */
  phraseRunsOn(upper: string, lower: string, language: LanguageCode): boolean;
}
