import { isPlainObject } from '../../../common/plain-object';
import { fetchSourceJson, type SourceOptions } from './fetch-source';

/** The title on air of a Shoutcast stream, from its statistics JSON; empty when it has no live source. */
export async function readShoutcastTitle(statisticsUrl: string, options: SourceOptions): Promise<string> {
  const stats = await fetchSourceJson(statisticsUrl, options);
  if (!isPlainObject(stats)) throw new Error('Statistics are not an object');
  const { streamstatus, songtitle } = stats;
  return streamstatus && typeof songtitle === 'string' ? songtitle : '';
}
