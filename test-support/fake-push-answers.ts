/** What a provider fake answers one delivery with, beside a plain success. */
export type FakeAnswer =
  | { status: 429; retryAfterS?: number }
  | { status: 500 | 503 }
  /** The provider calls the token dead. */
  | { status: 'dead' }
  /** No answer at all, until the client gives up. */
  | { status: 'hang' };

/** One delivery as the fake took it. */
export interface FakeDelivery {
  /** The FCM project or the APNs topic the delivery was sent under. */
  sender: string;
  token: string;
  title: string;
  body: string;
  collapseKey: string | undefined;
  data: Record<string, unknown>;
}

/**
 * The answers planned for each token, first one first; once they are used up, success. Also what
 * the fake delivered, and what a phone would show: one notice per collapse key.
 */
export class FakeDevices {
  private readonly planned = new Map<string, FakeAnswer[]>();
  private readonly known = new Map<string, string>();
  readonly delivered: FakeDelivery[] = [];
  /** Requests the fake took, answered or not. */
  requests = 0;

  /** A device the provider knows, under the project or topic of its app. */
  add(token: string, sender: string): void {
    this.known.set(token, sender);
  }

  /** The next answers for a token, before the successes. */
  plan(token: string, ...answers: FakeAnswer[]): void {
    this.planned.set(token, [...(this.planned.get(token) ?? []), ...answers]);
  }

  /** The answer to a delivery to this token under this sender. */
  answer(token: string, sender: string): FakeAnswer | 'wrong-sender' | 'ok' {
    this.requests++;
    const next = this.planned.get(token)?.shift();
    if (next) return next;
    const owner = this.known.get(token);
    if (owner === undefined) return { status: 'dead' };
    return owner === sender ? 'ok' : 'wrong-sender';
  }

  /** What each phone shows: the notices it got, a repeat of a collapse key replacing the first. */
  shown(): Map<string, number> {
    const seen = new Map<string, Set<string>>();
    for (const [index, d] of this.delivered.entries()) {
      const keys = seen.get(d.token) ?? new Set<string>();
      keys.add(d.collapseKey ?? `uncollapsed-${index}`);
      seen.set(d.token, keys);
    }
    return new Map([...seen].map(([token, keys]) => [token, keys.size]));
  }

  /** How many deliveries each token got. */
  counts(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const d of this.delivered) counts.set(d.token, (counts.get(d.token) ?? 0) + 1);
    return counts;
  }
}
