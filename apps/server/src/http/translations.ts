/*
 * Registers the route that translates a text for the signed-in caller: the request is
 * authenticated, its body checked against the contract, and the translation service's result sent
 * back with status 201.
 */
import type { FastifyInstance } from 'fastify';
import { operations } from '@tolvane/contract';
import { parseRequest } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';
import { perUserRateLimit } from './rate-limit-store.js';

export default async function translationsRoutes(
  app: FastifyInstance,
  { config, translations }: RouteDeps,
): Promise<void> {
  const { translate } = operations;

  // Every translation is stored and costs an engine's time: one account must not flood either.
  const rateLimit = perUserRateLimit({
    name: 'translate',
    what: 'translations',
    max: config.translateRateLimitMax,
    timeWindow: config.translateRateLimitWindowMs,
  });

  // Authentication runs in onRequest, before the body is parsed, and the handler relies on it for
  // request.caller.
  app.post(
    translate.path,
    { onRequest: app.authenticate, config: { rateLimit } },
    async (request, reply) => {
      const input = parseRequest(translate.request, request.body);
      // The user id comes from the authenticated caller, never from the body.
      const translation = await translations.translate(request.caller.userId, input);
      return reply.status(201).send(translation);
    },
  );
}
