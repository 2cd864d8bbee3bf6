import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operations } from '@tolvane/contract';
import { checkedResponse, parseRequest } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';
import { ServiceError } from '../errors.js';

/** A word's senses from the shipped glossaries, for the word a user taps. */
export default async function dictionaryRoutes(
  app: FastifyInstance,
  { config, dictionary }: RouteDeps,
): Promise<void> {
  const { lookupDictionary } = operations;

  // Per user, after the token has named the caller; each user counts alone.
  const rateLimit = {
    max: config.dictionaryRateLimitMax,
    timeWindow: config.dictionaryRateLimitWindowMs,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `dictionary:${request.caller.userId}`,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new ServiceError('RATE_LIMITED', 'Too many look-ups; wait a moment', {
        retryAfterMs: context.ttl,
      }),
  };

  app.get(
    lookupDictionary.path,
    { onRequest: app.authenticate, config: { rateLimit } },
    async (request) => {
      const { lang, word } = parseRequest(lookupDictionary.request, request.query);
      return checkedResponse(lookupDictionary.response, dictionary.lookup(lang, word));
    },
  );
}
