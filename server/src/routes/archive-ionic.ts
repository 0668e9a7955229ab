import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { zipSync } from 'fflate';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { isPrecompressedCopy } from '../builder/precompress';
import { stationCode } from '../storage/station-document';
import type { RouteOptions } from './route-options';

/**
 * Every file under a folder, by its path relative to it with "/" separators; the compressed copies
 * the web server sends are left out, since a phone reads the files themselves.
 */
async function readTree(dir: string): Promise<Record<string, Uint8Array>> {
  const files: Record<string, Uint8Array> = {};
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || isPrecompressedCopy(entry.name)) continue;
    const full = path.join(entry.parentPath, entry.name);
    files[path.relative(dir, full).split(path.sep).join('/')] = await readFile(full);
  }
  return files;
}

const Params = Type.Object({ code: Type.String() });

/** "api/archive_ionic/{code}": the station's built app as a zip. */
export const archiveIonicRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  app.get(API.archive.route, { schema: { params: Params } }, async (request, reply) => {
    const { appDir } = context;
    if (!appDir || !stationCode(context.station) || request.params.code !== stationCode(context.station)) {
      return reply.code(404).send({ error: 'Unknown application' });
    }
    const archive = zipSync(await readTree(appDir));
    return reply
      .type('application/zip')
      .header('Content-Disposition', 'attachment; filename="application.zip"')
      .send(Buffer.from(archive));
  });
};
