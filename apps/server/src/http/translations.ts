import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { operations, type TranslationResult } from '@tolvane/contract';
import type { AppDeps } from '../deps.js';
import { ServiceError } from '../errors.js';
import { keepableText } from '../store/text-rule.js';
import { checkedResponse, parseRequest } from '../contract-checks.js';

export default async function translationsRoutes(
  app: FastifyInstance,
  deps: AppDeps,
): Promise<void> {
  const { translate } = operations;
  const now = deps.now ?? Date.now;

  app.post(translate.path, { onRequest: app.authenticate }, async (request, reply) => {
    const input = parseRequest(translate.request, request.body);
    const userId = request.caller.userId;
    // A scan id must be the caller's own; another user's scan is as unknown as a made-up one.
    if (input.scanId !== undefined && !(await deps.store.getScanText(userId, input.scanId))) {
      throw new ServiceError('NOT_FOUND', 'No such scan');
    }
    const translator = deps.translator;
    if (!translator) throw new ServiceError('INTERNAL_ERROR', 'No translator is configured');
    const output = await translator.translate({
      text: input.text,
      source: input.sourceLanguage,
      target: input.targetLanguage,
    });
    const translation: TranslationResult = {
      id: randomUUID(),
      scanId: input.scanId ?? null,
      sourceLanguage: input.sourceLanguage,
      targetLanguage: input.targetLanguage,
      sourceText: input.text,
      // An engine's answer (a remote one above all) is held to the text rule of every stored field.
      translatedText: keepableText(output.translatedText),
      confidence: output.confidence,
      createdAt: new Date(now()).toISOString(),
    };
    const answer = checkedResponse(translate.response, translation);
    await deps.store.saveTranslation(userId, translation);
    return reply.status(201).send(answer);
  });
}
