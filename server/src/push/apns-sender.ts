/*
 * Delivers push messages to Apple's push service over HTTP/2 and turns each outcome into an answer
 * the caller can act on: sent, dead, retry or failed. A send takes the shared connection, signs or
 * reuses the provider token, opens a stream of its own and classifies the status and body that
 * come back. Connection and token are kept between sends and replaced when they are lost or
 * expire. Timeouts and stream errors resolve as a retry instead of rejecting.
 */
import type { KeyObject } from 'node:crypto';
import { type ClientHttp2Session, connect, constants } from 'node:http2';
import { errorMessage } from '../../../common/error-text';
import { isPlainObject } from '../../../common/plain-object';
import { type DeliveryAnswer, type PushSender, retryAfterMs } from './delivery-answer';
import { privateKeyOf, signJwt } from './jwt';
import { apnsPayload, collapseKeyOf, PUSH_TIME_TO_LIVE_S, type PushContent } from './push-message';

/** A provider token is used for 40 minutes: Apple refuses one renewed within 20, or older than 60. */
export const APNS_TOKEN_RENEW_MS = 40 * 60_000;

/** A station's APNs signing key: the `.p8` text, its key id and team id, and the app id (topic). */
export interface ApnsKey {
  p8: string;
  /**
   * Sent as `kid` in the token's header, which tells Apple which key to check the signature with.
   */
  keyId: string;
  /**
   * Sent as the token's issuer, `iss`.
   */
  teamId: string;
  topic: string;
}

export interface ApnsSenderOptions {
  /** Base address of APNs (`https://host[:port]`). */
  baseUrl: string;
  /**
   * How long a stream may stay idle before its send is given up.
   */
  timeoutMs: number;
  /** Certificates to trust beyond the system's (a test's own). */
  ca?: string;
  /**
   * The clock in milliseconds, `Date.now` unless given; it drives both the token's age and the
   * message's expiry.
   */
  now?: () => number;
}

/**
 * APNs over HTTP/2 for one station's app: one connection whose streams carry the sends side by
 * side, opened again when it closes; token authentication with an ES256 JWT renewed every 40 min.
 */
export class ApnsSender implements PushSender {
  private readonly key: KeyObject;
  private session: ClientHttp2Session | undefined;
  /**
   * `issuedAt` is in milliseconds, unlike the `iat` claim inside the token, which is in seconds.
   */
  private jwt: { value: string; issuedAt: number } | undefined;
  private readonly now: () => number;

  constructor(
    private readonly apnsKey: ApnsKey,
    private readonly options: ApnsSenderOptions,
  ) {
    this.key = privateKeyOf(apnsKey.p8, 'the APNs key');
    this.now = options.now ?? Date.now;
  }

  send(content: PushContent, token: string): Promise<DeliveryAnswer> {
    // Several events may try to settle this promise, such as a timeout followed by the stream's
    // end; the first one counts and the later ones have no effect.
    return new Promise((resolve) => {
      let session: ClientHttp2Session;
      try {
        session = this.connection();
      } catch (error) {
        resolve({ kind: 'retry', reason: `APNs: ${errorMessage(error)}` });
        return;
      }
      const body = JSON.stringify(apnsPayload(content));
      // The expiry is an absolute time in whole seconds: a clock of 1,700,000,000,999 ms gives
      // 1,700,000,000 plus the time to live.
      const stream = session.request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${this.providerToken()}`,
        'apns-topic': this.apnsKey.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(this.now() / 1000) + PUSH_TIME_TO_LIVE_S),
        'apns-collapse-id': collapseKeyOf(content),
        'content-type': 'application/json',
      });
      // Stays 0 when the stream ends without response headers, which `answerOf` treats as a retry.
      let status = 0;
      let retryAfter: string | undefined;
      let answer = '';
      stream.setTimeout(this.options.timeoutMs, () => {
        // Cancels this stream alone; the other sends on the connection go on.
        stream.close(constants.NGHTTP2_CANCEL);
        resolve({ kind: 'retry', reason: 'APNs: no answer in time' });
      });
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
        const after = headers['retry-after'];
        retryAfter = typeof after === 'string' ? after : undefined;
      });
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        answer += chunk;
      });
      stream.on('end', () => resolve(this.answerOf(status, answer, retryAfter)));
      stream.on('error', (error) => resolve({ kind: 'retry', reason: `APNs: ${error.message}` }));
      stream.end(body);
    });
  }

  async close(): Promise<void> {
    // The session is forgotten before the wait, so a send made meanwhile opens a new connection.
    // Closing lets the streams already open finish first.
    const session = this.session;
    this.session = undefined;
    if (session && !session.closed) await new Promise<void>((resolve) => session.close(() => resolve()));
  }

  private answerOf(status: number, body: string, retryAfter: string | undefined): DeliveryAnswer {
    if (status === 200) return { kind: 'sent' };
    let reason = '';
    // The body may be empty or not JSON; the reason then stays empty and the status alone decides.
    try {
      const answer: unknown = JSON.parse(body);
      reason = String((isPlainObject(answer) ? answer.reason : undefined) ?? '');
    } catch {}
    const told = `APNs ${status}${reason ? ` ${reason}` : ''}`;
    // The device token itself is refused, so another try cannot succeed. A 400 with another reason
    // does not say that and falls through to `failed`.
    if (status === 410 || (status === 400 && reason === 'BadDeviceToken'))
      return { kind: 'dead', reason: told };
    if (status === 403 && reason === 'ExpiredProviderToken') {
      // Forgets the refused token, so that the next send signs a new one even if this one is
      // younger than 40 minutes.
      this.jwt = undefined;
      return { kind: 'retry', reason: told };
    }
    // Passing conditions, with the wait the server asked for handed on to the caller.
    if (status === 429 || status >= 500 || status === 0)
      return { kind: 'retry', reason: told, afterMs: retryAfterMs(retryAfter) };
    return { kind: 'failed', reason: told };
  }

  private providerToken(): string {
    const now = this.now();
    // A token issued at minute 0 is still used at minute 39 and replaced by the first send from
    // minute 40 on.
    if (!this.jwt || now - this.jwt.issuedAt >= APNS_TOKEN_RENEW_MS) {
      const value = signJwt(
        'ES256',
        this.key,
        { iss: this.apnsKey.teamId, iat: Math.floor(now / 1000) },
        { kid: this.apnsKey.keyId },
      );
      this.jwt = { value, issuedAt: now };
    }
    return this.jwt.value;
  }

  private connection(): ClientHttp2Session {
    // A session that is closing still finishes its streams but takes no new ones, so it is not
    // reused.
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.options.baseUrl, this.options.ca ? { ca: this.options.ca } : {});
    // A failed or closed connection is dropped; the next send opens another.
    const drop = () => {
      // An old session may report its end after a new one has taken its place; the comparison
      // keeps it from dropping its successor.
      if (this.session === session) this.session = undefined;
    };
    session.on('error', drop);
    session.on('close', drop);
    // With this frame the server announces that it takes no more streams here, so later sends need
    // a new connection.
    session.on('goaway', drop);
    // Stored before the connection stands, so that sends made meanwhile share it; Node holds their
    // requests until it is up.
    this.session = session;
    return session;
  }
}
