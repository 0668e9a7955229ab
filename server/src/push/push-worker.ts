import type { JobOutcome, PushJob, PushOutbox } from '../storage/push-outbox';
import type { NoticeWatcher } from '../storage/storage';
import type { DeliveryAnswer, PushSender } from './delivery-answer';
import type { PushContent } from './push-message';
import { Slots } from './slots';

/** The first retry waits this long; each further one twice as long, up to `MAX_BACKOFF_MS`. */
const FIRST_BACKOFF_MS = 1000;
const MAX_BACKOFF_MS = 5 * 60_000;
/** A provider's `Retry-After` is followed up to this long. */
const MAX_RETRY_AFTER_MS = 3600_000;

export interface PushWorkerOptions {
  concurrency: number;
  leaseMs: number;
  pollMs: number;
  maxAttempts: number;
  /** Where faults go (a storage failure); never a credential. */
  log: (line: string) => void;
  now?: () => number;
}

/** The wait before the next try of a job tried `attempts` times: doubling, with a tenth of jitter. */
export function backoffMs(attempts: number, random = Math.random): number {
  const wait = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** Math.max(0, attempts - 1));
  return Math.round(wait * (0.9 + 0.2 * random()));
}

/** What the outbox records for a provider's answer to a job's try. */
export function outcomeOf(
  answer: DeliveryAnswer,
  job: PushJob,
  maxAttempts: number,
  now: number,
): JobOutcome {
  if (answer.kind === 'sent') return { state: 'sent' };
  if (answer.kind === 'dead') return { state: 'pruned', reason: answer.reason };
  if (answer.kind === 'failed') return { state: 'failed', reason: answer.reason };
  if (job.attempts >= maxAttempts)
    return { state: 'failed', reason: `${answer.reason} (${job.attempts} tries)` };
  const wait =
    answer.afterMs !== undefined ? Math.min(answer.afterMs, MAX_RETRY_AFTER_MS) : backoffMs(job.attempts);
  return { state: 'pending', reason: answer.reason, retryAt: now + wait };
}

/**
 * Delivers one station's notices from the outbox: claims due jobs (a lease, so that a node that dies
 * leaves them to the others), sends each through its system's sender with a bounded number in
 * flight per provider, and records each answer as it comes. A delivery whose answer is lost with
 * its node is sent again when its lease ends: at least once, under the notice's collapse key.
 */
