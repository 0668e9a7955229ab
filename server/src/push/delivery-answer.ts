/** What one provider said of one delivery, in the terms the outbox acts on. */
export type DeliveryAnswer =
  | { kind: 'sent' }
  /** Worth trying again: a 429, a 5xx, a time-out, a lost connection. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** The provider calls the token dead: the registration goes. */
  | { kind: 'dead'; reason: string }
  /** Refused for good (a bad message, credentials the provider refuses): tried no more. */
  | { kind: 'failed'; reason: string };

/** One provider's road for the notices of one station. */
export interface PushSender {
  send(content: import('./push-message').PushContent, token: string): Promise<DeliveryAnswer>;
  close(): Promise<void>;
}

/** The wait a `Retry-After` header asks for (seconds or an HTTP date), in milliseconds. */
export function retryAfterMs(header: string | string[] | undefined, now = Date.now()): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}
