import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ShoutcastStats } from '../../../common/api/answers';
import { streamNumber } from '../../../common/stream-address';
import type { DemoStation } from '../demo/demo-station';
import { refuseBadRequest } from './bad-request';
import { CALLBACK_NAME } from './jsonp-callback';

/** The demo stream's statistics in the Shoutcast form. */
export function demoStatistics(demo: DemoStation, sid: number): ShoutcastStats & Record<string, unknown> {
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

const StatsQuery = Type.Object({ sid: Type.Optional(Type.String()), callback: Type.Optional(Type.String()) });

/** A request the statistics cannot answer is told in plain text: no callback can be trusted with it. */
const refuseStatsRequest = refuseBadRequest((message) => message);

/** "/stats?sid=N&json=1[&callback=NAME]": the demo stream's statistics as JSON, or JSONP with a callback. */
export const shoutcastStatsRoute: FastifyPluginAsyncTypebox<{ demo: DemoStation }> = async (app, options) => {
  // Plain JSON is serialised from its schema; a JSONP answer is script text around the same JSON.
  const schema = {
    querystring: StatsQuery,
    response: { 200: ShoutcastStats, 400: Type.String({ description: 'the reason, in plain text' }) },
  };
  app.get('/stats', { schema, errorHandler: refuseStatsRequest }, async (request, reply) => {
    const statistics = demoStatistics(options.demo, streamNumber(request.query.sid));
    reply.header('Cache-Control', 'no-cache');
    const callback = request.query.callback;
    if (callback === undefined) return reply.type('application/json').send(statistics);
    if (!CALLBACK_NAME.test(callback))
      return reply.code(400).type('text/plain').send('Invalid callback name');
    return reply.type('application/javascript').send(`${callback}(${JSON.stringify(statistics)});`);
  });
};
