import Hls from 'hls.js/light';

/**
 * Plays an HLS stream on the element through hls.js (Media Source Extensions). A failure hls.js
 * cannot get over (no playlist, no segments, segments that keep failing) is reported through
 * `fail`; its ID3 tags become the element's metadata cues, read like the system's own.
 * Gives what ends it.
 */
export function attachHls(audio: HTMLAudioElement, url: string, fail: () => void): () => void {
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
  return () => {
    if (ended) return;
    ended = true;
    hls.destroy();
  };
}

/** Whether the page can play HLS through hls.js. */
export function hlsSupported(): boolean {
  return Hls.isSupported();
}
