import { realpath } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HASHED_ASSET } from './builder/hashed-assets';
import { isWithin } from './own-files';
import type { PublishedStartPage } from './routes/published-start-page';

/** Files whose address stays while their content changes: the start page and the service worker. */
const REVALIDATED_FILES = new Set(['index.html', 'sw.js']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Whether a request of the app's files asks for its start page. */
function isStartPage(params: unknown): boolean {
  const file = (params as { '*'?: unknown } | undefined)?.['*'];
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

/**
 * Serves a station's built app as a real site would: the builder's brotli or gzip copy to a client
 * that accepts it (with `Vary: Accept-Encoding`), hashed files cached for good, the start page and
 * the service worker asked again each time. Only regular files inside the folder are served: a link
 * that leads out of it answers 404, as a missing file does.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  appDir: string,
  publishedStartPage?: PublishedStartPage,
): Promise<void> {
  const realRoot = await realpath(appDir);
  if (publishedStartPage) {
    // The start page of a configuration published since the build, in place of the built one.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' || !isStartPage(request.params)) return;
      const page = await publishedStartPage();
      if (page === undefined) return;
      return reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').send(page);
    });
  }
  await app.register(fastifyStatic, {
    root: appDir,
    onFile: async (file, stat) => {
      if (!stat.isFile() || !isWithin(realRoot, await realpath(file)))
        throw Object.assign(new Error('Not Found'), { statusCode: 404 });
    },
    // A list: with a single text, the compressed start page is not found for "/".
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, file) => {
      const cacheControl = cacheControlFor(path.relative(appDir, file));
      if (cacheControl) reply.header('Cache-Control', cacheControl);
    },
  });
}
