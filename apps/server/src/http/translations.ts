/*
 * Registers one authenticated POST route that checks the body against the contract's request
 * schema, has the translations service translate it for the calling user, and answers 201 with the
 * result.
 */
import type { FastifyInstance } from 'fastify';
import { operations } from '@tolvane/contract';
import { parseRequest } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';

export default async function translationsRoutes(
  app: FastifyInstance,
  { translations }: RouteDeps,
): Promise<void> {
  const { translate } = operations;

  app.post(translate.path, { onRequest: app.authenticate }, async (request, reply) => {
    const input = parseRequest(translate.request, request.body);
    const translation = await translations.translate(request.caller.userId, input);
    return reply.status(201).send(translation);
  });
}
