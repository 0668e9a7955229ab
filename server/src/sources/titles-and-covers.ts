import type { StreamRecord } from '../../../common/stream-address';
import type { StandInContext } from '../context';
import type { SharedAnswerStore } from '../storage/storage';
import { AnswersAcrossNodes } from './answers-across-nodes';
import { searchCover } from './cover-search';
import { titleSource } from './now-playing-source';
import { type AnswerShare, SharedAnswers } from './shared-answers';

/** How long an upstream answer is shared by every listener of a stream. */
export const SHARE_MS = 5000;

/**
 * The stand-in's now-playing reads, shared for a few seconds per stream and per title: by every
 * node of the service when the storage shares answers, else in this process.
 */
export class TitlesAndCovers {
  private readonly titles: AnswerShare<string>;
  private readonly covers: AnswerShare<string>;

  constructor(
    private readonly context: StandInContext,
    store?: SharedAnswerStore,
  ) {
    const now = context.clock ?? Date.now;
    const share = (space: string): AnswerShare<string> =>
      store ? new AnswersAcrossNodes(space, SHARE_MS, store, now) : new SharedAnswers(SHARE_MS, now);
    this.titles = share('title');
    this.covers = share('cover');
  }

  /** The title on air, or none when the stream cannot be read; throws for a record without an address. */
  async title(stream: StreamRecord): Promise<string | null> {
    const source = titleSource(stream);
    if (!source) throw new TypeError('The stream record has no address');
    try {
      return await this.titles.get(source.key, () => source.read(this.options()));
    } catch (error) {
      console.log('track source failed', (error as Error).message);
      return null;
    }
  }

  /** A cover address for a title, or the empty text when none is found. */
  async cover(track: string): Promise<string> {
    if (track.trim() === '') return '';
    const base = this.context.coverSearchUrl ?? `${this.context.baseUrl}catalogue/`;
    try {
      return await this.covers.get(track, () => searchCover(base, track, this.options()));
    } catch (error) {
      console.log('cover search failed', (error as Error).message);
      return '';
    }
  }

  private options() {
    return { allowPrivateSources: this.context.allowPrivateSources };
  }
}
