/** An ID3 frame as the metadata cues of the system's HLS player and of hls.js carry it. */
interface Id3Frame {
  key?: unknown;
  info?: unknown;
  data?: unknown;
}

/** A title at most this long is shown; a longer text is cut. */
const MAX_TITLE_CHARS = 300;

/**
 * The title an HLS stream's ID3 frames tell: "artist - title" (TPE1, TIT2), or a StreamTitle
 * text frame; none when they tell neither. Control characters are dropped: the text is shown as text.
 */
export function titleOfFrames(frames: readonly Id3Frame[]): string | undefined {
  const text = (key: string) => {
    const frame = frames.find((candidate) => candidate.key === key && typeof candidate.data === 'string');
    return frame ? cleanTitle(frame.data as string) : '';
  };
  const streamTitle = frames.find(
    (frame) =>
      frame.key === 'TXXX' && typeof frame.info === 'string' && /^(StreamTitle|title)$/i.test(frame.info),
  );
  if (streamTitle && typeof streamTitle.data === 'string') return cleanTitle(streamTitle.data) || undefined;
  const title = text('TIT2');
  const artist = text('TPE1');
  if (!title) return undefined;
  return artist ? `${artist} - ${title}` : title;
}

/** A title the stream told, as shown: control characters as spaces, trimmed, cut when too long. */
export function cleanTitle(value: string): string {
  return value
    .replace(/\p{Cc}/gu, ' ')
    .trim()
    .slice(0, MAX_TITLE_CHARS);
}

/**
 * Calls `onTitle` with each title the element's metadata tracks tell (the ID3 tags of an HLS
 * stream, through the system's player or hls.js). Gives what ends the watch.
 */
export function watchMetadataTitles(audio: HTMLMediaElement, onTitle: (title: string) => void): () => void {
  const tracks = audio.textTracks;
  if (!tracks) return () => undefined;
  const watched = new Set<TextTrack>();
  const onCueChange = (event: Event) => {
    const cues = (event.target as TextTrack).activeCues;
    if (!cues || cues.length === 0) return;
    const frames: Id3Frame[] = [];
    for (let i = 0; i < cues.length; i++) {
      const value = (cues[i] as TextTrackCue & { value?: Id3Frame }).value;
      if (value && typeof value === 'object') frames.push(value);
    }
    const title = titleOfFrames(frames);
    if (title) onTitle(title);
  };
  const watch = (track: TextTrack) => {
    if (track.kind !== 'metadata' || watched.has(track)) return;
    watched.add(track);
    // A hidden track still reports its cues.
    if (track.mode === 'disabled') track.mode = 'hidden';
    track.addEventListener('cuechange', onCueChange);
  };
  for (let i = 0; i < tracks.length; i++) watch(tracks[i]!);
  const onAdd = (event: TrackEvent) => event.track && watch(event.track as TextTrack);
  tracks.addEventListener('addtrack', onAdd);
  return () => {
    tracks.removeEventListener('addtrack', onAdd);
    for (const track of watched) track.removeEventListener('cuechange', onCueChange);
  };
}
