import { randomUUID } from 'node:crypto';
import { operations, type TranslateRequest, type TranslationResult } from '@tolvane/contract';
import { checkedResponse } from '../contract-checks.js';
import { ServiceError } from '../errors.js';
import type { Store } from '../store/store.js';
import { keepableText } from '../store/text-rule.js';
import type { Translator } from '../translating/translator.js';

export interface Translations {
  /** Translates the text and keeps the translation for the caller, so it can be saved by id. */
  translate(userId: string, request: TranslateRequest): Promise<TranslationResult>;
}

export function createTranslations(deps: {
  store: Store;
  translator: Translator;
  now?: () => number;
}): Translations {
  const { store, translator } = deps;
  const now = deps.now ?? Date.now;

  return {
    async translate(userId, request) {
      // A scan id must be the caller's own; another user's scan is as unknown as a made-up one.
      if (request.scanId !== undefined && !(await store.getScanText(userId, request.scanId))) {
        throw new ServiceError('NOT_FOUND', 'No such scan');
      }
      const output = await translator.translate({
        text: request.text,
        source: request.sourceLanguage,
        target: request.targetLanguage,
      });
      const translation = checkedResponse(operations.translate.response, {
        id: randomUUID(),
        scanId: request.scanId ?? null,
        sourceLanguage: request.sourceLanguage,
        targetLanguage: request.targetLanguage,
        sourceText: request.text,
        // An engine's answer (a remote one above all) is held to the text rule of every stored field.
        translatedText: keepableText(output.translatedText),
        confidence: output.confidence,
        createdAt: new Date(now()).toISOString(),
      } satisfies TranslationResult);
      await store.saveTranslation(userId, translation);
      return translation;
    },
  };
}
