import { errorMessage } from '../../../common/error-text';
/** Why a back-end call failed: no answer, an error status, or a body that is not JSON. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** How long a back-end call may take, answer body included, before it fails. */
export const TIME_LIMIT_MS = 10000;

/** JSON over HTTP, with the header every back-end call carries and a time limit; no retry. */
export class HttpClient {
  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly timeLimitMs = TIME_LIMIT_MS,
  ) {}

  get(url: string): Promise<unknown> {
    return this.request(url, { method: 'GET' });
  }

  post(url: string, body: unknown): Promise<unknown> {
    return this.request(url, { method: 'POST', body: JSON.stringify(body ?? {}) });
  }

  // A server that accepts and never answers would hold the caller (and a connection) for good.
  private async request(url: string, init: RequestInit): Promise<unknown> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.timeLimitMs);
    try {
      const headers = { 'Content-Type': 'application/json' };
      const response = await this.fetchFn(url, { ...init, headers, signal: limit.signal });
      if (!response.ok) throw new HttpError(`Error status ${response.status}`, url, response.status);
      return parseJson(await response.text(), url, response.status);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const message = limit.signal.aborted
        ? `No answer within ${this.timeLimitMs / 1000} s`
        : `No answer: ${errorMessage(error)}`;
      throw new HttpError(message, url);
    } finally {
      clearTimeout(timer);
    }
  }
}

function parseJson(text: string, url: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError('The answer is not JSON', url, status);
  }
}
