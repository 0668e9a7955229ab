import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyInstance, preParsingHookHandler } from 'fastify';
import type { SerialisedAnswer } from './serialised-answer';

/** The answer a route would give now from what it keeps, if it keeps one that still holds. */
type KeptNow = () => SerialisedAnswer | undefined;

/** A kept answer to a request with a body, and the `Cache-Control` its route gives it. */
interface KeptForBody {
  kept: KeptNow;
  cacheControl: string | undefined;
}

/** Addresses and bodies remembered at most: they come from outside. */
const REMEMBERED_AT_MOST = 10_000;

/** The largest body read before the routes: a stream record is a few hundred bytes. */
const BODY_AT_MOST = 4096;

/** The bodies' bytes remembered at most, so that a station's fast path stays small whatever is sent. */
const BODY_BYTES_AT_MOST = 2 * 1024 * 1024;

/** A body read before the routes: what came, and the error that ended it early, if one did. */
interface ReadBody {
  chunks: Buffer[];
  body?: Buffer;
  error?: Error;
}

/**
 * The hot answers given before the framework routes a request: once a route has answered a
 * request from a kept answer, a request for that same address (and, for the POST routes, with that
 * same body) is answered from that answer while it holds, with the route's status, headers and
 * body (and "304 Not Modified" to a client that holds it). Any other request, and every one whose
 * answer no longer holds, goes to the routes, with the body it read given back to them as it came.
 */
export class FastPath {
  private readonly byUrl = new Map<string, KeptNow>();
  /** By address, then by body (each byte one character). */
  private readonly byBody = new Map<string, Map<string, KeptForBody>>();
  private bodiesRemembered = 0;
  private bodyBytesRemembered = 0;
  /** The addresses of the POST routes whose bodies are read here first. */
  private readonly postPaths = new Set<string>();
  private readonly bodies = new WeakMap<IncomingMessage, ReadBody>();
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

  /**
   * The POST routes of `paths` (under the instance's prefix) have their bodies read here first,
   * and get them back (`rememberPost` can then key their answers by them).
   */
  readBodiesOf(app: FastifyInstance, paths: readonly string[]): void {
    app.addHook('onRoute', (route) => {
      if (route.method !== 'POST' || !paths.some((own) => route.url.endsWith(own))) return;
      this.postPaths.add(route.url);
      const before = route.preParsing;
      route.preParsing = [...(Array.isArray(before) ? before : before ? [before] : []), this.giveBodyBack];
    });
  }

  /**
   * Requests for the address of `request` with its very body are answered from `kept` from now on,
   * while it holds an answer, with `cacheControl` on a 200. Nothing is remembered for a request
   * whose body was not read here.
   */
  rememberPost(request: IncomingMessage, kept: KeptNow, cacheControl?: string): void {
    const body = this.bodies.get(request)?.body;
    if (!this.open || !body) return;
    const key = body.toString('latin1');
    if (this.byBody.get(request.url!)?.has(key)) return;
    if (this.bodiesRemembered >= REMEMBERED_AT_MOST || this.bodyBytesRemembered >= BODY_BYTES_AT_MOST)
      this.forgetBodies();
    const ofUrl = this.byBody.get(request.url!) ?? new Map<string, KeptForBody>();
    this.byBody.set(request.url!, ofUrl);
    ofUrl.set(key, { kept, cacheControl });
    this.bodiesRemembered++;
    this.bodyBytesRemembered += key.length;
  }

  /**
   * Answers a request from a kept answer, or hands it on with `handOn` (at once, or once its body
   * is read).
   */
  serve(request: IncomingMessage, response: ServerResponse, handOn: () => void): void {
    if (!this.open || request.url === undefined) handOn();
    else if (request.method === 'GET') {
      const answer = this.byUrl.get(request.url)?.();
      if (answer?.status === 200) this.send(request, response, answer, undefined);
      else handOn();
    } else if (request.method === 'POST' && this.readsBodyOf(request))
      this.readBody(request, response, handOn);
    else handOn();
  }

  /** From now on every request goes to the routes (the service is closing). */
  close(): void {
    this.open = false;
    this.byUrl.clear();
    this.forgetBodies();
  }

