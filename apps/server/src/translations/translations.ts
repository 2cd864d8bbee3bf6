import { randomUUID } from 'node:crypto';
import {
  operations,
  TRANSLATE_TEXT_MAX_LENGTH,
  type ApiErrorCode,
  type BlockTranslation,
  type TranslateRequest,
  type TranslationResult,
} from '@tolvane/contract';
import { checkedResponse } from '../contract-checks.js';
import { ServiceError } from '../errors.js';
import type { Store } from '../store/store.js';
import { keepableText } from '../store/text-rule.js';
import { TranslatingError, type Translator, type TranslatingReason } from '../translating/index.js';

export interface Translations {
  /** Translates the text and keeps the translation for the caller, so it can be saved by id. */
  translate(userId: string, request: TranslateRequest): Promise<TranslationResult>;
}

/** More blocks than a sign holds, or more text than a translation takes, is not a scan's. */
export const MAX_BLOCKS = 200;

function checkBlocks(blocks: TranslateRequest['blocks']): void {
  if (blocks === undefined) return;
  const letters = blocks.reduce((sum, block) => sum + block.text.length, 0);
  if (blocks.length > MAX_BLOCKS || letters > TRANSLATE_TEXT_MAX_LENGTH) {
    throw new ServiceError('VALIDATION_ERROR', 'The request has invalid fields', {
      details: [
        {
          field: 'blocks',
          message: `Must be at most ${MAX_BLOCKS} blocks of at most ${TRANSLATE_TEXT_MAX_LENGTH} characters in all`,
        },
      ],
    });
  }
}

const CODE_BY_REASON: Record<TranslatingReason, ApiErrorCode> = {
  unsupported: 'UNSUPPORTED_LANGUAGE',
  busy: 'RATE_LIMITED',
  timeout: 'TIMEOUT',
  failed: 'INTERNAL_ERROR',
};

/** An engine's own failure as the contract's error; anything else goes on as it is. */
export function asServiceError(error: unknown): unknown {
  if (!(error instanceof TranslatingError)) return error;
  return new ServiceError(CODE_BY_REASON[error.reason], error.message, {
    retryAfterMs: error.retryAfterMs,
    cause: error,
  });
}

/** Runs an engine call within the request's budget, its failures turned into the contract's errors. */
async function engine<T>(call: () => Promise<T>, signal: AbortSignal): Promise<T> {
  let onAbort: (() => void) | undefined;
  // An engine that cannot stop (a model mid-batch) is answered for when the budget ends all the same.
  const overdue = new Promise<never>((_, reject) => {
    onAbort = () => reject(overBudget(signal));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    return await Promise.race([call(), overdue]);
  } catch (error) {
    throw asServiceError(error);
  } finally {
    signal.removeEventListener('abort', onAbort!);
  }
}

function overBudget(signal: AbortSignal): unknown {
  return signal.reason instanceof TranslatingError
    ? signal.reason
    : new TranslatingError('timeout', 'The translation took longer than its time budget');
}

/** The default time one translation request may take, blocks and all. */
export const TRANSLATE_BUDGET_MS = 10_000;

export function createTranslations(deps: {
  store: Store;
  translator: Translator;
  /** How long one request may translate before it is answered "TIMEOUT". */
  budgetMs?: number;
  now?: () => number;
}): Translations {
  const { store, translator } = deps;
  const now = deps.now ?? Date.now;
  const budgetMs = deps.budgetMs ?? TRANSLATE_BUDGET_MS;

  return {
    async translate(userId, request) {
      // A scan id must be the caller's own; another user's scan is as unknown as a made-up one.
      if (request.scanId !== undefined && !(await store.getScanText(userId, request.scanId))) {
        throw new ServiceError('NOT_FOUND', 'No such scan');
      }
      checkBlocks(request.blocks);
      const signal = AbortSignal.timeout(budgetMs);
      const english = (text: string) =>
        engine(
          () =>
            translator.translate(
              { text, source: request.sourceLanguage, target: request.targetLanguage },
              signal,
            ),
          signal,
        );
      const output = await english(request.text);
      const blockEnglish = async (
        blocks: NonNullable<TranslateRequest['blocks']>,
      ): Promise<BlockTranslation[]> => {
        const lines = translator.translateLines
          ? await engine(
              () =>
                translator.translateLines!(
                  {
                    lines: blocks.map((block) => block.text),
                    source: request.sourceLanguage,
                    target: request.targetLanguage,
                  },
                  signal,
                ),
              signal,
            )
          : await Promise.all(
              blocks.map(async (block) =>
                block.text.trim() === '' ? block.text : (await english(block.text)).translatedText,
              ),
            );
        return blocks.map((block, i) => ({
          blockId: block.id,
          translatedText: keepableText(lines[i] ?? ''),
        }));
      };
      // Each block on its own, so its English can be drawn where its text was.
      const blocks = request.blocks && (await blockEnglish(request.blocks));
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
        ...(blocks ? { blocks } : {}),
      } satisfies TranslationResult);
      await store.saveTranslation(userId, translation);
      return translation;
    },
  };
}
