/*
 * Registers the dictionary look-up: the query is parsed by the contract, looked up, and the answer
 * checked against the contract before it goes out.
 */
import type { FastifyInstance } from 'fastify';
import { operations } from '@tolvane/contract';
import { checkedResponse, parseRequest } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';
import { perUserRateLimit } from './rate-limit-store.js';

/** A word's senses from the shipped glossaries, for the word a user taps. */
export default async function dictionaryRoutes(
  app: FastifyInstance,
  { config, dictionary }: RouteDeps,
): Promise<void> {
  const { lookupDictionary } = operations;

  const rateLimit = perUserRateLimit({
    name: 'dictionary',
    what: 'look-ups',
    max: config.dictionaryRateLimitMax,
    timeWindow: config.dictionaryRateLimitWindowMs,
  });

  // Authentication runs at `onRequest`, ahead of the handler, so a request without a token gets
  // its 401 before its query is parsed.
  app.get(
    lookupDictionary.path,
    { onRequest: app.authenticate, config: { rateLimit } },
    async (request) => {
      const { lang, word } = parseRequest(lookupDictionary.request, request.query);
      return checkedResponse(lookupDictionary.response, dictionary.lookup(lang, word));
    },
  );
}
