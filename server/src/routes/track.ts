import type { FastifyInstance } from 'fastify';
import type { TitlesAndCovers } from '../sources/titles-and-covers';

/** "customers_applications/track.json": the title on air of the stream record sent; the app finds the cover. */
export async function trackRoute(app: FastifyInstance, options: { titles: TitlesAndCovers }): Promise<void> {
  app.post('/customers_applications/track.json', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null)
      return reply.code(400).send({ error: 'A stream record is needed' });
    try {
      return { track: await options.titles.title(body), cover: null };
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
  });
}
