import type { FastifyInstance } from 'fastify';
import { operations, PASSWORD_MAX_LENGTH } from '@tolvane/contract';
import type { RouteDeps } from '../deps.js';
import { ServiceError } from '../errors.js';
import { checkedResponse, parseRequest } from '../contract-checks.js';

export default async function authRoutes(
  app: FastifyInstance,
  { config, accounts }: RouteDeps,
): Promise<void> {
  // Per client address, against guessing passwords and mass sign-ups.
  const rateLimit = {
    max: config.authRateLimitMax,
    timeWindow: config.authRateLimitWindowMs,
  };

  app.post(operations.signUp.path, { config: { rateLimit } }, async (request, reply) => {
    const session = await accounts.signUp(parseRequest(operations.signUp.request, request.body));
    return reply.status(201).send(checkedResponse(operations.signUp.response, session));
  });

  app.post(operations.signIn.path, { config: { rateLimit } }, async (request) => {
    const signIn = parseRequest(operations.signIn.request, request.body);
    // No account has a longer one, and hashing it would cost a slow hash per byte of the body.
    if (signIn.password.length > PASSWORD_MAX_LENGTH) {
      throw new ServiceError('UNAUTHORIZED', 'Wrong email address or password');
    }
    return checkedResponse(operations.signIn.response, await accounts.signIn(signIn));
  });

  app.post(operations.refresh.path, { config: { rateLimit } }, async (request) => {
    const session = await accounts.refresh(parseRequest(operations.refresh.request, request.body));
    return checkedResponse(operations.refresh.response, session);
  });

  app.post(operations.signOut.path, { onRequest: app.authenticate }, async (request) => {
    // The body is an empty record; whatever else it holds is ignored.
    parseRequest(operations.signOut.request, request.body ?? {});
    await accounts.signOut(request.caller);
    return checkedResponse(operations.signOut.response, { ok: true });
  });

  app.post(operations.signOutEverywhere.path, { onRequest: app.authenticate }, async (request) => {
    parseRequest(operations.signOutEverywhere.request, request.body ?? {});
    await accounts.signOutEverywhere(request.caller);
    return checkedResponse(operations.signOutEverywhere.response, { ok: true });
  });

  app.get(operations.me.path, { onRequest: app.authenticate }, async (request) => {
    return checkedResponse(operations.me.response, await accounts.me(request.caller));
  });
}
