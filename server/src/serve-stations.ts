import { createServer } from 'node:http';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import pMap from 'p-map';
import { hostInAddress } from './command-arguments';
import type { StandInContext } from './context';
import { registerDashboard } from './dashboard/dashboard';
import type { DashboardStation } from './dashboard/dashboard-context';
import { draftDrawer } from './dashboard/draft-page';
import { openListeningFigures } from './figures/register-listening';
import { type PortReservation, reservePort } from './port-reservation';
import { serviceLoggerForRequests } from './request-logger';
import { ROOT_DIR } from './root-dir';
import { CorsHeaders } from './routes/cors-headers';
import { FastPath } from './routes/fast-path';
import { registerRoutes } from './routes/index';
import { defaultDataDir, type ServeOptions, spoolFileOf } from './server';
import { corsOrigins } from './shell-origins';
import { readSourceSettings } from './sources/source-settings';
import { registerStaticFiles } from './static-files';
import { loadStation } from './station';
import { StationApps } from './station-apps';
import { buildPlanned, type LeftOutStation, planStations } from './station-plan';
import { type RoutedStation, StationRouting } from './station-routing';
import { stationsIndexRoutes } from './stations-index-routes';
import { stationsPage } from './stations-page';
import { openStorage } from './storage/open-storage';
import { applicationId, stationCode } from './storage/station-document';
import type { Storage } from './storage/storage';

/** Stations whose build is looked for (or made) at once at the start. */
const LOOKING_FOR_BUILDS_AT_ONCE = 8;

/** What serving a folder of stations takes: the options of one station's serve, for each of them. */
export interface ServeStationsOptions extends Omit<ServeOptions, 'stationDir' | 'outDir' | 'dataDir'> {
  /** A folder of station folders, each served at its own path prefix: its folder's name. */
  stationsDir: string;
  /**
   * Where the apps are built: each station's under its name (a link to its build in `.builds/`, named
   * after its inputs), as nginx serves them; `builds/` of the data folder by default.
   */
  outDir?: string;
  /** Each station keeps its SQLite data in a folder of its name under this one. */
  dataDir?: string;
}

export interface ServedStation {
  name: string;
  /** The address its app and its back-end answer at, ending in "/". */
  url: string;
  context: StandInContext;
}

export interface RunningStations {
  /** The service's own address, ending in "/". */
  url: string;
  stations: ServedStation[];
  /** Station folders refused (a broken `station.json`, say): the others are served without them. */
  leftOut: LeftOutStation[];
  close(): Promise<void>;
}

/**
 * Serves every station folder under a folder from one service: each at its own path prefix, and at
 * its host name when it names one (`settings.hostName`); the back-end requests an app sends to the
 * service's root find their station by the ids in them.
 */
export async function serveStations(options: ServeStationsOptions): Promise<RunningStations> {
  const host = options.host ?? '127.0.0.1';
  // Held from here until the service listens: every station is built for its address first.
  const reservation = options.port ? undefined : await reservePort(host);
  try {
    return await serveStationsAt(options.port || reservation!.port, reservation, options);
  } finally {
    await reservation?.release();
  }
}

