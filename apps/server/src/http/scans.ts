import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_IMAGE_BYTES, operations, type ScanResult } from '@tolvane/contract';
import type { AppDeps } from '../deps.js';
import { ServiceError } from '../errors.js';
import { decodeImageInput } from '../reading/image-input.js';
import { keepableText } from '../store/text-rule.js';
import { ScanQueue } from './scan-queue.js';
import { checkedResponse, parseRequest } from '../contract-checks.js';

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

export default async function scansRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { createScan } = operations;
  const now = deps.now ?? Date.now;
  const queue = new ScanQueue({
    slots: deps.config.scanSlots,
    deadlineMs: deps.config.scanDeadlineMs,
    maxWaiting: deps.config.scanQueueMax,
  });
  // Before the upload is read: a scan that could not be answered in time is refused at once.
  const refuseWhenBusy = async () => queue.check();

  // Scans are limited per user, so the limiter runs after the token has named the caller.
  const rateLimit = {
    max: deps.config.scanRateLimitMax,
    timeWindow: deps.config.scanRateLimitWindowMs,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `scan:${request.caller.userId}`,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new ServiceError('RATE_LIMITED', 'Too many scans; wait a moment', {
        retryAfterMs: context.ttl,
      }),
  };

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
      const reader = deps.reader;
      if (!reader) throw new ServiceError('INTERNAL_ERROR', 'No image reader is configured');
      const { bytes } = decodeImageInput(scanRequest.imageBase64, scanRequest.mimeType);
      // A client that hangs up while its scan waits takes it out of the line.
      const left = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) left.abort();
      });
      const read = await queue.run(
        () =>
          reader.read(bytes, scanRequest.mimeType, { sourceLanguage: scanRequest.sourceLanguage }),
        left.signal,
      );
      // What the engines read is held to the text rule of every stored field.
      const fullText = keepableText(read.fullText);
      if (fullText.trim() === '') throw new ServiceError('NO_TEXT_DETECTED', 'No readable text');
      const scan: ScanResult = {
        id: randomUUID(),
        createdAt: new Date(now()).toISOString(),
        detectedLanguage: read.detectedLanguage,
        detectionConfidence: read.detectionConfidence,
        blocks: read.blocks.map((block, index) => ({
          id: `block-${index + 1}`,
          ...block,
          text: keepableText(block.text),
        })),
        fullText,
        retention: 'none',
      };
      const answer = checkedResponse(createScan.response, scan);
      // Only the text is kept, for the translation and the save that may follow; never the image.
      await deps.store.saveScanText(request.caller.userId, {
        id: scan.id,
        createdAt: scan.createdAt,
        detectedLanguage: scan.detectedLanguage,
        detectionConfidence: scan.detectionConfidence,
        fullText: scan.fullText,
      });
      return reply.status(201).send(answer);
    },
  );
}
