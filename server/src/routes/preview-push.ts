import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { isOwnCode, type RouteOptions } from './route-options';

/**
 * "api/preview_push/{regId}/events": the push network of simulated phones. A server-sent-events
 * stream that delivers each notice sent while it is open to the device registered under that id.
 * Streams sleep until a notice is sent; none of them reads the database by itself.
 */
export async function previewPushRoute(app: FastifyInstance, { db, context }: RouteOptions): Promise<void> {
  const watch = db.watchNotices((error) => app.log.error({ err: error }, 'preview push: notices'));
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    watch.close();
    for (const response of open) response.end();
    open.clear();
  });

  const schema = {
    params: Type.Object({ regId: Type.String() }),
    // The id of a notice this stream sent: a whole number, written as this route writes it.
    headers: Type.Object({ 'last-event-id': Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) }),
  };
  app.get<{ Params: { regId: string }; Headers: { 'last-event-id'?: string } }>(
    API.previewPush.route,
    { schema },
    async (request, reply) => {
      const { regId } = request.params;
      // A browser that reconnects says which notice it saw last, so that none is lost or repeated.
      const lastSeen = request.headers['last-event-id'];
      let last = lastSeen === undefined ? await db.lastNoticeId() : Number(lastSeen);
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
          const notices = await db.noticesAfter(registration.code, registration.type, last);
          // The stream may have closed while the storage answered.
          if (response.writableEnded) return;
          for (const notice of notices) {
            const data = JSON.stringify({ id: notice.id, title: notice.title, message: notice.message });
            response.write(`id: ${notice.id}\ndata: ${data}\n\n`);
            last = notice.id;
          }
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
        stop();
        open.delete(response);
      });
      return reply;
    },
  );
}