async function serveStationsAt(
  port: number,
  reservation: PortReservation | undefined,
  options: ServeStationsOptions,
): Promise<RunningStations> {
  const host = options.host ?? '127.0.0.1';
  const url = options.publicUrl ?? `http://${hostInAddress(host)}:${port}/`;
  const { stations, leftOut } = await planStations(options.stationsDir, url);
  const routed: RoutedStation[] = stations.map(({ name, station, hostName, streamNumber }) => ({
    name,
    code: stationCode(station),
    applicationId: applicationId(station),
    hostName,
    streamNumber,
  }));
  const routing = new StationRouting(routed);
  // The stations served: a folder left out answers as no station does.
  const stationNames = new Set(stations.map(({ name }) => name));
  const stationApps = new StationApps((name) => stationApp(name));
  const app = Fastify({
    logger: options.logger ?? false,
    childLoggerFactory: serviceLoggerForRequests,
    trustProxy: options.trustProxy ?? false,
    // A station's requests go to its own instance; the service's own (its list, the redirects) stay here.
    serverFactory: (handler) =>
      createServer((request, response) => {
        request.url = routing.rewrite(request.url ?? '/', request.headers.host);
        const head = /^\/([^/?]*)(\/|$)/.exec(request.url);
        if (!head?.[2] || !stationNames.has(head[1]!)) return handler(request, response);
        const dispatch = () =>
          stationApps.dispatch(head[1]!, request, response, (error) =>
            app.log.error({ err: error }, `${head[1]}: the station could not be started`),
          );
        const fastPath = contexts.get(head[1]!)?.context.fastPath;
        if (fastPath) fastPath.serve(request, response, dispatch);
        else dispatch();
      }),
  });
  app.addHook('preClose', async () => {
    for (const { context } of contexts.values()) context.fastPath?.close();
  });
  app.addHook('onClose', () => stationApps.close());
  const contexts = new Map<string, { context: StandInContext; outDir: string }>();
  let shared: Storage | undefined;
  let origins: string[] = [];
  const stationApp = async (name: string) => {
    const { context, outDir } = contexts.get(name)!;
    const scope = Fastify({
      logger: options.logger ?? false,
      childLoggerFactory: serviceLoggerForRequests,
      trustProxy: options.trustProxy ?? false,
    });
    try {
      await scope.register(fastifyCors, { origin: origins });
      await scope.register(
        async (routes) => {
          const startPage = await registerRoutes(routes, context, shared);
          await registerStaticFiles(routes, outDir, startPage);
        },
        { prefix: `/${name}` },
      );
      return scope;
    } catch (error) {
      await scope.close();
      throw error;
    }
  };
  try {
    // One pool for all stations on PostgreSQL; each station its own file on SQLite.
    shared = options.databaseUrl
      ? await openStorage({
          dataDir: '',
          databaseUrl: options.databaseUrl,
          spoolFile: spoolFileOf(options.dataDir ?? path.join(ROOT_DIR, '.data'), host, port),
          log: (line) => app.log.warn(line),
        })
      : undefined;
    const storage = shared;
    // After the stations' instances, which use it.
    if (storage) app.addHook('onClose', () => storage.close());
    const sharedListening = options.databaseUrl
      ? await openListeningFigures(app, { dataDir: '', databaseUrl: options.databaseUrl })
      : undefined;
    // The phone shells' origins and each app's own: the service's, and every station's host name.
    const hostOrigins = stations.flatMap(({ hostName, baseUrl }) =>
      hostName ? [new URL(baseUrl).origin] : [],
    );
    origins = [...corsOrigins(url), ...hostOrigins];
    await app.register(fastifyCors, { origin: origins });
    const served: ServedStation[] = [];
    const managed: DashboardStation[] = [];
    // Named after their inputs: a station already built for this address is not built again, and
    // the builds are looked for side by side (a few built at once where they are missing).
    const builds = await pMap(
      stations,
      (planned) =>
        buildPlanned(planned, { outDir: options.outDir, dataDir: options.dataDir, preview: options.preview }),
      { concurrency: LOOKING_FOR_BUILDS_AT_ONCE },
    );
    for (const [index, planned] of stations.entries()) {
      const { name, station, baseUrl, streamNumber } = planned;
      const built = builds[index]!;
      const context: StandInContext = {
        station: built.station,
        baseUrl,
        corsOrigins: origins,
        fastPath: new FastPath(new CorsHeaders(origins)),
        streamNumber,
        allowPrivateSources:
          options.allowPrivateSources ??
          readSourceSettings(built.station.sources, baseUrl).allowPrivateAddresses,
        dataDir: options.dataDir ? path.join(options.dataDir, name) : defaultDataDir(station.dir),
        databaseUrl: options.databaseUrl,
        redisUrl: options.redisUrl,
        appDir: built.outDir,
        startPageFor: built.startPageFor,
        adminToken: options.adminToken,
        sharedListening,
      };
      contexts.set(name, { context, outDir: built.outDir });
      served.push({ name, url: `${url}${name}/`, context });
      const entry: DashboardStation = {
        name,
        dir: station.dir,
        storage: { dataDir: context.dataDir, databaseUrl: context.databaseUrl },
        appUrl: `/${name}/`,
        drawDraft: draftDrawer(built, `/${name}/`),
        appDir: built.outDir,
        // A publish builds what it publishes: the same plan, so the same name a start would find.
        build: async () => {
          const rebuilt = await buildPlanned(
            { ...planned, station: await loadStation(station.dir) },
            { outDir: options.outDir, dataDir: options.dataDir, preview: options.preview },
          );
          entry.appDir = rebuilt.outDir;
          entry.drawDraft = draftDrawer(rebuilt, `/${name}/`);
        },
      };
      managed.push(entry);
    }
    await registerDashboard(app, {
      stations: managed,
      dataDir: options.dataDir ?? path.join(ROOT_DIR, '.data'),
      databaseUrl: options.databaseUrl,
      publicUrl: url,
      announce: options.announce,
    });
    stationsIndexRoutes(
      app,
      served.map(({ name }) => name),
      () => ({ stations: served.map(({ name }) => `/${name}/`), leftOut: leftOut.map(({ name }) => name) }),
      () => stationsPage(served, leftOut),
    );
    await reservation?.release();
    await app.listen({ port, host });
    return { url, stations: served, leftOut, close: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}
