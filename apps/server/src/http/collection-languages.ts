import type { FastifyInstance } from 'fastify';
import { operations } from '@tolvane/contract';
import { collectionLanguages } from '../collections/languages.js';
import type { AppDeps } from '../deps.js';
import { checkedResponse } from '../contract-checks.js';

/** The languages of the caller's collection, for the saved screen's filter. */
export default async function collectionLanguagesRoutes(
  app: FastifyInstance,
  deps: AppDeps,
): Promise<void> {
  const { listCollectionLanguages } = operations;
  app.get(listCollectionLanguages.path, { onRequest: app.authenticate }, async (request) =>
    checkedResponse(listCollectionLanguages.response, {
      languages: await collectionLanguages(deps.store, request.caller.userId),
    }),
  );
}
