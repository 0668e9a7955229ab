import { Value } from 'typebox/value';
import { CatalogueResults } from './catalogue-answer';
import { fetchSourceJson, type SourceOptions } from './fetch-source';

/**
 * A cover for a title from a music catalogue speaking the common search format
 * (`search?term=...&media=music&entity=song&limit=1`, answer `results[].artworkUrl100`); empty when none.
 */
export async function searchCover(baseUrl: string, title: string, options: SourceOptions): Promise<string> {
  const address = new URL('search', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  address.search = new URLSearchParams({
    term: title,
    media: 'music',
    entity: 'song',
    limit: '1',
  }).toString();
  const answer = await fetchSourceJson(address.toString(), options);
  const artwork = Value.Check(CatalogueResults, answer) ? answer.results[0]?.artworkUrl100 : undefined;
  return typeof artwork === 'string' ? artwork : '';
}
