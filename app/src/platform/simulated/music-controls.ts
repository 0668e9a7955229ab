import type { MusicControlsOptions, MusicControlsService } from '../contract';
import type { Journal } from './journal';

/** The lock-screen media controls: what they show, and presses that reach the registered handler. */
export class SimulatedMusicControls implements MusicControlsService {
  /** The values of the controls on screen, or none before the first creation. */
  current?: MusicControlsOptions;
  private handler?: (action: string) => void;
  private listening = false;
  private readonly watchers = new Set<() => void>();

  constructor(private readonly journal: Journal) {}

  async create(options: MusicControlsOptions): Promise<void> {
    this.journal.record('musicControls', 'create', options);
    this.current = { ...options };
    this.listening = false;
    this.changed();
  }

  subscribe(handler: (action: string) => void): void {
    this.journal.record('musicControls', 'subscribe');
    this.handler = handler;
  }

  listen(): void {
    this.journal.record('musicControls', 'listen');
    this.listening = true;
  }

  updateIsPlaying(isPlaying: boolean): void {
    this.journal.record('musicControls', 'updateIsPlaying', isPlaying);
    if (this.current) this.current.isPlaying = isPlaying;
    this.changed();
  }

  /** Calls `watcher` at each change of what the controls show; returns its removal. */
  onChange(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private changed(): void {
    for (const watcher of this.watchers) watcher();
  }

  /** A press on the lock screen; reaches the handler only once the controls listen. */
  press(action: string): void {
    this.journal.record('musicControls', 'press', action);
    if (this.listening) this.handler?.(action);
  }
}
