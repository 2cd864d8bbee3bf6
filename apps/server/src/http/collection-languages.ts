/*
 * Answers a signed-in caller with the languages of their own collection, taking the user id from
 * the authenticated caller and never from the request, and checks the answer against the contract
 * before sending it.
 */
import type { FastifyInstance } from 'fastify';
import { operations } from '@tolvane/contract';
import { checkedResponse } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';

/** The languages of the caller's collection, for the saved screen's filter. */
export default async function collectionLanguagesRoutes(
  app: FastifyInstance,
  { collections }: RouteDeps,
): Promise<void> {
  const { listCollectionLanguages } = operations;
  app.get(listCollectionLanguages.path, { onRequest: app.authenticate }, async (request) =>
    checkedResponse(listCollectionLanguages.response, {
      languages: await collections.languages(request.caller.userId),
    }),
  );
}
