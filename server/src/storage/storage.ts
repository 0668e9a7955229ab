import type { NoticeDetails, PushOutbox } from './push-outbox';
import type { ConfigurationVersion, Notice, Registration, StoredRegistration } from './records';

/** The notices that came due for a phone, and when the next one sent for later comes due. */
export interface DueNotices {
  notices: Notice[];
  nextAt?: number;
}

/** Wakes whoever waits for notices, after each notice sent by this process or any other. */
export interface NoticeWatcher {
  /** Calls the listener after each notice sent; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
  close(): void;
}

/** An answer kept for every node, or a node's claim to read it (no answer yet), until `expiresAt`. */
export interface StoredAnswer {
  /** The answer as JSON; none while a node reads it. */
  answer: string | null;
  expiresAt: number;
}

/**
 * The now-playing and cover answers every node shares for a few seconds, so that one upstream
 * read serves them all. Times are the nodes' clocks in milliseconds.
 */
export interface SharedAnswerStore {
  read(key: string): Promise<StoredAnswer | undefined>;
  /** Claims the upstream read of a key until `until`, unless a fresh answer or another claim holds it. */
  claim(key: string, until: number, now: number): Promise<boolean>;
  /** Keeps an answer (JSON) for every node until `until`, in place of the claim. */
  store(key: string, answer: string, until: number): Promise<void>;
  /** Gives up the claim taken until `until` after a failed read: failures are not kept. */
  release(key: string, until: number): Promise<void>;
  /** Forgets what expired before `now`. */
  prune(now: number): Promise<void>;
}

/** Counts shared by every node, each in a window of its own (the registrations of one address a minute). */
export interface SharedCounter {
  /** Counts one more under the key; a window that ended before `now` starts again at 1. */
  count(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>;
}

/**
 * The stand-in's data, whatever engine holds it: stations' configuration versions and their
 * timestamps, notices, device registrations. Every failure of the engine is a `StorageError`.
 */
export interface Storage {
  /** Publishes a configuration; its timestamp is later than every earlier one of the station. */
  publish(
    code: string,
    applicationId: string,
    document: Record<string, unknown>,
  ): Promise<ConfigurationVersion>;
  /** Publishes the configuration unless it is already the station's newest one. */
  publishIfChanged(
    code: string,
    applicationId: string,
    document: Record<string, unknown>,
  ): Promise<ConfigurationVersion>;
  /**
   * Publishes the configuration of a station served unless it is already the newest, and again
   * whenever the storage finds its data gone, so that the station keeps answering.
   */
  keepPublished(code: string, applicationId: string, document: Record<string, unknown>): Promise<void>;
  latestVersion(code: string): Promise<ConfigurationVersion | undefined>;
  /** The timestamp of the station's newest configuration, without reading the document. */
  latestTimestamp(code: string): Promise<number | undefined>;
  latestForApplication(applicationId: string): Promise<ConfigurationVersion | undefined>;

  /**
   * Records a notice and, in the same transaction, one push delivery job per targeted device token;
   * it becomes the station's last notice at its send time.
   */
  sendNotice(
    code: string,
    title: string,
    message: string,
    platform?: Notice['platform'],
    details?: NoticeDetails,
  ): Promise<Notice>;
  /** The newest notice of a station that reaches this system. */
  lastNotice(code: string, platform: 'ios' | 'android'): Promise<Notice | undefined>;
  /** The notices of a station after a given id that reach this system, oldest first. */
  noticesAfter(code: string, platform: 'ios' | 'android', afterId: number): Promise<Notice[]>;
  /**
   * The notices a registered phone is targeted by that are due by `now`: those after id `afterId`,
   * and those sent for later whose time came after `since`; oldest first. With `nextAt`, the time
   * of the next of the station's notices sent for later.
   */
  noticesDue(phone: Registration, afterId: number, since: number, now: number): Promise<DueNotices>;
  /** The id of the newest notice of all, 0 when none was sent. */
  lastNoticeId(): Promise<number>;
  /** A watcher of the notices sent from now on; its own failures go to `onError`. */
  watchNotices(onError: (error: unknown) => void): NoticeWatcher;

  /** Stores a device's registration: one row per device and station, updated at each start. */
  register(registration: Registration): Promise<void>;
  /** The registrations of a station, the most recently seen first. */
  registrations(code: string): Promise<StoredRegistration[]>;
  /** The registration that holds a push registration id. */
  registrationById(regId: string): Promise<StoredRegistration | undefined>;

  /** The push deliveries of the notices sent. */
  readonly outbox: PushOutbox;
  /**
   * A mark that changes whenever a configuration is published or a notice sent, by any process or
   * node: an answer kept with a mark holds while the mark does. Undefined while nothing can tell
   * (then every answer is read again).
   */
  changeMark?(): number | undefined;

  /** Answers shared across nodes; none where one node holds the data, its memory being enough. */
  readonly sharedAnswers?: SharedAnswerStore;
  /** Counts shared across nodes; none where one node holds the data. */
  readonly sharedCounter?: SharedCounter;

  /** Calls the listener after the storage found its data gone and started on a new, empty one. */
  onReopen(listener: () => void): () => void;
  close(): Promise<void>;
}

/** Whether a publish would change nothing: the same application and the same document. */
export function sameConfiguration(
  latest: ConfigurationVersion | undefined,
  applicationId: string,
  document: Record<string, unknown>,
): latest is ConfigurationVersion {
  return (
    latest !== undefined &&
    latest.applicationId === applicationId &&
    JSON.stringify(latest.document) === JSON.stringify(document)
  );
}
