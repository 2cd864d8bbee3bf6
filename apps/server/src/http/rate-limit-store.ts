import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../errors.js';
import type { Store } from '../store/store.js';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A counter store for @fastify/rate-limit kept in the service's database, so every instance over
 * one database counts the same hits. Each route's limit counts under its own prefix.
 */
export function databaseRateLimitStore(store: Store, now: () => number = Date.now) {
  return class DatabaseCounts {
    private readonly prefix: string;

    // The plugin passes its settings to the first one; routes get theirs through `child`.
    constructor(scope?: unknown) {
      this.prefix = typeof scope === 'string' ? scope : '';
    }

    incr(key: string, counted: Counted, timeWindow: number): void {
      const at = now();
      store.countHit(this.prefix + key, timeWindow, at).then(
        ({ count, resetAt }) => counted(null, { current: count, ttl: Math.max(0, resetAt - at) }),
        (error: Error) => counted(error),
      );
    }

    // The plugin hands over the route's merged settings, with the route itself as `routeInfo`.
    child(settings: object): DatabaseCounts {
      const route = (settings as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseCounts(`${String(route?.method ?? '')} ${String(route?.url ?? '')}|`);
    }
  };
}

/**
 * A route's limit for each user on their own, counted once the token has named the caller; past it
 * the answer is RATE_LIMITED, "Too many <what>; wait a moment", with the wait.
 */
export function perUserRateLimit(settings: {
  name: string;
  what: string;
  max: number;
  timeWindow: number;
}) {
  const { name, what, max, timeWindow } = settings;
  return {
    max,
    timeWindow,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `${name}:${request.caller.userId}`,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new ServiceError('RATE_LIMITED', `Too many ${what}; wait a moment`, {
        retryAfterMs: context.ttl,
      }),
  };
}
