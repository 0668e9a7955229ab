import type { FastifyInstance } from 'fastify';
import type { TitlesAndCovers } from '../sources/titles-and-covers';

/** "customers_applications/cover_from_internet.json": a cover address for `track`, as a JSON text ("" when none). */
export async function coverFromInternetRoute(
  app: FastifyInstance,
  options: { titles: TitlesAndCovers },
): Promise<void> {
  app.post('/customers_applications/cover_from_internet.json', async (request, reply) => {
    const track = (request.body as { track?: unknown } | null)?.track;
    if (typeof track !== 'string') return reply.code(400).send({ error: 'A track text is needed' });
    return reply.type('application/json').send(JSON.stringify(await options.titles.cover(track)));
  });
}
