/*
 * Loads the cover into memory once, while the route is being registered, and answers each request
 * from that buffer; a missing picture therefore fails registration instead of a request.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API } from '../../../common/api/paths';
import { ROOT_DIR } from '../root-dir';

/** "img/defaultAlbum.jpg": the cover shown when nothing better is known. */
export async function defaultAlbumRoute(app: FastifyInstance): Promise<void> {
  const picture = await readFile(path.join(ROOT_DIR, 'app/assets/img/default-album.jpg'));
  app.get(API.defaultAlbum.route, async (_request, reply) => reply.type('image/jpeg').send(picture));
}
