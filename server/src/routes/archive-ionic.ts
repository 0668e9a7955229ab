import { createReadStream } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { prepareAppArchive } from '../builder/app-archive';
import { stationCode } from '../storage/station-document';
import type { RouteOptions } from './route-options';

const Params = Type.Object({ code: Type.String() });

/**
 * "api/archive_ionic/{code}": the station's built app as a zip. Zipped once per build (by the
 * build, or at the start for a build without its archive) and sent as a file with its ETag, so that
 * many downloads at once never hold the one thread that answers everyone else.
 */
export const archiveIonicRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  const code = stationCode(context.station);
  const archive = context.appDir && code ? await prepareAppArchive(context.appDir) : undefined;
  app.get(API.archive.route, { schema: { params: Params } }, async (request, reply) => {
    if (!archive || request.params.code !== code) {
      return reply.code(404).send({ error: 'Unknown application' });
    }
    reply
      .type('application/zip')
      .header('Content-Disposition', 'attachment; filename="application.zip"')
      .header('ETag', archive.etag)
      .header('Cache-Control', 'no-cache');
    if (request.headers['if-none-match'] === archive.etag) return reply.code(304).send();
    reply.header('Content-Length', archive.size);
    return reply.send(archive.file ? createReadStream(archive.file) : archive.bytes);
  });
};
