import type { ShoutcastStats as ShoutcastStatsAnswer } from '../../../common/api/answers';
import { isPlainObject } from '../../../common/plain-object';
import { type StreamRecord, statisticsUrl, streamNumber } from '../../../common/stream-address';

/** The stream record fields the statistics request reads and writes. */
export type ShoutcastStream = Pick<StreamRecord, 'host' | 'sid'>;

/**
 * A Shoutcast statistics answer as a stream server sends it: the keys of the statistics the app
 * reads (`streamstatus`, `songtitle`), each tested where it is read, since any server may answer.
 */
export type ShoutcastStats = Partial<Record<keyof ShoutcastStatsAnswer, unknown>> & Record<string, unknown>;

/** The statistics request of a page: a JSONP request on the stream's own host, its client loaded with the first. */
export function statisticsRequest(doc: Document): (url: string) => Promise<unknown> {
  return async (url) => (await import('../core/jsonp')).jsonp(url, { timeoutMs: 10000, doc });
}

/** The stream-server statistics client of Shoutcast streams. */
export class Shoutcast {
  constructor(private readonly request: (url: string) => Promise<unknown>) {}

  /** The statistics of the stream; writes the stream number back as `sid`. Fails with false. */
  async getMetadata(stream: ShoutcastStream): Promise<ShoutcastStats> {
    stream.sid = streamNumber(stream.sid);
    try {
      const answer = await this.request(statisticsUrl(stream));
      if (!isPlainObject(answer)) throw new Error('not an object');
      return answer;
    } catch (error) {
      console.log('Error getMetadata', error);
      throw false;
    }
  }
}
