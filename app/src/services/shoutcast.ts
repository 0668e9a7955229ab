import { type StreamRecord, statisticsUrl, streamNumber } from '../../../common/stream-address';
import { jsonp } from '../core/jsonp';

/** The stream record fields the statistics request reads and writes. */
export type ShoutcastStream = Pick<StreamRecord, 'host' | 'sid'>;

/** The part of a Shoutcast statistics answer the app reads. */
export interface ShoutcastStats {
  streamstatus?: number;
  songtitle?: string | null;
  [key: string]: unknown;
}

/** The statistics request of a page: a JSONP request on the stream's own host. */
export function statisticsRequest(doc: Document): (url: string) => Promise<unknown> {
  return (url) => jsonp(url, { timeoutMs: 10000, doc });
}

/** The stream-server statistics client of Shoutcast streams. */
export class Shoutcast {
  constructor(private readonly request: (url: string) => Promise<unknown>) {}

  /** The statistics of the stream; writes the stream number back as `sid`. Fails with false. */
  async getMetadata(stream: ShoutcastStream): Promise<ShoutcastStats> {
    stream.sid = streamNumber(stream.sid);
    try {
      const answer = await this.request(statisticsUrl(stream));
      if (typeof answer !== 'object' || answer === null) throw new Error('not an object');
      return answer as ShoutcastStats;
    } catch (error) {
      console.log('Error getMetadata', error);
      throw false;
    }
  }
}
