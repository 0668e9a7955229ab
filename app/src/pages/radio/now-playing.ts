import type { TrackAnswer } from '../../../../common/api/answers';
import { API } from '../../../../common/api/paths';
import type { AppConfig } from '../../../../common/config/app-config';
import { isPlainObject } from '../../../../common/plain-object';
import type { StreamRecord } from '../../../../common/stream-address';
import type { HttpClient } from '../../core/http';
import type { Shoutcast } from '../../services/shoutcast';

/** What the now-playing refresh reads from and writes to its radio screen. */
export interface NowPlayingHost {
  /** 0 stopped, 1 loading, 2 playing. */
  readonly status: number;
  readonly stream: StreamRecord;
  /** Pause between the end of one fetch and the start of the next, in milliseconds. */
  readonly timeRefreshTrack: number;
  /** Whether covers are looked up (the cover display flag under the set test). */
  coverLookup(): boolean;
  updateTrackAndCover(track: string, cover: string): void;
  /** Whether the stream plays behind its live edge (a rewound HLS stream), where a title read at the edge is not the one heard. */
  playsBehindLive?(): boolean;
}

/**
 * Whether a stream type has a title source of the station's own (Shoutcast statistics, Icecast's
 * status, the Radionomy service); the titles of any other come from the stream itself.
 */
export function hasStatisticsSource(type: unknown): boolean {
  return type === 'shoutcast' || type === 'icecast' || type === 'radionomy';
}

/** Thrown inside a fetch whose chain has ended, so that its late result is dropped. */
const STALE = Symbol('stale');

/**
 * The refresh chain of one radio screen: one fetch at a time, the next one `timeRefreshTrack`
 * after the previous ended. A new start or a stop ends the running chain, and a result that
 * arrives for an ended chain changes nothing.
 */
export class NowPlaying {
  private chain = 0;
  private timer?: ReturnType<typeof setTimeout>;
  /** The last title the stream itself told (HLS ID3 tags), shown when the sources above tell none. */
  private inBandTitle = '';
  /** Whether the last fetch found a title of its own, which then stands over the stream's. */
  private sourceTitled = false;

  constructor(
    private readonly host: NowPlayingHost,
    private readonly stats: Pick<Shoutcast, 'getMetadata'>,
    private readonly http: Pick<HttpClient, 'post'>,
    private readonly config: AppConfig,
  ) {}

  /** Ends the running chain and begins a new one with a fetch at once. */
  start(): void {
    this.stop();
    void this.fetchCurrentTrack();
  }

  /** Ends the running chain; its pending results are dropped. */
  stop(): void {
    this.inBandTitle = '';
    this.sourceTitled = false;
    this.chain++;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One now-playing fetch of the current chain, which schedules the next. */
  async fetchCurrentTrack(chain = this.chain): Promise<void> {
    if (chain !== this.chain || this.host.status === 0) return;
    try {
      if (this.host.stream.type === 'shoutcast') await this.fromStatistics(chain);
      else if (!hasStatisticsSource(this.host.stream.type) && this.host.playsBehindLive?.()) {
        // The back-end reads the live edge's title: the stream's own tags tell the one played.
        if (this.inBandTitle !== '') await this.showUntitled(chain);
      }
      // The back-end reads such a stream's titles from the stream too, later than the page hears them.
      else if (this.inBandTitle !== '' && !hasStatisticsSource(this.host.stream.type))
        await this.showUntitled(chain);
      else await this.getTrackFromServer(chain).catch(() => false);
    } catch (error) {
      if (error !== STALE) console.log('Error fetchCurrentTrack', error);
    }
    if (chain !== this.chain) return;
    this.timer = setTimeout(() => void this.fetchCurrentTrack(chain), this.host.timeRefreshTrack);
  }

  /** The track from the back-end service, shown once its cover is known; fails with false. */
  async getTrackFromServer(chain = this.chain): Promise<true> {
    const path = this.host.stream.type === 'radionomy' ? API.radionomyTrackCover.path() : API.track.path();
    let answer: unknown;
    try {
      answer = await this.http.post(`${this.backEndUrl()}${path}`, this.host.stream);
    } catch (error) {
      console.log('Error getTrackFromServer', error);
      throw false;
    }
    console.log('track', answer);
    this.check(chain);
    if (!isPlainObject(answer)) throw false;
    // An older service may leave either key out; each is read by its own test below.
    const { track, cover }: Partial<Record<keyof TrackAnswer, unknown>> = answer;
    if (typeof track !== 'string' || track === '') {
      await this.showUntitled(chain);
      return true;
    }
    this.sourceTitled = true;
    if ((cover === null || cover === undefined || cover === '') && this.host.coverLookup()) {
      await this.showWithCover(track, chain);
    } else {
      this.host.updateTrackAndCover(track, typeof cover === 'string' ? cover : '');
    }
    return true;
  }

  /**
   * A title the stream itself told: shown at once, with its cover, while the station's own sources
   * have none; kept for the next fetch that finds none.
   */
  streamTitle(title: string): void {
    if (this.host.status === 0 || title === '' || title === this.inBandTitle) return;
    this.inBandTitle = title;
    if (this.sourceTitled && hasStatisticsSource(this.host.stream.type)) return;
    const chain = this.chain;
    this.showUntitled(chain).catch((error: unknown) => {
      if (error !== STALE) console.log('Error streamTitle', error);
    });
  }

  /** No source told a title: the stream's own when it told one, else the defaults. */
  private async showUntitled(chain: number): Promise<void> {
    this.sourceTitled = false;
    const title = this.inBandTitle;
    if (title === '') this.host.updateTrackAndCover('', '');
    else if (this.host.coverLookup()) await this.showWithCover(title, chain);
    else this.host.updateTrackAndCover(title, '');
  }

  /** Asks the back-end service for a cover of a title; fails with false. */
  async coverFromInternet(track: string): Promise<unknown> {
    try {
      return await this.http.post(`${this.backEndUrl()}${API.coverFromInternet.path()}`, {
        track,
      });
    } catch (error) {
      console.log('Error coverFromInternet', error);
      throw false;
    }
  }

  private async fromStatistics(chain: number): Promise<void> {
    const stats = await this.stats.getMetadata(this.host.stream).catch(() => undefined);
    this.check(chain);
    if (!stats?.streamstatus) {
      await this.getTrackFromServer(chain).catch((error: unknown) => {
        if (error === STALE) throw error;
      });
      return;
    }
    const title = stats.songtitle;
    if (typeof title !== 'string' || title === '') return this.showUntitled(chain);
    this.sourceTitled = true;
    if (this.host.coverLookup()) await this.showWithCover(title, chain);
    else this.host.updateTrackAndCover(title, '');
  }

  private async showWithCover(track: string, chain: number): Promise<void> {
    const cover = await this.coverFromInternet(track).catch(() => '');
    this.check(chain);
    this.host.updateTrackAndCover(track, typeof cover === 'string' ? cover : '');
  }

  private backEndUrl(): string {
    return this.config.global('urlBaseFull') ?? '';
  }

  /** A result for an ended chain, or one that arrives after a stop, is dropped. */
  private check(chain: number): void {
    if (chain !== this.chain || this.host.status === 0) throw STALE;
  }
}
