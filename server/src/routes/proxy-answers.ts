import type { FastifyReply, FastifyRequest } from 'fastify';
import { SourceError } from '../sources/safe-fetch';

/** The success-flag answer of the RSS, Facebook and Twitter proxies. */
export function successFlagAnswer(items: unknown[]) {
  return { success: true, message: '', data: { items } };
}

/** The failure form of a success-flag proxy. */
export function successFlagFailure(message: string) {
  return { success: false, message, data: { items: [] } };
}

/** The error-list answer of the YouTube, Dailymotion and SoundCloud proxies. */
export function errorListAnswer(items: unknown[], extra: Record<string, unknown> = {}) {
  return { error: [], data: { items, ...extra } };
}

/** The failure form of an error-list proxy. */
export function errorListFailure(message: string) {
  return { error: [message], data: { items: [] } };
}

/** The text a failure may show: a source's own reason, else a general one (nothing internal leaks). */
export function failureText(error: unknown, general: string): string {
  return error instanceof SourceError ? error.message : general;
}

/** The request body as a record; anything else is an empty record. */
export function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Answers a request whose body could not be read with the proxy's failure form. */
export function failureOnBadRequest(failure: (message: string) => unknown) {
  return (_error: unknown, _request: FastifyRequest, reply: FastifyReply) =>
    reply.code(200).send(failure('The request could not be read'));
}
