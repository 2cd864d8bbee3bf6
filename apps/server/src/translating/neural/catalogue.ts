import { LANGUAGE_LABELS, type LanguageCode } from '@tolvane/contract';

/** One pretrained checkpoint as the hub serves it, pinned to a revision. */
export interface ModelSpec {
  /** The hub's name, owner/model. */
  id: string;
  revision: string;
  licence: string;
  /** The files it takes to build and run it. */
  files: readonly string[];
  /** Languages it answers for; the others stay with the glossary engine. */
  languages: readonly LanguageCode[];
}

const T5_FILES = ['config.json', 'tokenizer.json', 'model.safetensors'] as const;

/**
 * The checkpoints on offer. Every OPUS-MT pair, M2M-100, mBART-50 and Qwen were refused by
 * the hub this service was built against; Flan-T5 (Apache-2.0) is what it serves. Its
 * vocabulary has no CJK, Arabic or Devanagari letters, and on the development part of the
 * public sets it loses to the glossary engine for isiZulu, isiXhosa and Sesotho, so those stay
 * with the glossary.
 */
export const MODELS: readonly ModelSpec[] = [
  {
    id: 'google/flan-t5-base',
    revision: '7bcac572ce56db69c1ea7c8af255c5d7c9672fc2',
    licence: 'Apache-2.0',
    files: T5_FILES,
    languages: ['es', 'fr', 'de', 'it', 'pt'],
  },
  {
    id: 'google/flan-t5-large',
    revision: '0613663d0d48ea86ba8cb3d7a44f0f65dc596a2a',
    licence: 'Apache-2.0',
    files: T5_FILES,
    languages: ['es', 'fr', 'de', 'it', 'pt', 'nl', 'af'],
  },
  {
    id: 'google/flan-t5-small',
    revision: '0fc9ddf78a1e988dac52e2dac162b0ede4fd74ab',
    licence: 'Apache-2.0',
    files: T5_FILES,
    languages: ['es', 'fr', 'de', 'it', 'pt', 'nl', 'af'],
  },
];

export function modelSpec(id: string): ModelSpec | undefined {
  return MODELS.find((m) => m.id === id);
}

/** The instruction the checkpoint is given ahead of the text, naming the language in English. */
export function prompt(language: LanguageCode, text: string): string {
  return `Translate ${LANGUAGE_LABELS[language]} to English: ${text}`;
}
