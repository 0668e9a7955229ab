import type { FastifyInstance } from 'fastify';
import type { DemoStation } from '../demo/demo-station';
import { ICY_METAINT, streamTo } from '../demo/stream-writer';

/**
 * Bytes sent at once to a new listener: Icecast's default burst on connect. Chromium starts an MP3
 * stream after about 32 KB, so a burst of that much or less waits for the pacing that follows.
 */
export const BURST_BYTES = 65535;

/** "/;stream.mp3": the demo station's endless stream, as a Shoutcast server serves it. */
export async function demoStreamRoute(app: FastifyInstance, options: { demo: DemoStation }): Promise<void> {
  const { demo } = options;
  app.get('/;stream.mp3', (request, reply) => {
    const icy = request.headers['icy-metadata'] === '1';
    reply.hijack();
    const headers: Record<string, string> = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': demo.name,
      'icy-br': String(Math.round(demo.audio.bitrate / 1000)),
    };
    if (icy) headers['icy-metaint'] = String(ICY_METAINT);
    reply.raw.writeHead(200, headers);
    if (request.method === 'HEAD') {
      reply.raw.end();
      return;
    }
    streamTo(reply.raw, demo, { burstSeconds: (BURST_BYTES * 8) / demo.audio.bitrate, icy });
  });
}
