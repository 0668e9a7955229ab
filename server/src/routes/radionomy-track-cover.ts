import type { FastifyInstance } from 'fastify';
import type { TitlesAndCovers } from '../sources/titles-and-covers';

/** "customers_applications/radionomy_track_cover.json": the title on air and a cover for it. */
export async function radionomyTrackCoverRoute(
  app: FastifyInstance,
  options: { titles: TitlesAndCovers },
): Promise<void> {
  app.post('/customers_applications/radionomy_track_cover.json', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null)
      return reply.code(400).send({ error: 'A stream record is needed' });
    try {
      const track = await options.titles.title(body);
      return { track, cover: track ? (await options.titles.cover(track)) || null : null };
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
  });
}
