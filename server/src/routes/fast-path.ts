import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SerialisedAnswer } from './serialised-answer';

/** The answer a route would give now from what it keeps, if it keeps one that still holds. */
type KeptNow = () => SerialisedAnswer | undefined;

/** Addresses remembered at most: they come from outside. */
const REMEMBERED_AT_MOST = 10_000;

/**
 * The hot GET answers (timestamp, configuration, last notice) given before the framework routes a
 * request: once a route has answered a request from a kept answer, a request for that same address
 * is answered from that answer while it holds, with the route's status, headers and body (and
 * "304 Not Modified" to a client that holds it). Any other request, and every one whose answer no
 * longer holds, goes to the routes.
 */
export class FastPath {
  private readonly byUrl = new Map<string, KeptNow>();
  private open = true;
  /** How many requests it answered (for tests and figures). */
  answered = 0;

  constructor(private readonly cors: { headersFor(origin: string | undefined): Record<string, string> }) {}

  /** Requests for `url` are answered from `kept` from now on, while it holds an answer. */
  remember(url: string, kept: KeptNow): void {
    if (!this.open || this.byUrl.has(url)) return;
    if (this.byUrl.size >= REMEMBERED_AT_MOST) this.byUrl.clear();
    this.byUrl.set(url, kept);
  }

  /** Answers a request from a kept answer; false leaves it to the routes. */
  answer(request: IncomingMessage, response: ServerResponse): boolean {
    if (!this.open || request.method !== 'GET' || request.url === undefined) return false;
    const answer = this.byUrl.get(request.url)?.();
    if (answer?.status !== 200) return false;
    this.answered++;
    const headers = this.cors.headersFor(request.headers.origin);
    headers.etag = answer.etag;
    if (request.headers['if-none-match'] === answer.etag) {
      response.writeHead(304, headers);
      response.end();
      return true;
    }
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(answer.body.length);
    response.writeHead(200, headers);
    response.end(answer.body);
    return true;
  }

  /** From now on every request goes to the routes (the service is closing). */
  close(): void {
    this.open = false;
    this.byUrl.clear();
  }
}
