import type { StreamRecord } from '../../../common/stream-address';
import type { StandInContext } from '../context';
import { searchCover } from './cover-search';
import { titleSource } from './now-playing-source';
import { SharedAnswers } from './shared-answers';

/** How long an upstream answer is shared by every listener of a stream. */
export const SHARE_MS = 5000;

/** The stand-in's now-playing reads, shared for a few seconds per stream and per title. */
export class TitlesAndCovers {
  private readonly titles = new SharedAnswers<string>(SHARE_MS);
  private readonly covers = new SharedAnswers<string>(SHARE_MS);

  constructor(private readonly context: StandInContext) {}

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
