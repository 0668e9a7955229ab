import type { ArticleRecord } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { isPlainObject } from '../../../common/plain-object';
import type { HttpClient } from '../core/http';
import { type BackEndAddress, postBackEndProxy } from './back-end-proxy';

/** The feed record of a list screen: the entry's name and feed address. */
export interface Feed {
  title: string;
  url: string;
}

/** One article as the RSS screen shows it. */
export interface FeedItem {
  title?: string;
  link?: string;
  /** Full text, markup (the answer's `content`). */
  description?: string;
  /** Summary, markup (the answer's `description`); cut by the list screen. */
  shortDescription?: string;
  author?: string;
  pubDate?: string;
  image?: string;
  /** Address of the audio enclosure. */
  media?: string;
}

/** A failed read of a feed; it carries no reason. */
export class FeedUnavailable extends Error {
  constructor() {
    super('Feed unavailable');
    this.name = 'FeedUnavailable';
  }
}

/** Each article field, and the key of the proxy's answer it is read from. */
const FIELD_OF_ANSWER: [keyof FeedItem, keyof ArticleRecord][] = [
  ['title', 'title'],
  ['link', 'link'],
  ['description', 'content'],
  ['shortDescription', 'description'],
  ['author', 'author'],
  ['pubDate', 'pubDate'],
  ['image', 'imgSrc'],
  ['media', 'media'],
];

/** An item record of the proxy's answer as an article; only texts are taken. */
export function toFeedItem(record: Record<string, unknown>): FeedItem {
  const item: FeedItem = {};
  for (const [field, source] of FIELD_OF_ANSWER) {
    const value = record[source];
    if (typeof value === 'string') item[field] = value;
  }
  return item;
}

/** Reads web feeds through the back-end service's RSS proxy. */
export class FeedService {
  /** `backEnd` gives the service's address at each read; without it the proxy is asked in the page's own folder. */
  constructor(
    private readonly client: HttpClient,
    private readonly backEnd?: BackEndAddress,
    private readonly isOnline: () => boolean = () => navigator.onLine !== false,
  ) {}

  /** The articles of the feed at `feedUrl`, in order; fails without reason, and at once without network. */
  async getArticlesForUrl(feedUrl: string): Promise<FeedItem[]> {
    if (!this.isOnline()) throw new FeedUnavailable();
    let answer: unknown;
    try {
      answer = await postBackEndProxy(this.client, this.backEnd, API.rssReader.path(), {
        url: feedUrl,
      });
    } catch {
      throw new FeedUnavailable();
    }
    if (!isPlainObject(answer)) throw new FeedUnavailable();
    const { success, data } = answer;
    if (success !== true) throw new FeedUnavailable();
    const items = isPlainObject(data) && Array.isArray(data.items) ? data.items : [];
    return items
      .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
      .map(toFeedItem);
  }
}
