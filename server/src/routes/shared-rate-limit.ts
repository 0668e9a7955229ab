import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import type { SharedCounter } from '../storage/storage';

/**
 * A store of `@fastify/rate-limit` over a count every node shares (Redis, else PostgreSQL), so
 * that a limit holds for the whole service rather than each node. `scope` keeps each station's
 * counts apart; `clock` is the nodes' own. A count that fails is logged, and the request goes on
 * uncounted (with `skipOnError`): the registration itself still needs the database.
 */
export function sharedRateLimitStore(
  counter: SharedCounter,
  scope: string,
  log: FastifyBaseLogger,
  clock: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock();
      counter.count(`${scope}:${key}`, timeWindow, now).then(
        ({ count, resetAt }) => callback(null, { current: count, ttl: Math.max(0, resetAt - now) }),
        (error: Error) => {
          log.warn({ err: error }, 'registration limit: the shared count failed');
          callback(error);
        },
      );
    }

    child(): FastifyRateLimitStore {
      return new SharedStore();
    }
  }
  return SharedStore;
}
