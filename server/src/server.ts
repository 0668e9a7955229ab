import { mkdir } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { buildStation } from './builder/build';
import { buildOnce } from './builder/build-once';
import { hostInAddress } from './command-arguments';
import type { StandInContext } from './context';
import { registerDashboard } from './dashboard/dashboard';
import { draftDrawer } from './dashboard/draft-page';
import { type PortReservation, reservePort } from './port-reservation';
import { serviceLoggerForRequests } from './request-logger';
import { ROOT_DIR } from './root-dir';
import { CorsHeaders } from './routes/cors-headers';
import { FastPath } from './routes/fast-path';
import { registerRoutes } from './routes/index';
import { corsOrigins } from './shell-origins';
import { readSourceSettings } from './sources/source-settings';
import { registerStaticFiles } from './static-files';
import { SPOOL_PREFIX, SPOOL_SUFFIX } from './storage/registration-spool';
import { openingFailure } from './storage/storage-error';

/** The builds a station's own serve keeps in its data folder: serves on other ports, and the latest ones. */
const KEPT_BUILDS = 5;

export interface ServeOptions {
  stationDir: string;
  port?: number;
  host?: string;
  preview?: boolean;
  /** Where the app is built; by default the data folder's `builds/`, in a folder named after its inputs. */
  outDir?: string;
  dataDir?: string;
  /** The PostgreSQL database shared by every node (`postgres://`), in place of the data folder. */
  databaseUrl?: string;
  /** A `redis://` address where the nodes share the title and cover answers. */
  redisUrl?: string;
  allowPrivateSources?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** The address listeners reach the service at, behind a proxy; its own address by default. */
  publicUrl?: string;
  /** Addresses of the proxies in front, whose `X-Forwarded-For` names the client (comma-separated). */
  trustProxy?: string;
  /** The token of the administrative routes; without it they are off. */
  adminToken?: string;
  /** Where a line for the person who started the service goes (the dashboard's first password). */
  announce?: (line: string) => void;
}

export interface RunningServer {
  app: FastifyInstance;
  /** The server's own address, ending in "/". */
  url: string;
  context: StandInContext;
  close(): Promise<void>;
}

/** Builds the station and serves its app with the back-end stand-in behind it, on 127.0.0.1. */
export async function serveStation(options: ServeOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // Held from here until the server listens: the app is built for its address first.
  const reservation = options.port ? undefined : await reservePort(host);
  try {
    return await serveStationAt(options.port || reservation!.port, reservation, options);
  } finally {
    await reservation?.release();
  }
}

async function serveStationAt(
  port: number,
  reservation: PortReservation | undefined,
  options: ServeOptions,
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const url = options.publicUrl ?? `http://${hostInAddress(host)}:${port}/`;
  const origins = corsOrigins(url);
  // The hot answers the routes keep, given before the framework routes a request.
  const fastPath = new FastPath(new CorsHeaders(origins));
  const app = Fastify({
    logger: options.logger ?? false,
    childLoggerFactory: serviceLoggerForRequests,
    trustProxy: options.trustProxy ?? false,
    serverFactory: (handler) =>
      createHttpServer((request, response) => {
        fastPath.serve(request, response, () => handler(request, response));
      }),
  });
  app.addHook('preClose', async () => fastPath.close());
  try {
    // Without an output folder, into the data folder's builds, named after their inputs: a serve
    // started again finds its build.
    const built = options.outDir
      ? await buildStation(options.stationDir, {
          outDir: options.outDir,
          urlBaseFull: url,
          preview: options.preview,
        })
      : await buildOnce(options.stationDir, {
          buildsDir: await ownBuildsFolder(options.dataDir ?? defaultDataDir(options.stationDir)),
          urlBaseFull: url,
          preview: options.preview,
          keep: KEPT_BUILDS,
        });
    const context: StandInContext = {
      station: built.station,
      baseUrl: url,
      corsOrigins: origins,
      fastPath,
      // Loopback and private sources only where the station (the demo) or the environment allows them.
      allowPrivateSources:
        options.allowPrivateSources ?? readSourceSettings(built.station.sources, url).allowPrivateAddresses,
      dataDir: options.dataDir ?? defaultDataDir(options.stationDir),
      databaseUrl: options.databaseUrl,
      spoolFile: spoolFileOf(options.dataDir ?? defaultDataDir(options.stationDir), host, port),
      redisUrl: options.redisUrl,
      appDir: built.outDir,
      startPageFor: built.startPageFor,
      preview: options.preview ?? false,
      adminToken: options.adminToken,
    };
    await app.register(fastifyCors, { origin: context.corsOrigins });
    const startPage = await registerRoutes(app, context);
    await registerDashboard(app, {
      stations: [
        {
          name: path.basename(path.resolve(options.stationDir)),
          dir: options.stationDir,
          storage: { dataDir: context.dataDir, databaseUrl: context.databaseUrl },
          appUrl: '/',
          drawDraft: draftDrawer(built, '/'),
          appDir: built.outDir,
        },
      ],
      dataDir: context.dataDir,
      databaseUrl: context.databaseUrl,
      publicUrl: url,
      announce: options.announce,
    });
    await registerStaticFiles(app, built.outDir, startPage);
    await reservation?.release();
    await app.listen({ port, host });
    return { app, url, context, close: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** The builds folder of a station's data folder, made if need be; one that cannot be is said as the data folder's fault. */
async function ownBuildsFolder(dataDir: string): Promise<string> {
  const buildsDir = path.join(dataDir, 'builds');
  try {
    await mkdir(buildsDir, { recursive: true });
  } catch (error) {
    throw openingFailure(dataDir, buildsDir, error);
  }
  return buildsDir;
}

/** Where the stand-in keeps a station's data unless told otherwise. */
export function defaultDataDir(stationDir: string): string {
  return path.join(ROOT_DIR, '.data', path.basename(path.resolve(stationDir)));
}

/** A node's own spool file in a data folder: one per address and port, so that nodes of one machine never share one. */
export function spoolFileOf(dataDir: string, host: string, port: number): string {
  return path.join(dataDir, `${SPOOL_PREFIX}${host.replace(/[^A-Za-z0-9.-]/g, '_')}-${port}${SPOOL_SUFFIX}`);
}

export { freePort } from './port-reservation';
