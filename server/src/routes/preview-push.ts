import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteOptions } from './route-options';

/** How often an open stream looks for new notices in the database (the CLI writes there). */
const POLL_MS = 500;

/**
 * "api/preview_push/{regId}/events": the push network of simulated phones. A server-sent-events
 * stream that delivers each notice sent while it is open to the device registered under that id.
 */
export async function previewPushRoute(
  app: FastifyInstance,
  { db, pollMs = POLL_MS }: RouteOptions & { pollMs?: number },
): Promise<void> {
  const open = new Set<{ response: ServerResponse; timer: NodeJS.Timeout }>();
  app.addHook('preClose', async () => {
    for (const stream of open) {
      clearInterval(stream.timer);
      stream.response.end();
    }
    open.clear();
  });

  const schema = { params: Type.Object({ regId: Type.String() }) };
  app.get<{ Params: { regId: string } }>('/api/preview_push/:regId/events', { schema }, (request, reply) => {
    const { regId } = request.params;
    // A browser that reconnects says which notice it saw last, so that none is lost or repeated.
    const lastSeen = Number(request.headers['last-event-id']);
    let last = Number.isInteger(lastSeen) && lastSeen >= 0 ? lastSeen : db.lastNoticeId();
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    const timer = setInterval(() => {
      const registration = db.registrationById(regId);
      if (!registration) return;
      for (const notice of db.noticesAfter(registration.code, registration.type, last)) {
        const data = JSON.stringify({ id: notice.id, title: notice.title, message: notice.message });
        response.write(`id: ${notice.id}\ndata: ${data}\n\n`);
        last = notice.id;
      }
    }, pollMs);
    const stream = { response, timer };
    open.add(stream);
    request.raw.on('close', () => {
      clearInterval(timer);
      open.delete(stream);
    });
  });
}
