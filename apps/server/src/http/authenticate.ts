import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts, Caller } from '../accounts/accounts.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook for routes that need a bearer token; sets `request.caller`. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The signed-in caller; set by `authenticate`, so only read it on routes that use that hook. */
    caller: Caller;
  }
}

export function installAuthentication(app: FastifyInstance, accounts: Accounts): void {
  // Declared without a value: there is no caller until the hook has named one.
  app.decorateRequest('caller');
  app.decorate('authenticate', async (request: FastifyRequest) => {
    request.caller = await accounts.authenticate(request.headers.authorization);
  });
}
