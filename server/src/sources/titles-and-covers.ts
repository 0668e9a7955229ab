import type { StreamRecord } from '../../../common/stream-address';
import type { StandInContext } from '../context';
import type { SharedAnswerStore } from '../storage/storage';
import { AnswersAcrossNodes } from './answers-across-nodes';
import { searchCover } from './cover-search';
import { type TitleSource, titleSource } from './now-playing-source';
import { type AnswerShare, SharedAnswers } from './shared-answers';

/** How long an upstream answer is shared by every listener of a stream. */
export const SHARE_MS = 5000;

/**
 * The stand-in's now-playing reads, shared for a few seconds per stream and per title: by every
 * node of the service when the storage shares answers, else in this process. A failed read is
 * shared like an answer (no title, no cover), so that an upstream in trouble is read once a
 * period, not once a listener.
 */
export class TitlesAndCovers {
  private readonly titles: AnswerShare<string | null>;
  private readonly covers: AnswerShare<string>;

  constructor(
    private readonly context: StandInContext,
    store?: SharedAnswerStore,
  ) {
    const now = context.clock ?? Date.now;
    const share = <T>(space: string): AnswerShare<T> =>
      store ? new AnswersAcrossNodes<T>(space, SHARE_MS, store, now) : new SharedAnswers<T>(SHARE_MS, now);
    this.titles = share('title');
    this.covers = share('cover');
  }

  /** The title on air, or none when the stream cannot be read; throws for a record without an address. */
  async title(stream: StreamRecord): Promise<string | null> {
    const source = titleSource(stream);
    if (!source) throw new TypeError('The stream record has no address');
    return this.titleOf(source);
  }

  /** The title on air from a source, or none when it cannot be read: one promise while it is shared. */
  titleOf(source: TitleSource): Promise<string | null> {
    return this.titles.get(source.key, () =>
      source.read(this.options()).catch((error: Error) => {
        console.log('track source failed', error.message);
        return null;
      }),
    );
  }

  /** The title `titleOf` gives now for a source's key, if one is shared; none otherwise (nothing is read). */
  keptTitle(key: string): Promise<string | null> | undefined {
    return this.titles.peek(key);
  }

  /**
   * A cover address for a title, or the empty text when none is found: the same promise for every
   * caller while it is shared.
   */
  cover(track: string): Promise<string> {
    if (track.trim() === '') return Promise.resolve('');
    const base = this.context.coverSearchUrl ?? `${this.context.baseUrl}catalogue/`;
    return this.covers.get(track, () =>
      searchCover(base, track, this.options()).catch((error: Error) => {
        console.log('cover search failed', error.message);
        return '';
      }),
    );
  }

  /** The cover `cover` gives now for a title, if one is shared; none otherwise (nothing is read). */
  keptCover(track: string): Promise<string> | undefined {
    return track.trim() === '' ? undefined : this.covers.peek(track);
  }

  private options() {
    return { allowPrivateSources: this.context.allowPrivateSources };
  }
}
