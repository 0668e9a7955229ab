/*
 * Serves a station's configuration over HTTP: listing, checking, publishing, comparing versions
 * and rolling back. Handlers for a single station first go through `stationFor` with the least
 * role they accept, then work on the folder's `station.json` and the publication history in the
 * store. Publishing and rolling back share the inner `publish`, which checks the document,
 * reserves a version, writes the folder, builds, announces and confirms, in that order. The
 * `after` number sent by the client ties a publish to the version it was edited from, so two
 * editors cannot silently overwrite each other. Refusals are thrown as `DashboardRefusal` with an
 * HTTP status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  AuditEntry,
  answers,
  Change,
  Published,
  StationDetail,
  StationReport,
  StationSummary,
  Version,
  VersionEntry,
} from '../../../common/api/dashboard-answers';
import { DASHBOARD_API } from '../../../common/api/dashboard-paths';
import { errorMessage } from '../../../common/error-text';
import { isPlainObject } from '../../../common/plain-object';
import { checkStation } from '../../../common/station/check-station';
import { publishConfiguration } from '../admin-commands';
import {
  type DashboardContext,
  DashboardRefusal,
  type DashboardStation,
  stationFor,
} from './dashboard-context';
import { draftClashes } from './draft-clashes';
import { VersionMoved } from './records';
import { configurationChanges } from './station-diff';
import { needsBuild, readStationFile, writeStationFile } from './station-files';
import { picturesSinceBuild, stationReport } from './station-report';

/**
 * The anchors make the pattern cover the whole name, so an empty name or one with a slash or a
 * space fails validation before a handler runs.
 */
const Station = Type.String({ pattern: '^[A-Za-z0-9._-]+$', maxLength: 100 });
const Document = Type.Record(Type.String(), Type.Unknown());
const StationParams = Type.Object({ station: Station });

