import type { PushContent } from '../push/push-message';

/** What a notice carries beyond its title and message, and whom and when it reaches. */
export interface NoticeDetails {
  /** A picture shown with the notice. */
  image?: string;
  /** The menu position the app opens when the notice is tapped. */
  tab?: number;
  /** The address the app opens when the notice is tapped. */
  url?: string;
  /** Only the phones with this app version installed. */
  appVersion?: string;
  /** Only the phones in this language (a code such as "fr"); a phone that told none is left out. */
  language?: string;
  /**
   * When to send it (milliseconds); now when absent. Until then it is not the last notice either,
   * and it reaches the phones its target holds at that time.
   */
  sendAt?: number;
}

/** Whom a notice reaches beyond its station: absent members reach everyone. */
export interface NoticeTarget {
  platform?: 'ios' | 'android';
  appVersion?: string;
  language?: string;
}

/** One delivery of one notice to one device token, as a worker claimed it. */
export interface PushJob {
  id: number;
  noticeId: number;
  code: string;
  platform: 'ios' | 'android';
  token: string;
  /** Tries so far, this one included. */
  attempts: number;
}

/** What became of a claimed job. */
export type JobOutcome =
  | { state: 'sent' }
  /** Dead token: the job ends and the device's registration goes. */
  | { state: 'pruned'; reason: string }
  | { state: 'failed'; reason: string }
  /** Tried again from `retryAt` (milliseconds). */
  | { state: 'pending'; reason: string; retryAt: number };

/** Per notice: the devices it targeted and how many of them are in each state. */
export interface DeliveryReport {
  noticeId: number;
  /** The station's code. */
  code: string;
  title: string;
  targeted: number;
  sent: number;
  failed: number;
  pruned: number;
  pending: number;
  /** When it is sent (or was), milliseconds. */
  sendAt: number;
  /**
   * Sent for later, its jobs not made yet: `targeted` and `pending` count the phones its target
   * holds now, and it reaches those it holds at its time.
   */
  scheduled: boolean;
  target: NoticeTarget;
}

/**
 * The durable outbox of push deliveries. A notice and its jobs, one per targeted device token, are
 * written in one transaction (`Storage.sendNotice`). A claim leases jobs to one worker by moving
 * their due time past the lease; a worker that dies leaves them due again when the lease ends.
 */
export interface PushOutbox {
  /**
   * Makes the jobs of the station's notices sent for later whose time has come, each notice once
   * whatever the number of nodes; gives how many notices it fanned out.
   */
  fanOutDue(code: string): Promise<number>;
  /** Leases up to `limit` due jobs of a station for `leaseMs`, the oldest due first. */
  claim(code: string, limit: number, leaseMs: number): Promise<PushJob[]>;
  /** Records the provider's answer for a claimed job; a dead token's registration goes with it. */
  record(job: PushJob, outcome: JobOutcome): Promise<void>;
  /** Records several answers in one transaction: all of them, or none when it fails. */
  recordMany(answers: readonly (readonly [PushJob, JobOutcome])[]): Promise<void>;
  /** What the phones are sent for a notice. */
  content(noticeId: number): Promise<PushContent | undefined>;
  report(noticeId: number): Promise<DeliveryReport | undefined>;
  /** The reports of a station's newest notices, newest first. */
  reports(code: string, limit: number): Promise<DeliveryReport[]>;
}

export const EMPTY_COUNTS = { targeted: 0, sent: 0, failed: 0, pruned: 0, pending: 0 };

/** A notice's target and state as both engines read them. */
export interface NoticeState {
  code: string;
  title: string;
  send_at: number | string;
  platform: 'ios' | 'android' | null;
  app_version: string | null;
  language: string | null;
  fanned_out_at: number | string | null;
}

export function targetOf(row: Omit<NoticeState, 'title' | 'send_at' | 'fanned_out_at'>): NoticeTarget {
  return {
    ...(row.platform ? { platform: row.platform } : {}),
    ...(row.app_version !== null ? { appVersion: row.app_version } : {}),
    ...(row.language !== null ? { language: row.language } : {}),
  };
}

/**
 * A report from the job counts by state; for a notice whose jobs are not made yet, from the number
 * of phones its target holds now, all pending.
 */
export function reportOf(
  noticeId: number,
  notice: NoticeState,
  counts: readonly { state: string; n: number | string }[],
  targetedNow = 0,
): DeliveryReport {
  const scheduled = notice.fanned_out_at === null;
  const report: DeliveryReport = {
    noticeId,
    code: notice.code,
    title: notice.title,
    sendAt: Number(notice.send_at),
    ...EMPTY_COUNTS,
    scheduled,
    target: targetOf(notice),
  };
  if (scheduled) return { ...report, targeted: targetedNow, pending: targetedNow };
  for (const { state, n } of counts) {
    const count = Number(n);
    report.targeted += count;
    if (state === 'sent' || state === 'failed' || state === 'pruned' || state === 'pending')
      report[state] += count;
  }
  return report;
}
