import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** An answer serialised once and sent as it stands to every client that asks for it. */
export interface SerialisedAnswer {
  status: number;
  body: Buffer;
  /** Its entity tag: the same body, the same tag, on every node. */
  etag: string;
}

/** The JSON text of a value as one answer, with its entity tag. */
export function serialised(value: unknown, status = 200): SerialisedAnswer {
  const body = Buffer.from(JSON.stringify(value));
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
  return { status, body, etag };
}

/**
 * Sends a serialised answer, or "304 Not Modified" to a client that holds it already; a 200 with
 * `cacheControl` when given.
 */
export function sendSerialised(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: SerialisedAnswer,
  cacheControl?: string,
) {
  if (answer.status !== 200) return reply.code(answer.status).type('application/json').send(answer.body);
  reply.header('ETag', answer.etag);
  if (request.headers['if-none-match'] === answer.etag) return reply.code(304).send();
  reply.type('application/json');
  if (cacheControl !== undefined) reply.header('Cache-Control', cacheControl);
  return reply.send(answer.body);
}

/** Answers kept at most per route: the keys come from outside. */
const KEPT_AT_MOST = 10_000;

/**
 * Serialised answers of the storage, kept while its change mark holds: a hit costs neither a
 * database read nor any JSON work. A read in progress is shared by every request of its key.
 */
export class AnswersByMark {
  private readonly kept = new Map<string, KeptByMark>();
  private readonly now: () => number;

  /**
   * `maxAgeMs` bounds how long an answer is kept even while the mark holds: for answers that change
   * with time alone (a notice sent at a time set beforehand).
   */
  constructor(
    private readonly mark: () => number | undefined,
    private readonly options: { maxAgeMs?: number; now?: () => number } = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  get(key: string, produce: () => Promise<SerialisedAnswer>): Promise<SerialisedAnswer> {
    const mark = this.mark();
    if (mark === undefined) return produce();
    const entry = this.kept.get(key);
    if (entry && this.holds(entry, mark)) return entry.answer;
    const answer = produce();
    if (this.kept.size >= KEPT_AT_MOST) this.kept.clear();
    const fresh: KeptByMark = { mark, at: this.now(), answer };
    this.kept.set(key, fresh);
    answer.then(
      (ready) => {
        fresh.ready = ready;
      },
      // A failure is not kept: the next request reads again.
      () => {
        if (this.kept.get(key) === fresh) this.kept.delete(key);
      },
    );
    return answer;
  }

  /** The answer kept for `key` when it is ready and still holds; none otherwise (nothing is read). */
  peek(key: string): SerialisedAnswer | undefined {
    const mark = this.mark();
    const entry = mark === undefined ? undefined : this.kept.get(key);
    return entry && this.holds(entry, mark!) ? entry.ready : undefined;
  }

  private holds(entry: KeptByMark, mark: number): boolean {
    const { maxAgeMs } = this.options;
    return entry.mark === mark && (maxAgeMs === undefined || this.now() - entry.at < maxAgeMs);
  }
}

interface KeptByMark {
  mark: number;
  /** When it was asked for. */
  at: number;
  answer: Promise<SerialisedAnswer>;
  /** The answer once it is there. */
  ready?: SerialisedAnswer;
}

/**
 * Serialised forms of shared answers: a shared answer is the same promise for as long as it is
 * shared, so its serialised form is kept beside it and goes with it.
 */
export class SerialisedPerShare<T> {
  private readonly forms = new WeakMap<
    Promise<T>,
    { answer: Promise<SerialisedAnswer>; ready?: SerialisedAnswer }
  >();

  constructor(private readonly form: (value: T) => unknown | Promise<unknown>) {}

  of(shared: Promise<T>): Promise<SerialisedAnswer> {
    let kept = this.forms.get(shared);
    if (!kept) {
      const made: { answer: Promise<SerialisedAnswer>; ready?: SerialisedAnswer } = {
        answer: shared.then(async (value) => serialised(await this.form(value))),
      };
      made.answer.then(
        (ready) => {
          made.ready = ready;
        },
        () => {},
      );
      this.forms.set(shared, made);
      kept = made;
    }
    return kept.answer;
  }

  /** The serialised form of a shared answer once `of` has made it; none before (nothing is made). */
  ready(shared: Promise<T> | undefined): SerialisedAnswer | undefined {
    return shared && this.forms.get(shared)?.ready;
  }
}
