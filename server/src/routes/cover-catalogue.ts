import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

interface CatalogueEntry {
  artistName: string;
  trackName: string;
  file: string;
}

/** Reads a station's small cover catalogue (`covers/catalogue.json`); none when it has no such folder. */
export async function loadCatalogue(stationDir: string): Promise<CatalogueEntry[]> {
  try {
    const entries: unknown = JSON.parse(
      await readFile(path.join(stationDir, 'covers/catalogue.json'), 'utf8'),
    );
    return Array.isArray(entries)
      ? entries.filter((e) => typeof e?.file === 'string' && /^[\w-]+\.(jpe?g|png)$/i.test(e.file))
      : [];
  } catch {
    return [];
  }
}

/** The entries whose "artist - title" (or title) the search term names. */
export function searchCatalogue(entries: CatalogueEntry[], term: string): CatalogueEntry[] {
  const wanted = term.trim().toLowerCase();
  if (!wanted) return [];
  return entries.filter((entry) => {
    const full = `${entry.artistName} - ${entry.trackName}`.toLowerCase();
    return full === wanted || full.includes(wanted) || wanted.includes(entry.trackName.toLowerCase());
  });
}

/**
 * "catalogue/search": the demo's music catalogue, speaking the common search format so that the
 * cover lookup reads it as it would read a public one; "catalogue/covers/NAME" serves its pictures.
 */
export async function coverCatalogueRoute(
  app: FastifyInstance,
  options: { stationDir: string; baseUrl: string },
): Promise<void> {
  const entries = await loadCatalogue(options.stationDir);
  app.get<{ Querystring: { term?: string; limit?: string } }>('/catalogue/search', async (request) => {
    const limit = Math.max(1, Number.parseInt(request.query.limit ?? '50', 10) || 50);
    const results = searchCatalogue(entries, request.query.term ?? '')
      .slice(0, limit)
      .map((entry) => ({
        wrapperType: 'track',
        kind: 'song',
        artistName: entry.artistName,
        trackName: entry.trackName,
        artworkUrl100: `${options.baseUrl}catalogue/covers/${entry.file}`,
      }));
    return { resultCount: results.length, results };
  });
  app.get<{ Params: { file: string } }>('/catalogue/covers/:file', async (request, reply) => {
    const entry = entries.find((e) => e.file === request.params.file);
    if (!entry) return reply.code(404).send({ error: 'No such cover' });
    const picture = await readFile(path.join(options.stationDir, 'covers', entry.file));
    return reply.type(entry.file.endsWith('.png') ? 'image/png' : 'image/jpeg').send(picture);
  });
}
