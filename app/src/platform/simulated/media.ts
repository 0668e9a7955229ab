import type { MediaPlayer, MediaService, MediaStatus } from '../contract';
import type { Journal } from './journal';

/** A native player stand-in: plays through an audio element of its own, as the shell's player would. */
class SimulatedMediaPlayer implements MediaPlayer {
  private readonly handlers = new Set<(status: MediaStatus) => void>();
  private readonly audio: HTMLAudioElement;

  constructor(
    private readonly journal: Journal,
    readonly url: string,
    doc: Document,
  ) {
    this.audio = doc.createElement('audio');
    this.audio.preload = 'none';
    this.audio.src = url;
    this.audio.addEventListener('playing', () => this.report('running'));
    this.audio.addEventListener('waiting', () => this.report('waiting'));
    this.audio.addEventListener('stalled', () => this.report('waiting'));
    this.audio.addEventListener('pause', () => this.report('paused'));
    this.audio.addEventListener('error', () => this.report('error'));
  }

  play(): void {
    this.journal.record('media', 'play', this.url);
    this.report('starting');
    this.audio.play().catch(() => undefined);
  }

  pause(): void {
    this.journal.record('media', 'pause', this.url);
    this.audio.pause();
  }

  release(): void {
    this.journal.record('media', 'release', this.url);
    this.handlers.clear();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  setVolume(volume: number): void {
    this.journal.record('media', 'setVolume', volume);
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  onStatus(handler: (status: MediaStatus) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Reports a status as the native player does (tests use it to signal a later failure). */
  report(status: MediaStatus): void {
    for (const handler of [...this.handlers]) handler(status);
  }
}

/** The shell's media service: one native player per address, and the background audio flag. */
export class SimulatedMedia implements MediaService {
  /** Whether the background audio mode is on. */
  backgroundMode = false;
  /** The players created, oldest first. */
  readonly players: SimulatedMediaPlayer[] = [];

  constructor(
    private readonly journal: Journal,
    private readonly doc: Document,
  ) {}

  create(url: string): MediaPlayer {
    this.journal.record('media', 'create', url);
    const player = new SimulatedMediaPlayer(this.journal, url, this.doc);
    this.players.push(player);
    return player;
  }

  async setBackgroundMode(enabled: boolean): Promise<void> {
    this.journal.record('media', 'setBackgroundMode', enabled);
    this.backgroundMode = enabled;
  }

  /** The newest player signals a failure, as a stream that breaks off inside the shell does. */
  failCurrent(): void {
    this.players.at(-1)?.report('error');
  }
}
