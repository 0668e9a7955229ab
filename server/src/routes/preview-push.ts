import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { isOwnCode, type RouteOptions } from './route-options';

/** The longest wait a timer takes; a notice further ahead wakes the stream once more on the way. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * "api/preview_push/{regId}/events": the push network of simulated phones. A server-sent-events
 * stream that delivers to the device registered under that id each notice that targets it and
 * comes due while it is open: one sent now at once, one sent for later at its time. Streams sleep
 * until a notice is sent or one of theirs comes due.
 */
export async function previewPushRoute(app: FastifyInstance, { db, context }: RouteOptions): Promise<void> {
  const clock = context.clock ?? Date.now;
  const watch = db.watchNotices((error) => app.log.error({ err: error }, 'preview push: notices'));
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    watch.close();
    for (const response of open) response.end();
    open.clear();
  });

  const schema = {
    params: Type.Object({ regId: Type.String() }),
    // Where this stream was: the newest notice id it had looked at, and when (see `cursor`).
    headers: Type.Object({
      'last-event-id': Type.Optional(Type.String({ pattern: '^[0-9]{1,15}(-[0-9]{1,15})?$' })),
    }),
  };
  app.get<{ Params: { regId: string }; Headers: { 'last-event-id'?: string } }>(
    API.previewPush.route,
    { schema },
    async (request, reply) => {
      const { regId } = request.params;
      // A browser that reconnects says where it was, so that no notice is lost or repeated: the
      // newest id it had looked at, and the time of that look (those sent for later with a time
      // after it are still to come). A first connection starts now.
      const lastSeen = request.headers['last-event-id'];
      const [seenId, seenAt] = (lastSeen ?? '').split('-');
      let last = lastSeen === undefined ? await db.lastNoticeId() : Number(seenId);
      let since = seenAt === undefined ? clock() : Number(seenAt);
      let wakeAt: NodeJS.Timeout | undefined;
      let closed = false;
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      response.write(': connected\n\n');
      open.add(response);

      const deliverNow = async () => {
        try {
          // Looked up at each notice: the phone may open its stream before its registration is stored.
          const registration = await db.registrationById(regId);
          // Another station's phone, in a database the stations share, is not this station's to reach.
          if (!registration || !isOwnCode(context, registration.code)) return;
          const now = clock();
          const { notices, nextAt } = await db.noticesDue(registration, last, since, now);
          // The stream may have closed while the storage answered.
          if (closed || response.writableEnded) return;
          last = Math.max(last, ...notices.map((notice) => notice.id));
          since = now;
          for (const notice of notices) {
            const data = JSON.stringify({ id: notice.id, title: notice.title, message: notice.message });
            response.write(`id: ${last}-${since}\ndata: ${data}\n\n`);
          }
          clearTimeout(wakeAt);
          // The next notice sent for later wakes the stream at its time (a long wait in steps).
          if (nextAt !== undefined) wakeAt = setTimeout(deliver, Math.min(nextAt - now, MAX_TIMER_MS));
        } catch (error) {
          // The browser reconnects, saying what it saw last.
          request.log.error({ err: error }, 'preview push: delivery');
          response.end();
        }
      };
      // One delivery at a time, so that two wakes close together never send a notice twice.
      let delivering = Promise.resolve();
      const deliver = () => {
        delivering = delivering.then(deliverNow);
      };
      const stop = watch.subscribe(deliver);
      // What a reconnecting browser missed comes at once.
      deliver();
      request.raw.on('close', () => {
        closed = true;
        stop();
        clearTimeout(wakeAt);
        open.delete(response);
      });
      return reply;
    },
  );
}
