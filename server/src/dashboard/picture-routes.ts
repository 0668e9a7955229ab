import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { imageSize } from 'image-size';
import { Type } from 'typebox';
import { answers, StoredPicture } from '../../../common/api/dashboard-answers';
import { DASHBOARD_API } from '../../../common/api/dashboard-paths';

import { type DashboardContext, DashboardRefusal, stationFor } from './dashboard-context';

/** The largest picture a station uploads: a full-screen background at phone resolution fits well under it. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
/** What the builder reads from `img/`, by what the file's own bytes say it is. */
const EXTENSIONS: Record<string, string> = { png: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp' };
const TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** Pictures uploaded into the station's `img/`, checked by their content, under an id the configuration names. */
export const pictureRoutes: FastifyPluginAsyncTypebox<{ context: DashboardContext }> = async (
  app,
  { context },
) => {
  app.addContentTypeParser(
    TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.put(
    DASHBOARD_API.picture.route,
    {
      bodyLimit: MAX_PICTURE_BYTES,
      schema: {
        params: Type.Object({
          station: Type.String({ pattern: '^[A-Za-z0-9._-]+$', maxLength: 100 }),
          id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
        }),
        response: answers(StoredPicture),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'editor');
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes))
        throw new DashboardRefusal(415, 'Send the picture as PNG, JPEG, GIF or WebP');
      let size: ReturnType<typeof imageSize>;
      try {
        size = imageSize(bytes);
      } catch {
        throw new DashboardRefusal(415, 'This file is not a picture the app can show');
      }
      const extension = size.type ? EXTENSIONS[size.type] : undefined;
      if (!extension)
        throw new DashboardRefusal(
          415,
          `A ${size.type ?? 'unknown'} picture is not taken: use PNG, JPEG, GIF or WebP`,
        );
      const dir = path.join(station.dir, 'img');
      const { id } = request.params;
      // One file per id: a new picture replaces the old one, whatever its type was.
      await mkdir(dir, { recursive: true });
      const older = (await readdir(dir).catch(() => [])).filter((file) => path.parse(file).name === id);
      const staging = path.join(dir, `.${id}.${process.pid}.upload`);
      await writeFile(staging, bytes, { mode: 0o644 });
      await Promise.all(older.map((file) => rm(path.join(dir, file), { force: true })));
      await rename(staging, path.join(dir, `${id}.${extension}`));
      await context.store.audit({
        at: context.now(),
        userId: request.signedIn!.user.id,
        station: station.name,
        action: 'picture',
        detail: { id, type: extension, width: size.width, height: size.height, bytes: bytes.length },
      });
      return { id, file: `${id}.${extension}`, width: size.width, height: size.height };
    },
  );
};
