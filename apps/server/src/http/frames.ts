/*
 * Registers the route that reads one camera frame for a signed-in caller. Its hooks run in order
 * before the body is read: authentication names the caller, the declared length is checked, and
 * the caller's allowance is taken. The handler then checks the body and passes it to `frames.read`
 * with an abort signal.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operations } from '@tolvane/contract';
import { parseRequest } from '../contract-checks.js';
import type { RouteDeps } from '../deps.js';
import { ServiceError } from '../errors.js';
import { MAX_FRAME_BYTES } from '../frames/frame-reader.js';

/** A frame's base64 with room for the rest of the JSON. */
export const FRAME_BODY_LIMIT = Math.ceil(MAX_FRAME_BYTES / 3) * 4 + 16 * 1024;

async function refuseOversize(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Without the header this is NaN, which compares as false; `bodyLimit` still applies to such an
  // upload.
  if (Number(request.headers['content-length']) > FRAME_BODY_LIMIT) {
    void reply.header('connection', 'close');
    throw new ServiceError('IMAGE_TOO_LARGE', 'The frame is larger than the service takes');
  }
}

export default async function framesRoutes(
  app: FastifyInstance,
  { frames }: RouteDeps,
): Promise<void> {
  const { readFrame } = operations;
  // Counted in memory, before the upload is read: a frame writes nothing, not even a count.
  const admit = async (request: FastifyRequest) => frames.admit(request.caller.userId);

  app.post(
    readFrame.path,
    {
      onRequest: [app.authenticate, refuseOversize, admit],
      bodyLimit: FRAME_BODY_LIMIT,
    },
    async (request, reply) => {
      const frameRequest = parseRequest(readFrame.request, request.body, ['imageBase64']);
      const left = new AbortController();
      reply.raw.once('close', () => {
        // `close` also follows a finished answer, so only an unfinished one aborts.
        if (!reply.raw.writableFinished) left.abort();
      });
      const frame = await frames.read(request.caller.userId, frameRequest, left.signal);
      return reply.status(200).send(frame);
    },
  );
}
