/*
 * Sends a station's push notices and reports on them. Sending asks for the 'editor' level and
 * reading for 'viewer'. The schema settles shapes and lengths, and the handler then checks what a
 * schema cannot: fields that exclude each other, addresses that parse, a tab the station really
 * has, and a time not long past. Only then does sendNotice run, followed by the audit entry built
 * from what it returned.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listNotices, noticeReport, sendNotice } from '../admin-commands';
import { StationError } from '../station';
import { type DashboardContext, DashboardRefusal, stationFor } from './dashboard-context';
import { readStationFile } from './station-files';

/**
 * Shared by the three routes, so a station name is held to the same characters and length in each.
 */
const Station = Type.String({ pattern: '^[A-Za-z0-9._-]+$', maxLength: 100 });
const StationParams = Type.Object({ station: Station });
const WebAddress = Type.String({ pattern: '^https?://', maxLength: 2000 });

/** A scheduled time this far back is taken as "now" (a clock a little behind the service's). */
const PAST_GRACE_MS = 60_000;

/**
 * A station's notices: sent to the phones it targets, now or at a time to come, and the delivery
 * report of each, which the interface follows until nothing is left pending.
 */
export const noticeRoutes: FastifyPluginAsyncTypebox<{ context: DashboardContext }> = async (
  app,
  { context },
) => {
  app.post(
    '/stations/:station/notices',
    {
      schema: {
        params: StationParams,
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: 200 }),
          message: Type.String({ minLength: 1, maxLength: 2000 }),
          platform: Type.Optional(Type.Union([Type.Literal('ios'), Type.Literal('android')])),
          appVersion: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
          language: Type.Optional(Type.String({ minLength: 1, maxLength: 16 })),
          sendAt: Type.Optional(Type.Integer({ minimum: 0 })),
          image: Type.Optional(WebAddress),
          tab: Type.Optional(Type.Integer({ minimum: 0, maximum: 200 })),
          url: Type.Optional(WebAddress),
        }),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'editor');
      const body = request.body;
      // Compared with undefined, not by truthiness, because tab 0 is a real choice.
      if (body.tab !== undefined && body.url !== undefined)
        throw new DashboardRefusal(400, 'A notice opens either a tab or an address, not both');
      for (const address of [body.image, body.url])
        if (address !== undefined && !URL.canParse(address))
          throw new DashboardRefusal(400, `Not a web address: ${address}`);
      if (body.tab !== undefined) {
        // The station's file is read only when a tab is asked for. A document without
        // ApplicationMenu counts as an empty menu, so any tab is then refused.
        const { document } = await readStationFile(station.dir);
        const menu = (document.params as { ApplicationMenu?: unknown[] } | undefined)?.ApplicationMenu ?? [];
        // Tabs count from 0 and the message counts from 1: with a menu of 3, tabs 0 to 2 pass and
        // 3 is answered "There is no tab 4: the menu has 3".
        if (body.tab >= menu.length)
          throw new DashboardRefusal(400, `There is no tab ${body.tab + 1}: the menu has ${menu.length}`);
      }
      // With now at 1,000,000, a sendAt of 940,000 still passes and 939,999 is refused. A time
      // within the grace is handed on unchanged.
      if (body.sendAt !== undefined && body.sendAt < context.now() - PAST_GRACE_MS)
        throw new DashboardRefusal(400, 'The time to send is past: choose a time to come, or none for now');
      let notice: Awaited<ReturnType<typeof sendNotice>>;
      try {
        notice = await sendNotice(station.dir, station.storage, body);
      } catch (error) {
        // A language that is no language code, or a station the back-end cannot reach.
        if (error instanceof StationError) throw new DashboardRefusal(400, error.message);
        // Anything but a StationError is not the sender's mistake, so it is not turned into a 400.
        throw error;
      }
      // Has to follow the sending, since the id and the time recorded are those of the returned
      // notice, not of the request body.
      await context.store.audit({
        at: context.now(),
        userId: request.signedIn!.user.id,
        station: station.name,
        action: 'notice',
        detail: { id: notice.id, title: notice.title, sendAt: notice.sentAt },
      });
      return notice;
    },
  );

  app.get(
    '/stations/:station/notices',
    {
      schema: {
        params: StationParams,
        querystring: Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })) }),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'viewer');
      // Twenty notices when no limit is asked for; the schema caps the request at 200.
      return listNotices(station.dir, station.storage, request.query.limit ?? 20);
    },
  );

  app.get(
    '/stations/:station/notices/:id',
    { schema: { params: Type.Object({ station: Station, id: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'viewer');
      // The id is looked up together with the station's own folder and storage, so it is not
      // enough by itself.
      const report = await noticeReport(station.dir, station.storage, request.params.id);
      // Another station's notice is answered as one that does not exist.
      if (!report) throw new DashboardRefusal(404, 'No such notice');
      return report;
    },
  );
};