  private forgetBodies(): void {
    this.byBody.clear();
    this.bodiesRemembered = 0;
    this.bodyBytesRemembered = 0;
  }

  /**
   * A small JSON body of known length, to a route that keeps answers by body. Any other (chunked,
   * larger, of another type or encoding) goes to the routes as it comes.
   */
  private readsBodyOf(request: IncomingMessage): boolean {
    const { headers } = request;
    if (!this.postPaths.has(request.url!) || headers['content-type'] !== 'application/json') return false;
    if (headers['transfer-encoding'] !== undefined || headers['content-encoding'] !== undefined) return false;
    const length = Number(headers['content-length']);
    return Number.isInteger(length) && length > 0 && length <= BODY_AT_MOST;
  }

  /**
   * Reads the body, then answers from the answer kept for it or hands the request on. A body cut
   * short is handed on with what came and its error, as the routes would have read it.
   */
  private readBody(request: IncomingMessage, response: ServerResponse, handOn: () => void): void {
    // The listeners are made once (below), not per request: a hot answer costs no closure.
    (request as BodyReading)[READING] = { fastPath: this, response, handOn, chunks: [] };
    request.on('data', onBodyData);
    request.on('end', onBodyEnd);
    request.on('error', onBodyError);
  }

  /** The whole body has come: its kept answer, or the routes with the body given back. */
  bodyRead(request: IncomingMessage, reading: Reading): void {
    const { chunks, response, handOn } = reading;
    const body = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
    const found = this.open ? this.byBody.get(request.url!)?.get(body.toString('latin1')) : undefined;
    const answer = found?.kept();
    if (answer?.status === 200) this.send(request, response, answer, found!.cacheControl);
    else {
      this.bodies.set(request, { chunks: [body], body });
      handOn();
    }
  }

  /** The body was cut short: the routes get what came, and then its error. */
  bodyFailed(request: IncomingMessage, { chunks, handOn }: Reading, error: Error): void {
    this.bodies.set(request, { chunks, error });
    handOn();
  }

  /** The route's own headers, in its order, for a kept answer of status 200 (or its 304). */
  private send(
    request: IncomingMessage,
    response: ServerResponse,
    answer: SerialisedAnswer,
    cacheControl: string | undefined,
  ): void {
    this.answered++;
    const headers = this.cors.headersFor(request.headers.origin);
    headers.etag = answer.etag;
    if (request.headers['if-none-match'] === answer.etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    headers['content-type'] = 'application/json';
    if (cacheControl !== undefined) headers['cache-control'] = cacheControl;
    headers['content-length'] = String(answer.body.length);
    response.writeHead(200, headers);
    response.end(answer.body);
  }

  /** Gives the routes the body read here, in place of the request's own stream, which it ended. */
  private readonly giveBodyBack: preParsingHookHandler = (request, _reply, payload, done) => {
    const read = this.bodies.get(request.raw);
    done(null, read ? replay(read) : payload);
  };
}

/** A body being read before the routes, kept on its request while it comes. */
interface Reading {
  fastPath: FastPath;
  response: ServerResponse;
  handOn: () => void;
  chunks: Buffer[];
}

const READING = Symbol('body read before the routes');
type BodyReading = IncomingMessage & { [READING]?: Reading };

function onBodyData(this: BodyReading, chunk: Buffer): void {
  this[READING]!.chunks.push(chunk);
}

function stopReading(request: BodyReading): Reading {
  const reading = request[READING]!;
  request[READING] = undefined;
  request.off('data', onBodyData);
  request.off('end', onBodyEnd);
  request.off('error', onBodyError);
  return reading;
}

function onBodyEnd(this: BodyReading): void {
  const reading = stopReading(this);
  reading.fastPath.bodyRead(this, reading);
}

function onBodyError(this: BodyReading, error: Error): void {
  const reading = stopReading(this);
  reading.fastPath.bodyFailed(this, reading, error);
}

/** A stream of what came, then its end or its error, as the request gave them. */
function replay({ chunks, error }: ReadBody): Readable {
  let next = 0;
  return new Readable({
    read() {
      if (next < chunks.length) this.push(chunks[next++]);
      else if (error) this.destroy(error);
      else this.push(null);
    },
  });
}
