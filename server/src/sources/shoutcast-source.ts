import { fetchSourceJson, type SourceOptions } from './fetch-source';

/** The title on air of a Shoutcast stream, from its statistics JSON; empty when it has no live source. */
export async function readShoutcastTitle(host: string, sid: number, options: SourceOptions): Promise<string> {
  const stats = await fetchSourceJson(`http://${host}/stats?sid=${sid}&json=1`, options);
  if (typeof stats !== 'object' || stats === null) throw new Error('Statistics are not an object');
  const { streamstatus, songtitle } = stats as { streamstatus?: unknown; songtitle?: unknown };
  return streamstatus && typeof songtitle === 'string' ? songtitle : '';
}
