import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { StorageError, StorageUnavailable } from '../storage/storage-error';

/** What a client learns when the storage failed: that it may try again, nothing of the engine. */
export const STORAGE_FAILURE = {
  success: false,
  error: 'The service cannot reach its data now; try again later',
};

/**
 * Error handler of the endpoints that read or write the stand-in's data: a storage failure is
 * logged in full (an outage already told in the log, not again) and answered 503 with the failure
 * form; every other error goes to the parent handler.
 */
export function answerStorageFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (!(error instanceof StorageError)) throw error;
  if (!(error instanceof StorageUnavailable))
    request.log.error({ err: error.cause ?? error }, `${request.method} ${request.url}: ${error.message}`);
  return reply.code(503).header('Retry-After', '5').send(STORAGE_FAILURE);
}