export class PushWorker {
  private running = false;
  private loop: Promise<void> | undefined;
  private wake: (() => void) | undefined;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly slots: Record<'ios' | 'android', Slots>;
  private readonly contents = new Map<number, Promise<PushContent | undefined>>();
  private stopWatching: (() => void) | undefined;
  private readonly now: () => number;
  private readonly recorder: AnswerRecorder;
  /** When the notices sent for later were last looked at (a monotonic clock, milliseconds). */
  private lookedForDueAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly code: string,
    private readonly outbox: PushOutbox,
    private readonly senders: { ios?: PushSender; android?: PushSender },
    private readonly options: PushWorkerOptions,
    private readonly watcher?: NoticeWatcher,
  ) {
    this.slots = { ios: new Slots(options.concurrency), android: new Slots(options.concurrency) };
    this.now = options.now ?? Date.now;
    this.recorder = new AnswerRecorder(outbox);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopWatching = this.watcher?.subscribe(() => this.poke());
    this.loop = this.run();
  }

  /** Stops claiming, lets the sends in flight finish and record their answers. */
  async stop(): Promise<void> {
    this.running = false;
    this.stopWatching?.();
    this.poke();
    await this.loop;
    await Promise.all(this.inFlight);
  }

  /** Looks at the outbox now rather than at the next poll. */
  poke(): void {
    this.wake?.();
  }

  private async run(): Promise<void> {
    const room = this.options.concurrency * 2;
    while (this.running) {
      // Claims come in batches: wait for half the room before the next one.
      if (this.inFlight.size > room / 2) {
        await Promise.race(this.inFlight);
        continue;
      }
      await this.fanOutDue();
      let jobs: PushJob[];
      try {
        jobs = await this.outbox.claim(this.code, room - this.inFlight.size, this.options.leaseMs);
      } catch (error) {
        this.options.log(`push: ${this.code}: cannot claim deliveries: ${(error as Error).message}`);
        jobs = [];
      }
      for (const job of jobs) {
        const delivery = this.deliver(job).finally(() => this.inFlight.delete(delivery));
        this.inFlight.add(delivery);
      }
      if (jobs.length === 0) await this.pause();
    }
  }

  /**
   * Makes the jobs of the notices sent for later whose time has come, at most once a poll: at
   * their time, for the phones registered then.
   */
  private async fanOutDue(): Promise<void> {
    const at = performance.now();
    if (at - this.lookedForDueAt < this.options.pollMs) return;
    this.lookedForDueAt = at;
    try {
      await this.outbox.fanOutDue(this.code);
    } catch (error) {
      this.options.log(
        `push: ${this.code}: cannot make the deliveries of a notice due: ${(error as Error).message}`,
      );
    }
  }

  /** Waits for the next poll, a notice, or a send that finished (a retry may be due after it). */
  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, this.options.pollMs);
      this.wake = done;
      if (!this.running) done();
      if (this.inFlight.size > 0) void Promise.race(this.inFlight).then(done);
    });
  }

  private async deliver(job: PushJob): Promise<void> {
    const sender = this.senders[job.platform];
    let outcome: JobOutcome;
    let content: PushContent | undefined;
    try {
      content = await this.content(job.noticeId);
    } catch (error) {
      // Left to its lease: tried again once it ends.
      this.options.log(`push: ${this.code}: cannot read notice ${job.noticeId}: ${(error as Error).message}`);
      return;
    }
    if (!content) outcome = { state: 'failed', reason: 'the notice is gone' };
    else if (!sender)
      outcome = {
        state: 'failed',
        reason: `no ${job.platform === 'ios' ? 'APNs' : 'FCM'} credentials for this station`,
      };
    else {
      const slots = this.slots[job.platform];
      await slots.take();
      let answer: DeliveryAnswer;
      try {
        answer = await sender.send(content, job.token);
      } catch (error) {
        answer = { kind: 'retry', reason: (error as Error).message };
      } finally {
        slots.give();
      }
      outcome = outcomeOf(answer, job, this.options.maxAttempts, this.now());
    }
    try {
      await this.recorder.add(job, outcome);
    } catch (error) {
      // Its lease ends and it is tried again.
      this.options.log(`push: ${this.code}: cannot record a delivery: ${(error as Error).message}`);
    }
  }

  private content(noticeId: number): Promise<PushContent | undefined> {
    let content = this.contents.get(noticeId);
    if (!content) {
      content = this.outbox.content(noticeId).catch((error: unknown) => {
        this.contents.delete(noticeId);
        throw error;
      });
      this.contents.set(noticeId, content);
      // The content of old notices is not kept for ever.
      if (this.contents.size > 100) this.contents.delete(this.contents.keys().next().value!);
    }
    return content;
  }
}

/**
 * Records answers as they come, those that come while a write is under way together in the next
 * one: one transaction for many answers when they come fast, one each when they come slowly.
 */
class AnswerRecorder {
  private waiting: { entry: readonly [PushJob, JobOutcome]; done: (error?: unknown) => void }[] = [];
  private writing = false;

  constructor(private readonly outbox: PushOutbox) {}

  add(job: PushJob, outcome: JobOutcome): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ entry: [job, outcome], done: (error) => (error ? reject(error) : resolve()) });
      if (!this.writing) void this.write();
    });
  }

  private async write(): Promise<void> {
    this.writing = true;
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      try {
        await this.outbox.recordMany(batch.map(({ entry }) => entry));
        for (const { done } of batch) done();
      } catch (error) {
        for (const { done } of batch) done(error);
      }
    }
    this.writing = false;
  }
}
