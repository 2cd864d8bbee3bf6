import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { EXPORT_CONTENT_TYPES, operations } from '@tolvane/contract';
import { parseRequest } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';
import { perUserRateLimit } from './rate-limit-store.js';

/** Every saved entry as a CSV or flash-card file, streamed page by page. */
export default async function collectionExportRoutes(
  app: FastifyInstance,
  { config, collectionExport }: RouteDeps,
): Promise<void> {
  const { exportCollection } = operations;

  // Each export reads a whole collection.
  const rateLimit = perUserRateLimit({
    name: 'export',
    what: 'exports',
    max: config.exportRateLimitMax,
    timeWindow: config.exportRateLimitWindowMs,
  });

  const options = { onRequest: app.authenticate, config: { rateLimit } };
  app.get(exportCollection.path, options, async (request, reply) => {
    const { format } = parseRequest(exportCollection.request, request.query);
    const chunks = collectionExport.chunks(request.caller.userId, format);
    // The first page is read before the status is sent, so a failure there is still an error body;
    // one after it can only cut the transfer short, which the client sees as a broken download.
    const first = await chunks.next();
    async function* file() {
      if (!first.done) yield first.value;
      yield* chunks;
    }
    const name = collectionExport.fileName(format);
    return reply
      .type(EXPORT_CONTENT_TYPES[format])
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(Readable.from(file(), { objectMode: false }));
  });
}
