import type { FastifyInstance } from 'fastify';
import type { DemoStation } from '../demo/demo-station';
import { CALLBACK_NAME } from './jsonp-callback';

/** The demo stream's statistics in the Shoutcast form. */
export function demoStatistics(demo: DemoStation, sid: number): Record<string, unknown> {
  if (sid !== 1) return { streamstatus: 0, songtitle: '' };
  return {
    currentlisteners: 1,
    peaklisteners: 1,
    maxlisteners: 100,
    uniquelisteners: 1,
    averagetime: 0,
    servergenre: 'Various',
    serverurl: '',
    servertitle: demo.name,
    songtitle: demo.songTitle(),
    streamhits: 1,
    streamstatus: 1,
    backupstatus: 0,
    streamlisted: 0,
    streampath: '/stream',
    streamuptime: Math.floor(process.uptime()),
    bitrate: String(Math.round(demo.audio.bitrate / 1000)),
    content: 'audio/mpeg',
    version: '2.6.0.753 (posix(linux x64))',
  };
}

/** "/stats?sid=N&json=1[&callback=NAME]": the demo stream's statistics as JSON, or JSONP with a callback. */
export async function shoutcastStatsRoute(
  app: FastifyInstance,
  options: { demo: DemoStation },
): Promise<void> {
  app.get<{ Querystring: { sid?: string; callback?: string } }>('/stats', async (request, reply) => {
    const sid = Number.parseInt(request.query.sid ?? '1', 10) || 1;
    const body = JSON.stringify(demoStatistics(options.demo, sid));
    reply.header('Cache-Control', 'no-cache');
    const callback = request.query.callback;
    if (callback === undefined) return reply.type('application/json').send(body);
    if (!CALLBACK_NAME.test(callback))
      return reply.code(400).type('text/plain').send('Invalid callback name');
    return reply.type('application/javascript').send(`${callback}(${body});`);
  });
}
