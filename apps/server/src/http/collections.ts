import type { FastifyInstance } from 'fastify';
import { operations } from '@tolvane/contract';
import { createCollections } from '../collections/collections.js';
import { createCursorCodec } from '../collections/cursor.js';
import type { AppDeps } from '../deps.js';
import { checkedResponse, parseRequest } from '../contract-checks.js';
import { numbersFromQuery } from './query.js';

export default async function collectionsRoutes(
  app: FastifyInstance,
  deps: AppDeps,
): Promise<void> {
  const collections = createCollections({
    store: deps.store,
    cursors: createCursorCodec(await deps.store.getSecret('collections.cursor')),
    cacheEntries: deps.config.listingCacheEntries,
    now: deps.now,
  });
  const { listCollections, saveScan, deleteSavedScan } = operations;

  app.get(listCollections.path, { onRequest: app.authenticate }, async (request, reply) => {
    const query = parseRequest(listCollections.request, numbersFromQuery(request.query, ['limit']));
    // Already checked against its record and encoded, possibly from the listing cache.
    const json = await collections.list(request.caller.userId, query);
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.post(saveScan.path, { onRequest: app.authenticate }, async (request, reply) => {
    const { translationId } = parseRequest(saveScan.request, request.body);
    const { saved, created } = await collections.save(request.caller.userId, translationId);
    return reply.status(created ? 201 : 200).send(checkedResponse(saveScan.response, saved));
  });

  app.delete(deleteSavedScan.path, { onRequest: app.authenticate }, async (request) => {
    const { id } = parseRequest(deleteSavedScan.request, request.params);
    return checkedResponse(
      deleteSavedScan.response,
      await collections.remove(request.caller.userId, id),
    );
  });
}
