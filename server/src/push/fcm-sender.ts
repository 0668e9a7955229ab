import type { KeyObject } from 'node:crypto';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import { errorMessage, errorName } from '../../../common/error-text';
import { isPlainObject } from '../../../common/plain-object';
import { type DeliveryAnswer, type PushSender, retryAfterMs } from './delivery-answer';
import { privateKeyOf, signJwt } from './jwt';
import { fcmMessage, type PushContent } from './push-message';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** An access token is replaced this long before it expires, so that no send meets its end. */
const REFRESH_AHEAD_MS = 5 * 60_000;

/** The members of a Firebase service-account key the sender uses. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
}

export interface FcmSenderOptions {
  /** Base address of FCM's HTTP v1 interface, ending in "/". */
  baseUrl: string;
  /** Google's OAuth 2 token endpoint, where the JWT-bearer grant is exchanged. */
  tokenUrl: string;
  /** How long one request may take before it is cut off and retried. */
  timeoutMs: number;
  now?: () => number;
}

/**
 * FCM HTTP v1 for one station's Firebase project: each send is `messages:send` with an OAuth 2
 * access token, which it gets by the JWT-bearer grant from the service-account key and renews
 * before it expires (one exchange at a time, however many sends wait for it).
 */
export class FcmSender implements PushSender {
  private readonly key: KeyObject;
  private token: { value: string; expiresAt: number } | undefined;
  private pending: Promise<string> | undefined;
  private readonly now: () => number;

  constructor(
    private readonly account: ServiceAccount,
    private readonly options: FcmSenderOptions,
  ) {
    this.key = privateKeyOf(account.private_key, 'private_key');
    this.now = options.now ?? Date.now;
  }

  async send(content: PushContent, token: string): Promise<DeliveryAnswer> {
    let accessToken: string;
    try {
      accessToken = await this.accessToken();
    } catch (error) {
      return { kind: 'retry', reason: `FCM token: ${errorMessage(error)}` };
    }
    const url = `${this.options.baseUrl}v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmMessage(content, token)),
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      return {
        kind: 'retry',
        reason: `FCM: ${errorName(error) === 'TimeoutError' ? 'no answer in time' : errorMessage(error)}`,
      };
    }
    const body = await response.text().catch(() => '');
    if (response.ok) return { kind: 'sent' };
    return this.answerOf(response, body);
  }

  async close(): Promise<void> {}

  private answerOf(response: Response, body: string): DeliveryAnswer {
    const status = response.status;
    const code = fcmErrorCode(body);
    const reason = `FCM ${status}${code ? ` ${code}` : ''}`;
    if (code === 'UNREGISTERED' || status === 404) return { kind: 'dead', reason };
    if (status === 400 && code === 'INVALID_ARGUMENT' && /registration token/i.test(body))
      return { kind: 'dead', reason };
    if (status === 429 || status >= 500)
      return {
        kind: 'retry',
        reason,
        afterMs: retryAfterMs(response.headers.get('retry-after') ?? undefined),
      };
    // A token the provider stopped taking: the next send exchanges the key again.
    if (status === 401) {
      this.token = undefined;
      return { kind: 'retry', reason };
    }
    return { kind: 'failed', reason };
  }

  private accessToken(): Promise<string> {
    if (this.token && this.token.expiresAt - REFRESH_AHEAD_MS > this.now())
      return Promise.resolve(this.token.value);
    this.pending ??= this.exchange().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async exchange(): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = signJwt(
      'RS256',
      this.key,
      {
        iss: this.account.client_email,
        scope: SCOPE,
        aud: this.options.tokenUrl,
        iat: issuedAt,
        exp: issuedAt + 3600,
      },
      this.account.private_key_id ? { kid: this.account.private_key_id } : {},
    );
    const response = await fetch(this.options.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: GRANT, assertion }).toString(),
      signal: AbortSignal.timeout(this.options.timeoutMs),
    });
    const read: unknown = await response.json().catch(() => ({}));
    const answer = isPlainObject(read) ? read : {};
    if (!response.ok || typeof answer.access_token !== 'string')
      throw new Error(`the token endpoint answered ${response.status}`);
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    this.token = { value: answer.access_token, expiresAt: this.now() + lifetimeS * 1000 };
    return this.token.value;
  }
}

/** The part of FCM's error answer its senders read. */
const FcmError = Type.Object({
  error: Type.Object({
    status: Type.Optional(Type.String()),
    details: Type.Optional(Type.Array(Type.Object({ errorCode: Type.Optional(Type.String()) }))),
  }),
});

/** FCM's own error code (`UNREGISTERED`, ...) from an error answer, else its status text. */
function fcmErrorCode(body: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(body);
    return Value.Check(FcmError, answer)
      ? (answer.error.details?.find((detail) => detail.errorCode)?.errorCode ?? answer.error.status)
      : undefined;
  } catch {
    return undefined;
  }
}
