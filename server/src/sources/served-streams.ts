import { isPlainObject } from '../../../common/plain-object';
import { deriveStreamAddress, type StreamRecord, streamRecordOf } from '../../../common/stream-address';
import { type SharedServiceStream, withBackEndAddress } from '../builder/back-end-address';
import { type TitleSource, titleSource } from './now-playing-source';

/** The stream records of a configuration's radio entries. */
function radioStreams(params: unknown): StreamRecord[] {
  const menu = isPlainObject(params) ? params.ApplicationMenu : undefined;
  if (!Array.isArray(menu)) return [];
  return menu.flatMap((entry) => {
    const stream = isPlainObject(entry) && entry.type === 'radio' ? streamRecordOf(entry.stream) : undefined;
    return stream ? [stream] : [];
  });
}

/**
 * The title sources a configuration names: each radio entry's own (statistics, status document
 * or in-band titles), and the in-band titles of the address it plays (what a "radionomy" record
 * of the same stream asks for).
 */
export function namedSourceKeys(
  params: unknown,
  urlBaseFull: string,
  shared: SharedServiceStream = {},
): Set<string> {
  const keys = new Set<string>();
  for (const stream of radioStreams(withBackEndAddress(params, urlBaseFull, shared))) {
    const own = titleSource(stream);
    if (own) keys.add(own.key);
    if (deriveStreamAddress(stream) && stream.streamUrl) {
      const played = titleSource({ type: 'direct', url: stream.streamUrl });
      if (played) keys.add(played.key);
    }
  }
  return keys;
}

/** Where the newest published configuration of the station is read, when one is. */
export type PublishedParams = () => Promise<unknown>;

/**
 * The streams whose titles the service reads for one station: those its configuration names, as
 * served and as last published. Any other record is refused, so that no listener can make the
 * service read an address of its choosing. A record it does not know makes it look at the
 * published configuration at most once per period, whatever the number of such requests.
 */
export class ServedStreams {
  private readonly served: Set<string>;
  private published = new Set<string>();
  private lookedAt = Number.NEGATIVE_INFINITY;
  private looking: Promise<void> | undefined;

  constructor(
    params: unknown,
    private readonly urlBaseFull: string,
    private readonly publishedParams: PublishedParams | undefined,
    private readonly periodMs: number,
    private readonly now: () => number = Date.now,
    /** On a service of many stations, the station's own stream number, which its app is given. */
    private readonly shared: SharedServiceStream = {},
  ) {
    this.served = namedSourceKeys(params, urlBaseFull, shared);
  }

  /**
   * The title source of a record when the station names it, else none; throws a `TypeError` for a
   * record without an address.
   */
  async sourceOf(record: StreamRecord): Promise<TitleSource | undefined> {
    const source = titleSource(record);
    if (!source) throw new TypeError('The stream record has no address');
    if (this.served.has(source.key) || this.published.has(source.key)) return source;
    await this.lookAtPublished();
    return this.published.has(source.key) ? source : undefined;
  }

  /** Whether the station names the source of this key now, as `sourceOf` would find it (nothing is read). */
  names(key: string): boolean {
    return this.served.has(key) || this.published.has(key);
  }

  private lookAtPublished(): Promise<void> {
    if (!this.publishedParams) return Promise.resolve();
    if (this.looking) return this.looking;
    const time = this.now();
    if (time - this.lookedAt < this.periodMs) return Promise.resolve();
    this.lookedAt = time;
    this.looking = this.publishedParams()
      .then((params) => {
        this.published = namedSourceKeys(params, this.urlBaseFull, this.shared);
      })
      // The storage unavailable: the configuration served still holds.
      .catch(() => {})
      .finally(() => {
        this.looking = undefined;
      });
    return this.looking;
  }
}
