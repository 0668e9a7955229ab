import Hls from 'hls.js/light';

/** Where an HLS stream with program dates (`EXT-X-PROGRAM-DATE-TIME`) stands, in milliseconds since 1970. */
export interface ProgramDates {
  /** The date of the position played. */
  playing: number;
  /** The date of the end of the newest segment: the live edge. */
  edge: number;
}

/** An HLS stream on the element: what ends it, and its program dates while it has them. */
export interface HlsRoad {
  detach(): void;
  dates(): ProgramDates | undefined;
}

/**
 * Plays an HLS stream on the element through hls.js (Media Source Extensions). A failure hls.js
 * cannot get over (no playlist, no segments, segments that keep failing) is reported through
 * `fail`; its ID3 tags become the element's metadata cues, read like the system's own.
 */
export function attachHls(audio: HTMLAudioElement, url: string, fail: () => void): HlsRoad {
  const hls = new Hls({
    // A live radio: no low-latency parts to chase, and a few seconds of play ahead are enough.
    lowLatencyMode: false,
    maxBufferLength: 20,
    enableID3MetadataCues: true,
    // The element's seekable range is then the playlist's window, which a pause and a rewind use.
    liveDurationInfinity: true,
  });
  let ended = false;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || ended) return;
    console.log('Error hls', data.details);
    ended = true;
    hls.destroy();
    fail();
  });
  hls.loadSource(url);
  hls.attachMedia(audio);
  return {
    detach: () => {
      if (ended) return;
      ended = true;
      hls.destroy();
    },
    dates: () => {
      if (ended) return undefined;
      const details = hls.latestLevelDetails;
      const newest = details?.hasProgramDateTime ? details.fragments.at(-1) : undefined;
      const playing = hls.playingDate?.getTime();
      if (!newest?.programDateTime || playing === undefined || Number.isNaN(playing)) return undefined;
      return { playing, edge: newest.programDateTime + newest.duration * 1000 };
    },
  };
}

/** Whether the page can play HLS through hls.js. */
export function hlsSupported(): boolean {
  return Hls.isSupported();
}
