import { parseFeed } from '@rowanmanning/feed-parser';
import type { ArticleRecord } from '../../../common/api/answers';
import { SourceError } from './safe-fetch';
import { formatDate } from './text';

export type { ArticleRecord };

const FIRST_PICTURE = /<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/i;

// Byte patterns of "<?" (or a byte order mark) in the wide encodings, which carry no readable declaration.
function wideEncoding(body: Buffer): string | undefined {
  const b = [...body.subarray(0, 4)];
  const starts = (...bytes: number[]) => bytes.every((byte, i) => b[i] === byte);
  if (starts(0xff, 0xfe, 0, 0) || starts(0x3c, 0, 0, 0)) return 'utf-32le';
  if (starts(0, 0, 0xfe, 0xff) || starts(0, 0, 0, 0x3c)) return 'utf-32be';
  if (starts(0xff, 0xfe) || starts(0x3c, 0, 0x3f, 0)) return 'utf-16le';
  if (starts(0xfe, 0xff) || starts(0, 0x3c, 0, 0x3f)) return 'utf-16be';
  return undefined;
}

// TextDecoder knows no UTF-32: read its code points by hand, skipping invalid ones.
function decodeUtf32(body: Buffer, littleEndian: boolean): string {
  const points: number[] = [];
  for (let i = 0; i + 3 < body.length; i += 4) {
    const point = littleEndian ? body.readUInt32LE(i) : body.readUInt32BE(i);
    if (point <= 0x10ffff && (point < 0xd800 || point > 0xdfff)) points.push(point);
  }
  const text = points.map((p) => String.fromCodePoint(p)).join('');
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** The text of a feed file: its byte order, served charset or declared encoding, UTF-8 otherwise. */
export function decodeFeed(body: Buffer, contentType = ''): string {
  const wide = wideEncoding(body);
  if (wide === 'utf-32le' || wide === 'utf-32be') return decodeUtf32(body, wide === 'utf-32le');
  const declared =
    /charset=["']?\s*([\w.:-]+)/i.exec(contentType)?.[1] ??
    /^\s*<\?xml[^>]*encoding=["']([\w.:-]+)["']/i.exec(body.subarray(0, 200).toString('latin1'))?.[1];
  for (const label of [wide, declared, 'utf-8']) {
    if (!label) continue;
    try {
      return new TextDecoder(label).decode(body);
    } catch {
      // an unknown label: try the next
    }
  }
  return body.toString('utf8');
}

// The root element of a document, past its declaration, comments and doctype.
const FEED_ROOT = /^(?:\s|<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*<((?:[\w-]+:)?(?:rss|RDF|feed))\b/i;

type Element = ReturnType<typeof parseFeed>['items'][number]['element'];

// Atom elements inside an RSS item (atom:content, atom:author with its name), which the parser leaves aside.
function atomChildText(element: Element, name: string): string | undefined {
  const child = element.findElementWithName(name);
  return child && child.namespaceUri === ATOM ? child.textContent : undefined;
}

function atomAuthorName(element: Element): string | undefined {
  const author = element.findElementWithName('author');
  const name = author?.findElementWithName('name')?.textContentNormalized;
  return name || undefined;
}

const ATOM = 'http://www.w3.org/2005/Atom';

/** The articles of an RSS 2.0, RSS 0.9x, RDF or Atom document; anything else is a SourceError. */
export function readArticles(
  xml: string,
  options: { locale: string; timeZone: string; maxItems: number; feedUrl?: string },
): ArticleRecord[] {
  // Addresses written relative to the feed are given whole, so that the app can open them.
  const absolute = (address: string) => {
    if (address === '' || !options.feedUrl) return address;
    try {
      return new URL(address, options.feedUrl).toString();
    } catch {
      return address;
    }
  };
  let feed: ReturnType<typeof parseFeed>;
  try {
    feed = parseFeed(xml);
  } catch {
    // A feed element without channel or entries is an empty feed, not a failure.
    if (FEED_ROOT.test(xml)) return [];
    throw new SourceError('The address does not hold a feed');
  }
  return feed.items.slice(0, options.maxItems).map((item) => {
    const description = item.description ?? '';
    const content = item.content ?? atomChildText(item.element, 'content') ?? description;
    const atomName = atomAuthorName(item.element);
    const author = atomName ? { name: atomName, email: null } : item.authors.find((a) => a.name || a.email);
    const audio = item.mediaAudio[0]?.url ?? '';
    const picture =
      item.mediaImages[0]?.url ??
      item.image?.url ??
      item.media.find((m) => m.image)?.image ??
      FIRST_PICTURE.exec(content)?.[1] ??
      FIRST_PICTURE.exec(description)?.[1] ??
      '';
    return {
      title: item.title ?? '',
      link: absolute(item.url ?? ''),
      content,
      description: item.description ?? content,
      author: author?.name ?? author?.email ?? '',
      pubDate: formatDate(item.published ?? item.updated, options.locale, options.timeZone),
      imgSrc: absolute(picture),
      media: absolute(audio),
    };
  });
}
