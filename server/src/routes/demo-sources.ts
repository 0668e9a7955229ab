import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { readOwnFile } from '../own-files';
import { refuseBadRequest } from './bad-request';

const SEGMENT = /^[A-Za-z0-9_.-]+$/;
const TYPES: Record<string, string> = {
  '.xml': 'application/rss+xml; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

// Only plain names below the folder: no "..", no hidden files, no other separators.
function safeParts(wildcard: string): string[] | undefined {
  const parts = wildcard.split('/').filter((part) => part !== '');
  return parts.length > 0 && parts.every((part) => SEGMENT.test(part) && !part.startsWith('.'))
    ? parts
    : undefined;
}

const Wildcard = Type.Object({ '*': Type.String() });
const PageQuery = Type.Object({ pageToken: Type.Optional(Type.String()) });
/** The services' own failure form. */
const SourceFailure = Type.Object({ error: Type.Object({ message: Type.String() }) });
const notFound = () => ({ error: { message: 'Not found' } });

/**
 * The demo station's stand-ins for outside sources, read from its folder: `feeds/` as web feeds
 * and `sources/<service>/` as answers of the services' interfaces (a `pageToken` query picks
 * `<path>.<token>.json`), so that the proxies work with no outside host.
 */
export function demoSourcesRoute(stationDir: string): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/feeds/*', { schema: { params: Wildcard } }, async (request, reply) => {
      const parts = safeParts(request.params['*']);
      if (!parts) return reply.code(404).send();
      try {
        const body = await readOwnFile(stationDir, path.join(stationDir, 'feeds', ...parts));
        return reply.type(TYPES[path.extname(parts.at(-1)!)] ?? 'application/octet-stream').send(body);
      } catch {
        return reply.code(404).send();
      }
    });
    // Dailymotion's embed page as the demo shows it: the video id on a dark player area.
    const embed = { schema: { params: Type.Object({ id: Type.String() }) } };
    app.get('/demo-embed/dailymotion/embed/video/:id', embed, async (request, reply) => {
      const id = request.params.id.replace(/[^A-Za-z0-9_-]/g, '');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>Video ${id}</title><style>html,body{margin:0;height:100%;background:#111;color:#eee;font:16px sans-serif;display:flex;align-items:center;justify-content:center}</style><body><div>&#9654; Demo player &middot; video ${id}</div></body>`,
        );
    });
    // The services' own failure form, also for a query they cannot read.
    const answers = {
      schema: {
        params: Wildcard,
        querystring: PageQuery,
        response: {
          200: Type.Unknown({ description: 'the stored answer, sent unchanged from disk' }),
          400: SourceFailure,
          404: SourceFailure,
        },
      },
      errorHandler: refuseBadRequest((message) => ({ error: { message } })),
    };
    app.get('/demo-sources/*', answers, async (request, reply) => {
      const parts = safeParts(request.params['*']);
      const token = request.query.pageToken;
      if (!parts || (token !== undefined && !SEGMENT.test(token))) return reply.code(404).send(notFound());
      const last = `${parts.pop()}${token ? `.${token}` : ''}.json`;
      try {
        const body = await readOwnFile(stationDir, path.join(stationDir, 'sources', ...parts, last));
        return reply.type(TYPES['.json']!).send(body);
      } catch {
        return reply.code(404).send(notFound());
      }
    });
  };
}
