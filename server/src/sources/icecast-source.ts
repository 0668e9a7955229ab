import { fetchSourceJson, type SourceOptions } from './fetch-source';

interface IcecastSource {
  listenurl?: string;
  title?: unknown;
  artist?: unknown;
}

/** The mount's source in Icecast's status JSON: `source` is an object for one mount, a list for several. */
export function pickIcecastSource(status: unknown, mount: string): IcecastSource | undefined {
  const stats = (status as { icestats?: { source?: unknown } } | null)?.icestats;
  const source = stats?.source;
  const sources = (Array.isArray(source) ? source : source ? [source] : []) as IcecastSource[];
  if (!mount) return sources[0];
  const path = `/${mount.replace(/^\/+/, '')}`;
  return sources.find((entry) => {
    try {
      return new URL(String(entry.listenurl)).pathname === path;
    } catch {
      return false;
    }
  });
}

/** The title on air of an Icecast mount, "artist - title" when both are given. */
export async function readIcecastTitle(base: string, mount: string, options: SourceOptions): Promise<string> {
  const status = await fetchSourceJson(new URL('/status-json.xsl', base).toString(), options);
  const source = pickIcecastSource(status, mount);
  const title = typeof source?.title === 'string' ? source.title : '';
  const artist = typeof source?.artist === 'string' ? source.artist : '';
  return artist && title ? `${artist} - ${title}` : title || artist;
}