/** A station's configuration: read, checked, published with history, rolled back. */
export const stationRoutes: FastifyPluginAsyncTypebox<{ context: DashboardContext }> = async (
  app,
  { context },
) => {
  const { store } = context;
  const audit = (userId: number, station: string, action: string, detail: Record<string, unknown> = {}) =>
    store.audit({ at: context.now(), userId, station, action, detail });

  /** Publishes a document as the version after `after`; the station folder and the back-end both take it. */
  async function publish(
    station: DashboardStation,
    userId: number,
    after: number,
    document: Record<string, unknown>,
    rollbackOf: number | null,
  ) {
    // Only problems are gathered here, not the folder warnings that `stationReport` adds: a
    // document with warnings can still be published.
    const problems = [
      ...checkStation(document).problems,
      ...(await draftClashes(context.stations, station, document)),
    ];
    if (problems.length > 0)
      throw new DashboardRefusal(422, 'The station has problems; nothing was published', { problems });
    // Read before the version is reserved and the folder written. A station with no history is
    // compared with its `station.json`, which would already hold the new document if read later,
    // and the list of changes would come out empty.
    const previous = await store.publications(station.name);
    const before = previous[0]?.document ?? (await readStationFile(station.dir)).document;
    let reserved: Awaited<ReturnType<typeof store.addPublication>>;
    try {
      // Reserves the version with timestamp 0; the real timestamp is known only after
      // `publishConfiguration` and is handed over by `confirmPublication`.
      reserved = await store.addPublication(after, {
        station: station.name,
        timestamp: 0,
        userId,
        at: context.now(),
        document,
        rollbackOf,
      });
    } catch (error) {
      // Only a moved version becomes a 409; other store errors pass through unchanged. For
      // example, with `after` 4 when version 5 is the latest, the answer carries `latest: 5` and
      // the changes leading from version 5 to the refused document, so the editor can compare.
      if (!(error instanceof VersionMoved)) throw error;
      const latest = await store.publication(station.name, error.latest);
      throw new DashboardRefusal(
        409,
        `Someone published version ${error.latest} meanwhile; compare and publish again`,
        {
          latest: error.latest,
          changes: configurationChanges(latest?.document ?? {}, document),
        },
      );
    }
    // Kept for the undo in the catch below; when the file cannot be read there is nothing to put
    // back and that step is skipped.
    const onDisk = await readStationFile(station.dir).catch(() => undefined);
    try {
      // `publishConfiguration` is given the folder, not the document, so the file has to be in
      // place first.
      await writeStationFile(station.dir, document);
      // The app is built before the phones are told of the version: the edge has its files first.
      await station.build?.();
      const timestamp = await publishConfiguration(station.dir, station.storage);
      await store.confirmPublication(station.name, reserved.version, timestamp);
      // The audit entry keeps only the paths that changed, not their values; the same list decides
      // below what waits for a build.
      const changes = configurationChanges(before, document);
      await audit(userId, station.name, rollbackOf === null ? 'publish' : 'rollback', {
        version: reserved.version,
        rollbackOf,
        changed: changes.map((c) => c.path),
      });
      // Changed paths `params.appname` and `plugins[0]` give `plugins` here, since `params`
      // reaches the phones live; pictures that differ from the built app follow as `img/...`.
      return {
        version: reserved.version,
        timestamp,
        needsBuild: [...needsBuild(changes.map((c) => c.path)), ...(await picturesSinceBuild(station))],
      };
    } catch (error) {
      // Nothing half done: the folder and the history go back to what they were.
      if (onDisk) await writeStationFile(station.dir, onDisk.document).catch(() => {});
      await store.dropPublication(station.name, reserved.version);
      throw new DashboardRefusal(422, `Not published: ${errorMessage(error)}`);
    }
  }

  app.get(
    DASHBOARD_API.stations.route,
    { schema: { response: answers(Type.Array(StationSummary)) } },
    async (request) => {
      // Held in a constant so that the check for undefined still counts inside the callbacks
      // below. No single station is named here, so the roles themselves filter the list.
      const signedIn = request.signedIn;
      if (!signedIn) throw new DashboardRefusal(401, 'Sign in first');
      return Promise.all(
        context.stations
          .filter((s) => signedIn.roles.has(s.name))
          .map(async (s) => {
            // A file that is not valid JSON yields an empty document and one problem, so the
            // station is still listed, under its own name. Clashes with other stations are not
            // part of this count.
            const { document, report } = await readStationFile(s.dir);
            const params = isPlainObject(document.params) ? document.params : {};
            const latest = (await store.publications(s.name))[0];
            return {
              name: s.name,
              role: signedIn.roles.get(s.name)!,
              appname: typeof params.appname === 'string' ? params.appname : s.name,
              version: latest?.version ?? 0,
              problems: report.problems.length,
            };
          }),
      );
    },
  );

  app.get(
    DASHBOARD_API.station.route,
    { schema: { params: StationParams, response: answers(StationDetail) } },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'viewer');
      const { document, report } = await readStationFile(station.dir);
      const latest = (await store.publications(station.name))[0];
      // A report that already has problems is used as it is: for invalid JSON the document is
      // empty, and checking that again would lose the parse error. Clashes and folder warnings
      // therefore show only once the file's own problems are gone.
      const checked =
        report.problems.length > 0 ? report : await stationReport(context.stations, station, document);
      return {
        name: station.name,
        role: station.role,
        appUrl: station.appUrl,
        document,
        version: latest?.version ?? 0,
        // Edited on disk since the last publish (by hand or in git): the next publish takes it.
        changedOnDisk: latest ? configurationChanges(latest.document, document).length > 0 : false,
        ...checked,
      };
    },
  );

  app.post(
    DASHBOARD_API.check.route,
    {
      schema: {
        params: StationParams,
        body: Type.Object({ document: Document }),
        response: answers(StationReport),
      },
    },
    async (request) => {
      // Checks the draft from the request body, not the file on disk, so a viewer's role is
      // enough.
      const station = stationFor(context, request, request.params.station, 'viewer');
      return stationReport(context.stations, station, request.body.document);
    },
  );

  app.post(
    DASHBOARD_API.publish.route,
    {
      schema: {
        params: StationParams,
        body: Type.Object({ document: Document, after: Type.Integer({ minimum: 0 }) }),
        response: answers(Published),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'editor');
      return publish(station, request.signedIn!.user.id, request.body.after, request.body.document, null);
    },
  );

  const versions = { schema: { params: StationParams, response: answers(Type.Array(VersionEntry)) } };
  app.get(DASHBOARD_API.versions.route, versions, async (request) => {
    const station = stationFor(context, request, request.params.station, 'viewer');
    // Leaves the documents out of the list; a single version's document comes from the version
    // route.
    return (await store.publications(station.name)).map(({ document: _document, ...version }) => version);
  });

  app.get(
    DASHBOARD_API.version.route,
    {
      schema: {
        params: Type.Object({ station: Station, version: Type.Integer({ minimum: 1 }) }),
        response: answers(Version),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'viewer');
      const version = await store.publication(station.name, request.params.version);
      if (!version) throw new DashboardRefusal(404, `No version ${request.params.version}`);
      return version;
    },
  );

  app.get(
    DASHBOARD_API.diff.route,
    {
      schema: {
        params: StationParams,
        querystring: Type.Object({ from: Type.Integer({ minimum: 1 }), to: Type.Integer({ minimum: 1 }) }),
        response: answers(Type.Array(Change)),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'viewer');
      // The order gives the direction: with `from` 3 and `to` 5, a key found only in version 5 is
      // `added`; swapped, it is `removed`.
      const [from, to] = await Promise.all(
        [request.query.from, request.query.to].map((v) => store.publication(station.name, v)),
      );
      if (!from || !to) throw new DashboardRefusal(404, 'No such version');
      return configurationChanges(from.document, to.document);
    },
  );

  app.post(
    DASHBOARD_API.rollback.route,
    {
      schema: {
        params: StationParams,
        body: Type.Object({ version: Type.Integer({ minimum: 1 }), after: Type.Integer({ minimum: 0 }) }),
        response: answers(Published),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'editor');
      const old = await store.publication(station.name, request.body.version);
      if (!old) throw new DashboardRefusal(404, `No version ${request.body.version}`);
      // A rollback adds to the history instead of rewinding it: going back to version 2 with
      // `after` 5 publishes the old document as a new version with `rollbackOf` 2. It passes the
      // same checks, so an old document that now clashes with another station is refused.
      return publish(station, request.signedIn!.user.id, request.body.after, old.document, old.version);
    },
  );

  app.get(
    DASHBOARD_API.audit.route,
    {
      schema: {
        params: StationParams,
        querystring: Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })) }),
        response: answers(Type.Array(AuditEntry)),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'owner');
      // The schema keeps `limit` between 1 and 500; without one, 100 entries are asked for.
      return store.auditLog(station.name, request.query.limit ?? 100);
    },
  );
};
