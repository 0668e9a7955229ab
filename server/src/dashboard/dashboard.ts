import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth-routes';
import { registerDashboardInterface } from './dashboard-bundle';
import { answerRefusal, type DashboardContext, type DashboardStation } from './dashboard-context';
import { type DashboardStore, DuplicateUser } from './dashboard-store';
import { draftRoutes } from './draft-routes';
import { figuresRoutes } from './figures-routes';
import { nativeRoutes } from './native-routes';
import { noticeRoutes } from './notice-routes';
import { openDashboardStore } from './open-dashboard-store';
import { passkeyRoutes } from './passkey-routes';
import { pictureRoutes } from './picture-routes';
import { VersionMoved } from './records';
import { readSessions } from './session-hook';
import { firstPassword, hashPassword } from './sessions';
import { readStationFile } from './station-files';
import { stationRoutes } from './station-routes';
import { userRoutes } from './user-routes';

export interface DashboardOptions {
  stations: DashboardStation[];
  /** Where the dashboard keeps its data on SQLite: the service's data folder. */
  dataDir: string;
  databaseUrl?: string;
  /** The service's own address: its cookies are https-only when it is https. */
  publicUrl: string;
  /** Where the first account's password is said, once. */
  announce?: (line: string) => void;
  now?: () => number;
  /** A store of the caller's (tests); opened from the settings otherwise. */
  store?: DashboardStore;
  /** Serve the interface too (its API alone otherwise). */
  withInterface?: boolean;
}

/** The address of the first account, made at the first start of a service with no users. */
export const FIRST_ACCOUNT = 'admin@localhost';

/**
 * Makes the first account when there is none: an administrator with a fresh password, said once.
 * Only its hash is kept, so it is shown nowhere again.
 */
export async function ensureFirstAccount(
  store: DashboardStore,
  now: number,
  announce: (line: string) => void,
): Promise<void> {
  if ((await store.countUsers()) > 0) return;
  const password = firstPassword();
  try {
    await store.createUser(FIRST_ACCOUNT, await hashPassword(password), true, now);
  } catch (error) {
    // Another node of the service, started at the same time, made it: its password was said there.
    if (error instanceof DuplicateUser) return;
    throw error;
  }
  announce(`Dashboard: sign in as ${FIRST_ACCOUNT} with the password ${password} (shown this once)`);
}

/**
 * A station's history starts with its folder as the service first found it, so that the first
 * publish from the dashboard can be rolled back. Another node starting at once may record it first.
 */
async function recordFirstVersion(
  store: DashboardStore,
  station: DashboardStation,
  now: number,
): Promise<void> {
  if ((await store.publications(station.name)).length > 0) return;
  const { document, report } = await readStationFile(station.dir);
  if (report.problems.length > 0) return;
  try {
    await store.addPublication(0, {
      station: station.name,
      timestamp: 0,
      userId: null,
      at: now,
      document,
      rollbackOf: null,
    });
  } catch (error) {
    if (!(error instanceof VersionMoved)) throw error;
  }
}

/** The station's dashboard under `/dashboard/`: its interface, and its API under `/dashboard/api/`. */
export async function registerDashboard(app: FastifyInstance, options: DashboardOptions): Promise<void> {
  const store = options.store ?? (await openDashboardStore(options));
  if (!options.store) app.addHook('onClose', () => store.close());
  const now = options.now ?? Date.now;
  const context: DashboardContext = { store, stations: options.stations, now, publicUrl: options.publicUrl };
  await ensureFirstAccount(store, now(), options.announce ?? ((line) => app.log.warn(line)));
  await Promise.all(options.stations.map((station) => recordFirstVersion(store, station, now())));
  await app.register(
    async (api) => {
      api.setErrorHandler(answerRefusal);
      await readSessions(api, context);
      const secureCookies = new URL(options.publicUrl).protocol === 'https:';
      await api.register(authRoutes, { context, secureCookies });
      await api.register(passkeyRoutes, { context, secureCookies, publicUrl: options.publicUrl });
      await api.register(stationRoutes, { context });
      await api.register(userRoutes, { context });
      await api.register(pictureRoutes, { context });
      await api.register(draftRoutes, { context });
      await api.register(noticeRoutes, { context });
      await api.register(figuresRoutes, { context });
      await api.register(nativeRoutes, { context });
    },
    { prefix: '/dashboard/api' },
  );
  if (options.withInterface !== false) await registerDashboardInterface(app);
}
