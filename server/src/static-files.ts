import { realpath } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isPlainObject } from '../../common/plain-object';
import { HASHED_ASSET } from './builder/hashed-assets';
import { BuiltFiles, bodyFor } from './built-files';
import { isWithin } from './own-files';
import type { PublishedStartPage } from './routes/published-start-page';

/** Files whose address stays while their content changes: the start page and the service worker. */
const REVALIDATED_FILES = new Set(['index.html', 'sw.js']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Whether a request of the app's files asks for its start page. */
function isStartPage(params: unknown): boolean {
  const file = isPlainObject(params) ? params['*'] : undefined;
  return file === '' || file === 'index.html';
}

/** The caching a file of the built app is served with; undefined keeps the default. */
export function cacheControlFor(relativePath: string): string | undefined {
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (HASHED_ASSET.test(file)) return IMMUTABLE;
  if (REVALIDATED_FILES.has(file)) return REVALIDATE;
  return undefined;
}

/** The caching of files that say nothing of their own: asked again, and kept meanwhile. */
const DEFAULT_CACHING = 'public, max-age=0';

/**
 * Serves a station's built app as a real site would: the builder's brotli or gzip copy to a client
 * that accepts it (with `Vary: Accept-Encoding`), hashed files cached for good, the start page and
 * the service worker asked again each time. Files are kept in memory with their entity tags once
 * asked (a client that holds one gets "304 Not Modified"); large ones (media) are sent from disk.
 * Only regular files inside the folder are served: a link that leads out of it answers 404, as a
 * missing file does.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  appDir: string,
  publishedStartPage?: PublishedStartPage,
): Promise<void> {
  const realRoot = await realpath(appDir);
  // The start page of a configuration published since the build, in place of the built one; a
  // hook of the files' route alone, so that the API's requests never pass through it.
  const startPageHook = publishedStartPage && {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'GET' || !isStartPage(request.params)) return;
      const page = await publishedStartPage();
      if (page === undefined) return;
      return reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').send(page);
    },
  };
  // From disk, for what is too large to keep: with ranges, as media players ask.
  await app.register(fastifyStatic, {
    root: appDir,
    serve: false,
    onFile: async (file, stat) => {
      if (!stat.isFile() || !isWithin(realRoot, await realpath(file)))
        throw Object.assign(new Error('Not Found'), { statusCode: 404 });
    },
    setHeaders: (reply, file) => {
      const cacheControl = cacheControlFor(path.relative(appDir, file));
      if (cacheControl) reply.header('Cache-Control', cacheControl);
    },
  });
  const files = new BuiltFiles(appDir);
  app.get<{ Params: { '*': string } }>('/*', { ...startPageHook }, async (request, reply) => {
    const relative = request.params['*'];
    const file = await files.get(relative);
    if (file === undefined) return reply.callNotFound();
    if (file === 'large') return reply.sendFile(relative);
    const form = bodyFor(file, request.headers['accept-encoding']);
    reply.header(
      'Cache-Control',
      cacheControlFor(relative === '' ? 'index.html' : relative) ?? DEFAULT_CACHING,
    );
    reply.header('ETag', form.etag);
    if (file.br || file.gzip) reply.header('Vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === form.etag) return reply.code(304).send();
    if (form.coding) reply.header('Content-Encoding', form.coding);
    return reply.type(file.type).send(form.body);
  });
}
