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
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok)
    throw new ApiError(
      response.status,
      typeof answer.error === 'string' ? answer.error : response.statusText,
      answer,
    );
  return answer as T;
}

/** Uploads a picture into the station's `img/` under an id; the service checks its type and size. */
export async function uploadPicture(
  station: string,
  id: string,
  file: Blob,
): Promise<{ id: string; file: string; width: number; height: number }> {
  const response = await fetch(
    `api/stations/${encodeURIComponent(station)}/pictures/${encodeURIComponent(id)}`,
    {
      method: 'PUT',
      headers: { 'x-csrf-token': csrfToken, 'content-type': file.type },
      credentials: 'same-origin',
      body: file,
    },
  );
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok)
    throw new ApiError(
      response.status,
      typeof answer.error === 'string' ? answer.error : response.statusText,
      answer,
    );
  return answer as { id: string; file: string; width: number; height: number };
}
