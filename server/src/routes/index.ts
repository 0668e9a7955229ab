import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { defaultAlbumRoute } from './default-album';
import { geocodeRoute } from './geocode';
import { instagramRoute } from './instagram';

/** Every endpoint of the back-end service stand-in, one module each. */
export async function registerRoutes(app: FastifyInstance, context: StandInContext): Promise<void> {
  void context;
  await app.register(defaultAlbumRoute);
  await app.register(geocodeRoute);
  await app.register(instagramRoute, { baseUrl: context.baseUrl });
}
