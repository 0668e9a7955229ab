import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorAnswer } from '../../../common/api/answers';
import { isPlainObject } from '../../../common/plain-object';
import { readOwnFile } from '../own-files';
import { CatalogueSearchAnswer } from '../sources/catalogue-answer';
import { refuseBadRequest } from './bad-request';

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
    return Array.isArray(entries) ? entries.filter(isCatalogueEntry) : [];
  } catch {
    return [];
  }
}

/** An entry with its names as texts and a picture file of a plain name. */
function isCatalogueEntry(entry: unknown): entry is CatalogueEntry {
  return (
    isPlainObject(entry) &&
    typeof entry.artistName === 'string' &&
    typeof entry.trackName === 'string' &&
    typeof entry.file === 'string' &&
    /^[\w-]+\.(jpe?g|png)$/i.test(entry.file)
  );
}

const SearchQuery = Type.Object({ term: Type.Optional(Type.String()), limit: Type.Optional(Type.String()) });
const CoverParams = Type.Object({ file: Type.String() });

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
export const coverCatalogueRoute: FastifyPluginAsyncTypebox<{ stationDir: string; baseUrl: string }> = async (
  app,
  options,
) => {
  const entries = await loadCatalogue(options.stationDir);
  const search = {
    schema: { querystring: SearchQuery, response: { 200: CatalogueSearchAnswer, 400: ErrorAnswer } },
    errorHandler: refuseBadRequest(),
  };
  app.get('/catalogue/search', search, async (request) => {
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
  app.get('/catalogue/covers/:file', { schema: { params: CoverParams } }, async (request, reply) => {
    const entry = entries.find((e) => e.file === request.params.file);
    if (!entry) return reply.code(404).send({ error: 'No such cover' });
    const picture = await readOwnFile(
      options.stationDir,
      path.join(options.stationDir, 'covers', entry.file),
    ).catch(() => undefined);
    if (!picture) return reply.code(404).send({ error: 'No such cover' });
    return reply.type(entry.file.endsWith('.png') ? 'image/png' : 'image/jpeg').send(picture);
  });
};
