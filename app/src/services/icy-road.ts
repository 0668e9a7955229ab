import { IcecastReadableStream } from 'icecast-metadata-js';
import { cleanTitle } from './stream-titles';
import { TimedTitles } from './timed-titles';

/** What the ICY road tells the player that attached it. */
export interface IcyRoadHandlers {
  /** The stream broke off, or failed once its sound had begun. */
  fail(): void;
  /** A title the stream tells, once the position played reaches it. */
  title(title: string): void;
  /** The page cannot read this stream itself (its server refuses the metadata request across sites, sends none, or a codec the page's Media Source lacks): it plays plainly. */
  plain(): void;
}

/** Seconds of sound played that are kept in the buffer before they are let go. */
const KEEP_PLAYED_SECONDS = 30;
/** Seconds played past which the buffer is trimmed (hours of a live stream would fill it). */
const TRIM_PAST_SECONDS = 90;

type MediaSourceClass = typeof MediaSource;

/** The Media Source of the page: the managed one of Apple's browsers where the plain one is missing. */
export function mediaSourceOf(win: Window): MediaSourceClass | undefined {
  const scope = win as Window & { MediaSource?: MediaSourceClass; ManagedMediaSource?: MediaSourceClass };
  return scope.MediaSource ?? scope.ManagedMediaSource;
}

/** The Media Source type of a stream's content type, for the codecs radio streams carry without a container. */
export function mediaSourceType(contentType: string | null): string | undefined {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'audio/mpeg' || type === 'audio/mp3') return 'audio/mpeg';
  if (type === 'audio/aac' || type === 'audio/aacp' || type === 'audio/x-aac') return 'audio/aac';
  return undefined;
}

/** The title an ICY metadata block tells, as shown (text, never markup); empty when it tells none. */
export function icyTitle(metadata: { StreamTitle?: unknown }): string {
  return typeof metadata.StreamTitle === 'string' ? cleanTitle(metadata.StreamTitle) : '';
}

/**
 * Plays an Icecast or Shoutcast stream on the element through Media Source, reading its ICY
 * metadata in the page: the stream is asked for with its titles in-band, its audio fed to the
 * element and each title told when the sound reaches it. Where the page cannot, the stream is
 * handed back to be played plainly (`plain`). Gives what ends it.
 */
export function attachIcy(audio: HTMLAudioElement, url: string, on: IcyRoadHandlers): () => void {
  const win = audio.ownerDocument.defaultView!;
  const Source = mediaSourceOf(win)!;
  const aborter = new AbortController();
  const titles = new TimedTitles();
  const source = new Source();
  // Apple's managed Media Source plays only where the element may not be sent to another screen.
  if (Source !== win.MediaSource) audio.disableRemotePlayback = true;
  const address = URL.createObjectURL(source);
  let ended = false;
  let fed = false;
  const opened = new Promise<void>((resolve) =>
    source.addEventListener('sourceopen', () => resolve(), { once: true }),
  );
  const tell = () => {
    const title = titles.due(audio.currentTime);
    if (title) on.title(title);
  };
  const end = () => {
    if (ended) return;
    ended = true;
    aborter.abort();
    audio.removeEventListener('timeupdate', tell);
    titles.clear();
    URL.revokeObjectURL(address);
  };
  const playPlainly = () => {
    if (ended) return;
    end();
    on.plain();
  };
  audio.addEventListener('timeupdate', tell);
  audio.src = address;

  const run = async () => {
    let response: Response;
    try {
      response = await win.fetch(url, {
        headers: { 'Icy-MetaData': '1' },
        cache: 'no-store',
        signal: aborter.signal,
      });
    } catch {
      // A refused cross-site request (no CORS for Icy-MetaData) reads as a network failure.
      return playPlainly();
    }
    const type = mediaSourceType(response.headers.get('content-type'));
    const interval = Number.parseInt(response.headers.get('icy-metaint') ?? '', 10);
    if (!response.ok || !type || !Source.isTypeSupported(type) || !(interval > 0)) {
      void response.body?.cancel().catch(() => undefined);
      return playPlainly();
    }
    await opened;
    if (ended) return;
    const buffer = source.addSourceBuffer(type);
    // These byte streams carry no timestamps of their own: the buffer lines them up one after another.
    buffer.mode = 'sequence';
    const idle = () =>
      buffer.updating
        ? new Promise<void>((resolve) =>
            buffer.addEventListener('updateend', () => resolve(), { once: true }),
          )
        : Promise.resolve();
    const bufferedEnd = () => (buffer.buffered.length ? buffer.buffered.end(buffer.buffered.length - 1) : 0);
    const trim = async () => {
      if (buffer.buffered.length === 0) return;
      const played = audio.currentTime;
      if (played - buffer.buffered.start(0) < TRIM_PAST_SECONDS) return;
      buffer.remove(0, played - KEEP_PLAYED_SECONDS);
      await idle();
    };
    const append = async (bytes: Uint8Array) => {
      if (ended) return;
      await idle();
      await trim();
      buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
      await idle();
      fed = true;
    };
    const reader = new IcecastReadableStream(response, {
      icyMetaInt: interval,
      metadataTypes: ['icy'],
      onStream: ({ stream }) => append(stream),
      // Every byte before the block is in the buffer: the title holds from the buffer's end on.
      onMetadata: ({ metadata }) => {
        const title = icyTitle(metadata);
        if (ended || !title) return;
        titles.add(bufferedEnd(), title);
        tell();
      },
    });
    await reader.startReading();
  };

  run().then(
    // A live stream has no end: the server closed it.
    () => {
      if (ended) return;
      end();
      on.fail();
    },
    (error: unknown) => {
      if (ended) return;
      console.log('Error icy', error);
      if (fed) {
        end();
        on.fail();
      } else playPlainly();
    },
  );
  return end;
}
