import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ErrorAnswer } from '../../../common/api/answers';

export { ErrorAnswer };

export function errorAnswer(message: string) {
  return { error: message };
}

/**
 * A route's answer to a request refused before its handler: a value its schema refuses (the
 * message names the field, "querystring/code must be string"), a body that is not JSON. The
 * client's error keeps its status, told in the route's own failure form; the server's own errors go
 * on to the server's handling.
 */
export function refuseBadRequest(failure: (message: string) => unknown = errorAnswer) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status < 400 || status >= 500) throw error;
    return reply.code(status).send(failure(error.message));
  };
}
