import type { ListeningEvent } from '../../../../common/listening/listening-event';
import { MAX_EVENT_SECONDS } from '../../../../common/listening/listening-limits';
import type { ListeningQueue } from './listening-queue';

/** The radio screen's play states, as the sessions follow them. */
export type ListenedState = 'play' | 'loading' | 'pause' | 'error' | 'reconnecting';

/** What every event of this app carries besides its session. */
export interface ListeningSource {
  system: ListeningEvent['system'];
  version: () => string;
  language: () => string;
  /** The install id of the day (made anew each day). */
  installId: () => Promise<string>;
}

interface Session {
  id: string;
  entry: string;
  tab: string;
  seq: number;
  install: string;
  /** When the sound last started, while it sounds. */
  soundingSince: number | undefined;
  /** Seconds heard since the last event sent. */
  heard: number;
}

/**
 * The listening sessions of the app: one starts when a radio screen's stream sounds and ends when
 * it stops, fails for good, or the app closes; while it sounds a heartbeat goes every few minutes.
 * Each event says how long the stream sounded since the previous one (a stream reconnecting is
 * not heard). At most one session at a time: the app has one player.
 */
export class ListeningSessions {
  private session: Session | undefined;
  private heartbeat?: ReturnType<typeof setInterval>;
  /** The start of a session is being prepared (the install id read): its state changes wait for it. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly queue: ListeningQueue,
    private readonly source: ListeningSource,
    private readonly heartbeatMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A radio screen's play state changed. */
  follow(entry: string, tab: string, state: ListenedState): void {
    this.chain = this.chain.then(() => this.apply(entry, tab, state)).catch(() => {});
  }

  private async apply(entry: string, tab: string, state: ListenedState): Promise<void> {
    const mine = this.session && this.session.tab === tab && this.session.entry === entry;
    if (state === 'pause') {
      if (mine) return this.resume();
      this.end();
      await this.start(entry, tab);
    } else if (!mine) {
      return;
    } else if (state === 'play' || state === 'error') {
      this.end();
    } else {
      // Loading again or reconnecting: the session goes on, unheard until the sound is back.
      this.hold();
    }
  }

  /** Sends the end of the session, at once, for an app about to close. */
  endNow(): void {
    this.end();
  }

  /** Settles what the pending state changes do (for tests and the page closing). */
  settled(): Promise<void> {
    return this.chain;
  }

  private async start(entry: string, tab: string): Promise<void> {
    const install = await this.source.installId();
    this.session = {
      id: crypto.randomUUID(),
      entry,
      tab,
      seq: -1,
      install,
      soundingSince: this.now(),
      heard: 0,
    };
    this.send('start');
    this.heartbeat = setInterval(() => this.send('heartbeat'), this.heartbeatMs);
  }

  private resume(): void {
    if (this.session && this.session.soundingSince === undefined) this.session.soundingSince = this.now();
  }

  private hold(): void {
    const session = this.session;
    if (!session || session.soundingSince === undefined) return;
    session.heard += (this.now() - session.soundingSince) / 1000;
    session.soundingSince = undefined;
  }

  private end(): void {
    if (!this.session) return;
    clearInterval(this.heartbeat);
    this.send('end');
    this.session = undefined;
  }

  private send(type: ListeningEvent['type']): void {
    const session = this.session;
    if (!session) return;
    const now = this.now();
    let heard = session.heard;
    if (session.soundingSince !== undefined) {
      heard += (now - session.soundingSince) / 1000;
      session.soundingSince = now;
    }
    // The rounding left over goes with the next event, so that the seconds add up.
    const seconds = type === 'start' ? 0 : Math.min(MAX_EVENT_SECONDS, Math.round(heard));
    session.heard = type === 'start' ? 0 : heard - seconds;
    session.seq += 1;
    void this.queue.add({
      type,
      session: session.id,
      seq: session.seq,
      install: session.install,
      entry: printable(session.entry).slice(0, 100),
      system: this.source.system,
      version: printable(this.source.version()).slice(0, 32),
      language: this.source
        .language()
        .replace(/[^A-Za-z-]/g, '')
        .slice(0, 16),
      at: now,
      seconds,
    });
  }
}

/** A text without the control characters the service refuses (one bad event would cost its batch). */
function printable(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
  return text.replace(/[\u0000-\u001f\u007f]/g, '');
}
