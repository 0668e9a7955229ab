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

/** JSON over HTTP, with the header every back-end call carries; no time limit, no retry. */
export class HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  get(url: string): Promise<unknown> {
    return this.request(url, { method: 'GET' });
  }

  post(url: string, body: unknown): Promise<unknown> {
    return this.request(url, { method: 'POST', body: JSON.stringify(body ?? {}) });
  }

  private async request(url: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(url, { ...init, headers: { 'Content-Type': 'application/json' } });
    } catch (error) {
      throw new HttpError(`No answer: ${(error as Error).message}`, url);
    }
    if (!response.ok) throw new HttpError(`Error status ${response.status}`, url, response.status);
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError('The answer is not JSON', url, response.status);
    }
  }
}
