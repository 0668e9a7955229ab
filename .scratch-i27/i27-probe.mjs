/*
 * Prints what the launched Chromium says it can play, read inside a blank page: an audio element's
 * answers for the two HLS types, and MediaSource's for AAC and MP3.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required', '--no-sandbox'] });
const p = await b.newPage();
console.log(await p.evaluate(() => {
  const a = document.createElement('audio');
  return { hls: a.canPlayType('application/vnd.apple.mpegurl'), xm: a.canPlayType('application/x-mpegURL'), mse: typeof MediaSource, aac: MediaSource.isTypeSupported('audio/mp4; codecs="mp4a.40.2"'), mp3: MediaSource.isTypeSupported('audio/mpeg') };
}));
await b.close();
