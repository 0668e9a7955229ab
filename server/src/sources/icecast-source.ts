import { isPlainObject } from '../../../common/plain-object';
import { mountPath } from '../../../common/stream-address';
import { fetchSourceText, type SourceOptions } from './fetch-source';

interface IcecastSource {
  listenurl?: unknown;
  title?: unknown;
  artist?: unknown;
}

/** The mount's source in Icecast's status JSON: `source` is an object for one mount, a list for several. */
export function pickIcecastSource(status: unknown, mount: string): IcecastSource | undefined {
  const stats = isPlainObject(status) ? status.icestats : undefined;
  const source = isPlainObject(stats) ? stats.source : undefined;
  const sources: IcecastSource[] = (Array.isArray(source) ? source : [source]).filter(isPlainObject);
  // The mount the app plays: none (the server's root) reads the first source.
  const path = mountPath(mount);
  if (!path) return sources[0];
  return sources.find((entry) => {
    try {
      return new URL(String(entry.listenurl)).pathname === path;
    } catch {
      return false;
    }
  });
}

/**
 * Icecast's status document, parsed. Its `status-json.xsl` writes a title that reads as a number or
 * a truth value bare ("title":1999), so those values are quoted as sent before parsing: a song
 * called "1999" or "1e3" keeps its title exactly.
 */
export function parseIcecastStatus(text: string): unknown {
  // Only a key is a quoted name followed by a colon: a quote within a string is escaped.
  return JSON.parse(
    text.replace(/"(title|artist)":\s*(-?[0-9][0-9.eE+-]*|true|false)(?=\s*[,}])/g, '"$1":"$2"'),
  );
}

/** The title on air of an Icecast mount, "artist - title" when both are given. */
export async function readIcecastTitle(base: string, mount: string, options: SourceOptions): Promise<string> {
  const status = parseIcecastStatus(
    await fetchSourceText(new URL('/status-json.xsl', base).toString(), options),
  );
  const source = pickIcecastSource(status, mount);
  const title = typeof source?.title === 'string' ? source.title : '';
  const artist = typeof source?.artist === 'string' ? source.artist : '';
  return artist && title ? `${artist} - ${title}` : title || artist;
}
