import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { SourceError } from '../sources/safe-fetch';

/** The body of a proxy sent the menu entry: a JSON object, each reader taking the keys of its kind. */
export const MenuEntryBody = Type.Record(Type.String(), Type.Unknown());

/** The success-flag answer of the RSS, Facebook and Twitter proxies. */
export function successFlagAnswer<Item>(items: Item[]) {
  return { success: true, message: '', data: { items } };
}

/** The failure form of a success-flag proxy. */
export function successFlagFailure(message: string) {
  return { success: false, message, data: { items: [] } };
}

interface ErrorList<Item> {
  error: string[];
  data: { items: Item[]; nextPageToken?: string | null };
}

/** The error-list answer of the YouTube, Dailymotion and SoundCloud proxies. */
export function errorListAnswer<Item>(
  items: Item[],
  extra: { nextPageToken?: string | null } = {},
): ErrorList<Item> {
  return { error: [], data: { items, ...extra } };
}

/** The failure form of an error-list proxy. */
export function errorListFailure(message: string): ErrorList<never> {
  return { error: [message], data: { items: [] } };
}

/** The text a failure may show: a source's own reason, else a general one (nothing internal leaks). */
export function failureText(error: unknown, general: string): string {
  return error instanceof SourceError ? error.message : general;
}

/**
 * Answers a request refused before its handler with the proxy's failure form, which the app shows:
 * a body that is not JSON, or a value the route's schema refuses (then naming the field).
 */
export function failureOnBadRequest(failure: (message: string) => unknown) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const reason = error.validation ? `: ${error.message}` : '';
    return reply.code(200).send(failure(`The request could not be read${reason}`));
  };
}
