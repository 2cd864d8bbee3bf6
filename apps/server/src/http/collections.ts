/*
 * Lists, saves and deletes entries of the caller's collection. Each handler checks its input
 * against the contract, then hands the service the authenticated user's id, so a request can't
 * name another owner.
 */
import type { FastifyInstance } from 'fastify';
import { operations } from '@tolvane/contract';
import { checkedResponse, parseRequest } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';
import { numbersFromQuery } from './query.js';

export default async function collectionsRoutes(
  app: FastifyInstance,
  { collections }: RouteDeps,
): Promise<void> {
  const { listCollections, saveScan, deleteSavedScan } = operations;

  app.get(listCollections.path, { onRequest: app.authenticate }, async (request) => {
    // Query values arrive as text, so `limit` goes through `numbersFromQuery` before the contract
    // check.
    const query = parseRequest(listCollections.request, numbersFromQuery(request.query, ['limit']));
    // Checked against its record by the service, before it may be cached.
    return collections.list(request.caller.userId, query);
  });

  app.post(saveScan.path, { onRequest: app.authenticate }, async (request, reply) => {
    const { translationId } = parseRequest(saveScan.request, request.body);
    const { saved, created } = await collections.save(request.caller.userId, translationId);
    // 201 is for a new entry; saving the same translation again answers 200 with the entry that
    // already exists.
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
