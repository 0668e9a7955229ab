// Requests per second of track.json on one core with the shared answers, against a route that reads nothing upstream.
import { register } from 'tsx/esm/api';

register();
const { serveStation } = await import('../server/src/server.ts');

const SECONDS = Number(process.env.SECONDS ?? 3);
const server = await serveStation({ stationDir: 'stations/demo', port: 0 });
const track = {
  method: 'POST',
  url: '/customers_applications/track.json',
  payload: { type: 'shoutcast', url: server.url, sid: 1 },
};
const stats = { method: 'GET', url: '/stats?sid=1&json=1' };

/** Requests answered per second, many in flight at once, through the server's request handling without sockets. */
async function rate(request) {
  const until = Date.now() + SECONDS * 1000;
  let count = 0;
  const worker = async () => {
    while (Date.now() < until) {
      const reply = await server.app.inject(request);
      if (reply.statusCode !== 200) throw new Error(`${request.url} answered ${reply.statusCode}`);
      count++;
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return count / SECONDS;
}

await rate(track);
const trackRate = await rate(track);
const statsRate = await rate(stats);
await server.close();
console.log(
  `track.json ${trackRate.toFixed(0)} requests/s on one core, statistics JSON ${statsRate.toFixed(0)} requests/s, ratio ${(trackRate / statsRate).toFixed(2)}`,
);
