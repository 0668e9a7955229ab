import { isPlainObject } from '../../../../common/plain-object';
import type { AppContext } from '../../app/app-context';
import { postBackEndProxy } from '../../services/back-end-proxy';

/** A handled answer: the items of a source that was read, or the message of one that was not. */
export type ListAnswer<T> =
  { ok: true; items: T[]; data: Record<string, unknown> } | { ok: false; message?: string };

type Record_ = Record<string, unknown>;

const isRecord: (value: unknown) => value is Record_ = isPlainObject;

function itemsOf<T>(data: Record_): T[] {
  return Array.isArray(data.items) ? (data.items.filter(isRecord) as T[]) : [];
}

/** Reads a success-flag answer (`success`, `message`, `data.items`); a non-object answer has no message. */
export function readSuccessFlagAnswer<T>(answer: unknown): ListAnswer<T> {
  if (!isRecord(answer)) return { ok: false };
  if (answer.success !== true) {
    return { ok: false, message: typeof answer.message === 'string' ? answer.message : undefined };
  }
  const data = isRecord(answer.data) ? answer.data : {};
  return { ok: true, items: itemsOf<T>(data), data };
}

/** Reads an error-list answer: an absent, null or empty `error` is success; its texts stand one per line. */
export function readErrorListAnswer<T>(answer: unknown): ListAnswer<T> {
  if (!isRecord(answer)) return { ok: false };
  const error = answer.error;
  const texts = Array.isArray(error) ? error : error === undefined || error === null ? [] : [error];
  if (texts.length > 0) return { ok: false, message: texts.map((text) => String(text)).join('<br>') };
  const data = isRecord(answer.data) ? answer.data : {};
  return { ok: true, items: itemsOf<T>(data), data };
}

/** Posts a JSON body to a proxy endpoint of the back-end service ("application_menus/....json"). */
export function postProxy(
  app: Pick<AppContext, 'http' | 'config'>,
  endpoint: string,
  body: unknown,
): Promise<unknown> {
  return postBackEndProxy(app.http, app.config, endpoint, body);
}
