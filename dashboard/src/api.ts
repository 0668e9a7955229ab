import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { isPlainObject } from '../../common/plain-object';
import type { StoredPicture } from './types';
/** A refusal of the dashboard's API: its status and its sentence, with what else it said. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown>,
  ) {
    super(message);
  }
}

let csrfToken = '';

/** Kept from the sign-in answer: every change sends it back. */
export function useCsrfToken(token: string): void {
  csrfToken = token;
}

/** Calls the dashboard's API under `/dashboard/api`; a refusal is an `ApiError` with its sentence. */
export async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`api${path}`, {
    method,
    headers,
    credentials: 'same-origin',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answerOf<T>(response);
}

/** The answer of the dashboard's API, or its refusal as an `ApiError` with its sentence. */
async function answerOf<T>(response: Response): Promise<T> {
  const answer: unknown = await response.json().catch(() => ({}));
  if (!response.ok) {
    const refusal = isPlainObject(answer) ? answer : {};
    throw new ApiError(
      response.status,
      typeof refusal.error === 'string' ? refusal.error : response.statusText,
      refusal,
    );
  }
  // The service declares each answer's schema, which its types are derived from.
  return answer as T;
}

/** Uploads a picture into the station's `img/` under an id; the service checks its type and size. */
export async function uploadPicture(station: string, id: string, file: Blob): Promise<StoredPicture> {
  const response = await fetch(`api${DASHBOARD_API.picture.path(station, id)}`, {
    method: 'PUT',
    headers: { 'x-csrf-token': csrfToken, 'content-type': file.type },
    credentials: 'same-origin',
    body: file,
  });
  return answerOf<StoredPicture>(response);
}
