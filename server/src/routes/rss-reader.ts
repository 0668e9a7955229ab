/*
 * Answers a posted feed address with the articles of that feed. The address is made absolute, then
 * looked for in a cache of finished lists, then among the reads in progress, and only then fetched
 * and parsed. Problems with the address, the fetch or the parsing are told in the body, in the
 * success flag form, and not by an error status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ArticleRecord, SuccessFlagAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { decodeFeed, readArticles } from '../sources/feed-source';
import { fetchSource } from '../sources/safe-fetch';
import { logSourceFailure } from '../sources/source-failure-log';
import type { SourceSettings } from '../sources/source-settings';
import { TtlCache } from '../sources/ttl-cache';
import { failureOnBadRequest, failureText, successFlagAnswer, successFlagFailure } from './proxy-answers';

/** The feed's address; its absence is told in the proxy's own words. */
const FeedRequest = Type.Object({ url: Type.Optional(Type.String()) });

/** "application_menus/rss_reader.json": reads an RSS, RDF or Atom feed and lists its articles. */
export function rssReaderRoute(settings: SourceSettings, baseUrl: string): FastifyPluginAsyncTypebox {
  // Both maps belong to one call of `rssReaderRoute` and use the absolute address as key, so a
  // relative and a full spelling of one feed share an entry.
  const cache = new TtlCache<ArticleRecord[]>(settings.cacheTtlMs);
  const reading = new Map<string, Promise<ArticleRecord[]>>();

  async function read(address: string): Promise<ArticleRecord[]> {
    const fetched = await fetchSource(address, {
      ...settings,
      headers: {
        Accept: 'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9, */*;q=0.5',
      },
    });
    // The item limit, locale and time zone are applied before caching, so the cache holds finished
    // articles.
    return readArticles(decodeFeed(fetched.body, fetched.contentType), {
      locale: settings.dateLocale,
      timeZone: settings.dateTimeZone,
      maxItems: settings.maxItems,
      feedUrl: address,
    });
  }

  return async (app) => {
    app.post(
      API.rssReader.route,
      {
        schema: { body: FeedRequest, response: { 200: SuccessFlagAnswer(ArticleRecord) } },
        errorHandler: failureOnBadRequest(successFlagFailure),
      },
      async (request) => {
        const url = request.body.url;
        if (url === undefined || url.trim() === '') return successFlagFailure('The feed address is missing');
        let address: string;
        try {
          // A relative address is read from the stand-in itself (the demo's feeds).
          address = new URL(url.trim(), baseUrl).toString();
        } catch {
          return successFlagFailure('The feed address is not valid');
        }
        const cached = cache.get(address);
        // A feed without articles is a hit too, since an empty array is truthy.
        if (cached) return successFlagAnswer(cached);
        // Requests for a feed already being read share that read.
        let pending = reading.get(address);
        if (!pending) {
          // The entry goes away on success and on failure alike, so a failed read is not
          // remembered and the next request tries again.
          pending = read(address).finally(() => reading.delete(address));
          reading.set(address, pending);
        }
        try {
          const items = await pending;
          // Each request that shared the read stores the same list again, which does no harm.
          cache.set(address, items);
          return successFlagAnswer(items);
        } catch (error) {
          // Reached by each request waiting on the failed read, so one failure may be passed to
          // the log several times.
          logSourceFailure(request.log, error, 'rss_reader', settings);
          return successFlagFailure(failureText(error, 'The feed could not be read'));
        }
      },
    );
  };
}
