import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { DemoStation } from '../demo/demo-station';
import { ICY_METAINT, streamTo } from '../demo/stream-writer';

/**
 * Bytes sent at once to a new listener: Icecast's default burst on connect. Chromium starts an MP3
 * stream after about 32 KB, so a burst of that much or less waits for the pacing that follows.
 */
export const BURST_BYTES = 65535;

export interface DemoStreamOptions {
  demo: DemoStation;
  /**
   * Preview serves only: the same stream also at "demo-stream/cuttable.mp3", which
   * "POST /demo-stream/cut" breaks off (its listeners dropped, new ones refused) until
   * "POST /demo-stream/restore", so that a stream that comes back can be tried without
   * disturbing the listeners of the main address.
   */
  cuttable?: boolean;
}

/** "/;stream.mp3": the demo station's endless stream, as a Shoutcast server serves it. */
export async function demoStreamRoute(app: FastifyInstance, options: DemoStreamOptions): Promise<void> {
  const { demo } = options;
  const listeners = new Set<ServerResponse>();
  let cut = false;
  const serve = (request: FastifyRequest, reply: FastifyReply, cuttable: boolean) => {
    if (cuttable && cut) {
      void reply.code(503).send();
      return;
    }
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
    if (cuttable) {
      listeners.add(reply.raw);
      reply.raw.once('close', () => listeners.delete(reply.raw));
    }
    streamTo(reply.raw, demo, { burstSeconds: (BURST_BYTES * 8) / demo.audio.bitrate, icy });
  };
  app.get('/;stream.mp3', (request, reply) => serve(request, reply, false));
  if (!options.cuttable) return;
  app.get('/demo-stream/cuttable.mp3', (request, reply) => serve(request, reply, true));
  const noBody = { schema: { response: { 204: Type.Null({ description: 'no body' }) } } };
  app.post('/demo-stream/cut', noBody, async (_request, reply) => {
    cut = true;
    for (const listener of listeners) listener.destroy();
    listeners.clear();
    return reply.code(204).send();
  });
  app.post('/demo-stream/restore', noBody, async (_request, reply) => {
    cut = false;
    return reply.code(204).send();
  });
}
