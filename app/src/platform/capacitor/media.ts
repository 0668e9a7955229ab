import type { AudioPlayerPlugin } from '@mediagrid/capacitor-native-audio';
import type { MediaPlayer, MediaService, MediaStatus } from '../contract';
import type { LockScreenSession, NowPlaying } from './lock-screen-session';
import { PlaybackWatchdog } from './playback-watchdog';

/** Where the id of the player last shown on the lock screen is kept, so that a restart can free it. */
const LAST_PLAYER_KEY = 'onair.media.audioId';

type Wanted = 'idle' | 'playing' | 'paused' | 'released';

/** How often, in seconds, the phone's player asks the title on air by itself. */
export const NATIVE_TITLE_INTERVAL_S = 30;

/** How many times in a row a broken-off stream is played again on the same player before it fails. */
export const RECONNECT_ATTEMPTS = 3;

/**
 * A cover as the player plugin shows it: Android's takes an https address or a file of the app,
 * and drops anything else. A plain-http cover is asked over https from the same host.
 */
export function pluginCover(cover: string): string | undefined {
  if (cover === '') return undefined;
  if (/^http:\/\//i.test(cover)) return `https://${cover.slice('http://'.length)}`;
  return cover;
}

/**
 * One stream through the player plugin's notification player, which plays on in the background and
 * draws the lock-screen controls. The plugin reports only playing, paused and stopped: "starting"
 * is reported at each `play`, and start failures, stalls and the end of a live stream are found by
 * the watchdog and the end notice. A stream that broke off is played again on the same player (a
 * new player would restart the media service, which Android 12 forbids from the background);
 * after a few failed attempts it reports "error". A pause or a play the app did not ask for came
 * from the lock screen: it is passed on to the lock-screen controls' handler. Android's plugin
 * says "playing" again when the sound stops without a pause (the audio focus went to a call or a
 * prompt, or the stream is buffering): that is reported as "paused" and held, not counted as a
 * stall, until the position moves again.
 */
class NativeStreamPlayer implements MediaPlayer {
  private readonly handlers = new Set<(status: MediaStatus) => void>();
  private readonly watchdog: PlaybackWatchdog;
  private wanted: Wanted = 'idle';
  private status?: MediaStatus;
  /** The app's plays and pauses the plugin has not answered yet: statuses meanwhile are their echoes. */
  private settling = 0;
  /** The plays again of a broken-off stream since it last sounded. */
  private reconnects = 0;
  private readonly showHere = (nowPlaying: NowPlaying) => this.show(nowPlaying);

  constructor(
    private readonly plugin: AudioPlayerPlugin,
    private readonly audioId: string,
    url: string,
    private readonly session: LockScreenSession,
    private readonly enqueue: (operation: () => Promise<unknown>) => Promise<void>,
    private readonly nowPlayingUrl?: string,
  ) {
    this.watchdog = new PlaybackWatchdog({
      position: async () => (await plugin.getCurrentTime({ audioId })).currentTime,
      running: () => {
        this.reconnects = 0;
        this.report('running');
      },
      failed: (reason, sounded) =>
        sounded || this.reconnects > 0
          ? this.reconnect(new Error(`${url}: ${reason}`))
          : this.fail(new Error(`${url}: ${reason}`)),
    });
    this.run(() => this.setUp(url, session.nowPlaying));
    session.showOnPlayer = this.showHere;
  }

  play(): void {
    this.wanted = 'playing';
    this.reconnects = 0;
    this.report('starting');
    this.watchdog.start();
    this.settle(() => this.plugin.play({ audioId: this.audioId }));
  }

  pause(): void {
    if (this.wanted === 'released') return;
    this.wanted = 'paused';
    this.watchdog.stop();
    this.settle(async () => {
      await this.plugin.pause({ audioId: this.audioId });
      this.report('paused');
    });
  }

  release(): void {
    if (this.wanted === 'released') return;
    this.wanted = 'released';
    this.watchdog.stop();
    this.handlers.clear();
    if (this.session.showOnPlayer === this.showHere) this.session.showOnPlayer = undefined;
    this.run(async () => {
      await this.plugin.stop({ audioId: this.audioId }).catch(() => undefined);
      await this.plugin.destroy({ audioId: this.audioId });
    });
  }

  setVolume(volume: number): void {
    this.run(() =>
      this.plugin.setVolume({ audioId: this.audioId, volume: Math.min(1, Math.max(0, volume)) }),
    );
  }

  onStatus(handler: (status: MediaStatus) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private async setUp(url: string, nowPlaying: NowPlaying): Promise<void> {
    const { audioId, plugin } = this;
    await plugin.create({
      audioId,
      audioSource: url,
      ...nowPlayingFields(nowPlaying, this.session.appName),
      // The player asks the title itself while the app's scripts sleep with the screen off.
      ...(this.nowPlayingUrl
        ? { metadataUpdateUrl: this.nowPlayingUrl, metadataUpdateInterval: NATIVE_TITLE_INTERVAL_S }
        : {}),
      useForNotification: true,
      isBackgroundMusic: false,
      loop: false,
      showSeekBackward: false,
      showSeekForward: false,
    });
    await plugin.onPlaybackStatusChange({ audioId }, ({ status }) => this.nativeStatus(status));
    await plugin.onAudioEnd({ audioId }, () => {
      // A live stream has no end: an end is the stream breaking off.
      if (this.wanted === 'playing') this.reconnect(new Error(`${url}: the stream ended`));
    });
    await plugin.initialize({ audioId });
  }

  private show(nowPlaying: NowPlaying): Promise<void> {
    return this.enqueue(() =>
      this.plugin.changeMetadata({
        audioId: this.audioId,
        ...nowPlayingFields(nowPlaying, this.session.appName),
      }),
    );
  }

  /** Android also echoes the app's own plays and pauses; only a change the app did not ask for is a press. */
  private nativeStatus(status: 'playing' | 'paused' | 'stopped'): void {
    if (this.wanted === 'released') return;
    if (status === 'playing' && this.wanted === 'playing') {
      if (this.status === 'running' && this.settling === 0) {
        // The sound stopped without a pause: the system holds it (or the stream buffers).
        this.watchdog.hold();
        this.report('paused');
      } else if (this.status !== 'paused') {
        this.watchdog.markRunning();
        this.report('running');
      }
    } else if (this.settling > 0) {
      return;
    } else if (status === 'playing') {
      this.wanted = 'playing';
      this.watchdog.start();
      this.watchdog.markRunning();
      this.report('running');
      this.session.press('music-controls-play');
    } else if (this.wanted === 'playing') {
      this.wanted = 'paused';
      this.watchdog.stop();
      this.report(status);
      this.session.press('music-controls-pause');
    }
  }

  /** Plays a broken-off stream again on the same player, a few times, before it fails. */
  private reconnect(error: Error): void {
    if (this.wanted !== 'playing') return;
    if (this.reconnects >= RECONNECT_ATTEMPTS) {
      this.fail(error);
      return;
    }
    this.reconnects++;
    console.log('media: playing again on the same player', error.message);
    this.report('starting');
    this.watchdog.start();
    this.settle(async () => {
      await this.plugin.stop({ audioId: this.audioId });
      await this.plugin.play({ audioId: this.audioId });
    });
  }

  /** Runs a play or a pause, counting it until the plugin has answered. */
  private settle(operation: () => Promise<unknown>): void {
    this.settling++;
    this.run(() => operation().finally(() => this.settling--));
  }

  private run(operation: () => Promise<unknown>): void {
    void this.enqueue(operation).catch((error: unknown) => this.fail(error));
  }

  private fail(error: unknown): void {
    if (this.wanted === 'released') return;
    console.log('Error media', error);
    this.wanted = 'idle';
    this.watchdog.stop();
    this.report('error');
  }

  private report(status: MediaStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const handler of [...this.handlers]) handler(status);
  }
}

/**
 * What the lock screen and the notification show: the station as the album, and the title on air
 * split into artist and title where it holds both ("Artist - Title", as stream servers write it).
 */
export function nowPlayingFields(
  nowPlaying: NowPlaying,
  station: string,
): { friendlyTitle: string; artistName: string; albumTitle: string; artworkSource?: string } {
  const split = / - /.exec(nowPlaying.track);
  const both =
    nowPlaying.artist === '' && split && split.index > 0 && split.index + 3 < nowPlaying.track.length;
  return {
    friendlyTitle: both ? nowPlaying.track.slice(split.index + 3).trim() : nowPlaying.track,
    artistName: both ? nowPlaying.track.slice(0, split.index).trim() : nowPlaying.artist,
    albumTitle: station,
    ...artwork(nowPlaying.cover),
  };
}

function artwork(cover: string): { artworkSource?: string } {
  const source = pluginCover(cover);
  return source ? { artworkSource: source } : {};
}

/**
 * The media service over the player plugin. Its calls run one after another, so that a released
 * player is gone before the next is created (the plugin allows one notification player). Sound
 * goes on in the background by itself: the plugin's media service and the background modes the
 * native project declares keep it playing, so `setBackgroundMode` asks nothing of the shell.
 */
export function createMedia(
  plugin: AudioPlayerPlugin,
  session: LockScreenSession,
  storage?: Storage,
  nowPlayingAddress?: (url: string) => string | undefined,
): MediaService {
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (operation: () => Promise<unknown>): Promise<void> => {
    const next = queue.then(operation);
    queue = next.catch(() => undefined);
    return next.then(() => undefined);
  };
  // A player left by the previous start (a restart loads the page again) would block the next one.
  const left = storage?.getItem(LAST_PLAYER_KEY);
  if (left) void enqueue(() => plugin.destroy({ audioId: left })).catch(() => undefined);
  let count = 0;
  const prefix = `onair-${Date.now().toString(36)}`;
  return {
    create(url) {
      const audioId = `${prefix}-${++count}`;
      storage?.setItem(LAST_PLAYER_KEY, audioId);
      return new NativeStreamPlayer(plugin, audioId, url, session, enqueue, nowPlayingAddress?.(url));
    },
    setBackgroundMode: async () => undefined,
  };
}
