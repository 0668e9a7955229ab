import type { FastifyServerOptions } from 'fastify';

/**
 * Requests log through the service's own logger rather than a child made for each one: the
 * service writes warnings and errors only, never a request's own lines, and a child logger per
 * request costs a good share of a hot answer.
 */
export const serviceLoggerForRequests: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger) =>
  logger;
