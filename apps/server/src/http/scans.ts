import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_IMAGE_BYTES, operations } from '@tolvane/contract';
import { parseRequest } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';
import { perUserRateLimit } from './rate-limit-store.js';
import { ServiceError } from '../errors.js';

/** The largest scan body: the base64 of an image of MAX_IMAGE_BYTES, with room for the rest of the JSON. */
export const SCAN_BODY_LIMIT = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 64 * 1024;

/** Judged from the declared length before a byte of the body is read, so the answer comes at once. */
async function refuseOversize(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (Number(request.headers['content-length']) > SCAN_BODY_LIMIT) {
    // The rest of the upload is never read: the connection ends with the answer.
    void reply.header('connection', 'close');
    throw new ServiceError('IMAGE_TOO_LARGE', 'The image is larger than the service takes');
  }
}

export default async function scansRoutes(
  app: FastifyInstance,
  { config, scans }: RouteDeps,
): Promise<void> {
  const { createScan } = operations;
  // Before the upload is read: a scan that could not be answered in time is refused at once.
  const refuseWhenBusy = async () => scans.admit();

  const rateLimit = perUserRateLimit({
    name: 'scan',
    what: 'scans',
    max: config.scanRateLimitMax,
    timeWindow: config.scanRateLimitWindowMs,
  });

  app.post(
    createScan.path,
    {
      // The token first: a request without one is answered UNAUTHORIZED whatever its size.
      onRequest: [app.authenticate, refuseOversize, refuseWhenBusy],
      bodyLimit: SCAN_BODY_LIMIT,
      config: { rateLimit },
    },
    async (request, reply) => {
      // The image's text is held to base64 when it is decoded, not to the text rule.
      const scanRequest = parseRequest(createScan.request, request.body, ['imageBase64']);
      // A client that hangs up while its scan waits takes it out of the line.
      const left = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) left.abort();
      });
      const scan = await scans.create(request.caller.userId, scanRequest, left.signal);
      return reply.status(201).send(scan);
    },
  );
}
