import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkStation } from '../../../common/station/check-station';
import type { Station as StationFolder } from '../station';
import {
  type DashboardContext,
  DashboardRefusal,
  type DashboardStation,
  stationFor,
} from './dashboard-context';
import { unfinishedDraftPage } from './draft-page';
import { readStationFile } from './station-files';
import { folderPictures } from './station-report';

const Station = Type.String({ pattern: '^[A-Za-z0-9._-]+$', maxLength: 100 });
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/**
 * The pictures of the station's folder as they stand, each at the dashboard address that serves it,
 * named by its change time so that a picture uploaded again under its id is fetched anew.
 */
async function picturesShown(
  station: DashboardStation,
): Promise<Required<StationFolder['images'][number]>[]> {
  const base = `/dashboard/api/stations/${encodeURIComponent(station.name)}/draft/pictures/`;
  return Promise.all(
    (await folderPictures(station)).map(async (picture) => {
      const changed = await stat(path.join(station.dir, 'img', picture.file)).catch(() => undefined);
      const address = `${base}${encodeURIComponent(picture.file)}?v=${Math.round(changed?.mtimeMs ?? 0)}`;
      return { ...picture, address };
    }),
  );
}

/** Only the dashboard frames the draft, and no copy of it is kept anywhere. */
const DRAFT_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The unpublished edit of a station, previewed as its listeners would see it once published: the
 * editor keeps it here (one per user and station), and the app's start page is drawn from it at a
 * dashboard address, behind the session. The back-end's configuration answers, which the phones'
 * update check reads, never see it: only a publish reaches them.
 */
export const draftRoutes: FastifyPluginAsyncTypebox<{ context: DashboardContext }> = async (
  app,
  { context },
) => {
  const { store } = context;

  app.put(
    '/stations/:station/draft',
    {
      schema: {
        params: Type.Object({ station: Station }),
        body: Type.Object({ document: Type.Record(Type.String(), Type.Unknown()) }),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'editor');
      await store.saveDraft(request.signedIn!.user.id, station.name, request.body.document, context.now());
      return { saved: true };
    },
  );

  app.get(
    '/stations/:station/draft/page',
    { schema: { params: Type.Object({ station: Station }) } },
    async (request, reply) => {
      const station = stationFor(context, request, request.params.station, 'viewer');
      reply.headers(DRAFT_HEADERS).type('text/html; charset=utf-8');
      if (!station.drawDraft)
        return unfinishedDraftPage('No preview', ['This service builds no app for this station.']);
      const document =
        (await store.draft(request.signedIn!.user.id, station.name)) ??
        (await readStationFile(station.dir)).document;
      const { problems } = checkStation(document);
      if (problems.length > 0)
        return unfinishedDraftPage('The edit cannot be drawn until these are mended', problems);
      const pictures = await picturesShown(station);
      try {
        return await station.drawDraft(document, pictures);
      } catch (error) {
        request.log.warn({ err: error }, 'a draft preview could not be drawn');
        return unfinishedDraftPage('The edit cannot be drawn', [(error as Error).message]);
      }
    },
  );

  app.get(
    '/stations/:station/draft/pictures',
    { schema: { params: Type.Object({ station: Station }) } },
    async (request) => picturesShown(stationFor(context, request, request.params.station, 'viewer')),
  );

  app.get(
    '/stations/:station/draft/pictures/:file',
    { schema: { params: Type.Object({ station: Station, file: Type.String({ maxLength: 100 }) }) } },
    async (request, reply) => {
      const station = stationFor(context, request, request.params.station, 'viewer');
      // Only a picture the folder's listing names: its own regular file, never a path.
      const picture = (await folderPictures(station)).find(({ file }) => file === request.params.file);
      if (!picture) throw new DashboardRefusal(404, 'No such picture');
      const type = PICTURE_TYPES[path.extname(picture.file).slice(1).toLowerCase()];
      return reply
        .headers({
          'Cache-Control': 'private, no-cache',
          'X-Content-Type-Options': 'nosniff',
          // A picture is never a page: an SVG opened on its own runs nothing.
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        })
        .type(type ?? 'application/octet-stream')
        .send(await readFile(path.join(station.dir, 'img', picture.file)));
    },
  );
};
