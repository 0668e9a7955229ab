import path from 'node:path';
import { parseArgs } from 'node:util';
import { listRegistrations, publishConfiguration, sendNotice } from './admin-commands';
import { buildStation, ROOT_DIR } from './builder/build';
import { buildNativeProjects, type NativeTarget } from './builder/native/build-native';
import {
  ArgumentError,
  checkOutputFolder,
  parseBackEndAddress,
  parseChoice,
  parseListenHost,
  parsePort,
  parseRedisAddress,
  parseTrustedProxies,
} from './command-arguments';
import { FIRST_ACCOUNT } from './dashboard/dashboard';
import { resetDashboardPassword } from './dashboard/reset-password';
import { isStationFolder, serveStations } from './serve-stations';
import { defaultDataDir, serveStation } from './server';
import { StationError } from './station';
import { refuseClashesWithNeighbours } from './station-clashes';
import { databaseUrlFrom } from './storage/open-storage';
import { StorageError } from './storage/storage-error';

const USAGE = `Usage:
  onair build <station-folder> --out <dir> [--url-base <address>] [--preview] [--target android|ios|both]
  onair serve <station-folder or folder of stations> [--port N] [--host <address>] [--url-base <address>]
              [--preview] [--data-dir <dir>] [--out <dir>]
  onair publish <station-folder> [--data-dir <dir>]
  onair notify <station-folder> --title <text> [--message <text>] [--platform ios|android] [--data-dir <dir>]
  onair registrations <station-folder> [--data-dir <dir>] [--json]
  onair dashboard-password <station-folder or folder of stations> [--email <address>] [--data-dir <dir>]`;

/** The native projects each `--target` writes. */
const NATIVE_TARGETS: Record<string, NativeTarget[]> = {
  android: ['android'],
  ios: ['ios'],
  both: ['android', 'ios'],
};

/** The phones a notice may be sent to alone. */
const PLATFORMS = { ios: 'ios', android: 'android' } as const;

/** The command line of the builder's people. */
export async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      out: { type: 'string' },
      target: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      'url-base': { type: 'string' },
      preview: { type: 'boolean', default: false },
      'data-dir': { type: 'string' },
      title: { type: 'string' },
      message: { type: 'string' },
      platform: { type: 'string' },
      email: { type: 'string' },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const [command, stationDir] = positionals;
  if (values.help || !command) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  if (!stationDir) return fail(`${command}: a station folder is needed\n${USAGE}`);
  const dataDir = values['data-dir'] ?? defaultDataDir(stationDir);
  const storage = { dataDir, databaseUrl: databaseUrlFrom() };

  if (command === 'dashboard-password') {
    // The dashboard's data sit where serve keeps them: the station's data folder, or the service's.
    const dashboardData = isStationFolder(stationDir)
      ? dataDir
      : (values['data-dir'] ?? path.join(ROOT_DIR, '.data'));
    const password = await resetDashboardPassword(
      { dataDir: dashboardData, databaseUrl: storage.databaseUrl },
      values.email,
    );
    const email = values.email ?? FIRST_ACCOUNT;
    if (!password) return fail(`dashboard-password: no dashboard account has the address ${email}`);
    console.log(`The dashboard's password of ${email} is now ${password}`);
    return 0;
  }
  if (command === 'build') {
    if (!values.out) return fail(`build: --out <dir> is needed\n${USAGE}`);
    // Every argument is checked before any work.
    const outDir = checkOutputFolder(values.out, stationDir);
    const targets =
      values.target === undefined ? undefined : parseChoice('--target', values.target, NATIVE_TARGETS);
    const urlBaseFull =
      values['url-base'] === undefined ? undefined : parseBackEndAddress(values['url-base']);
    await refuseClashesWithNeighbours(stationDir);
    if (targets) {
      const native = await buildNativeProjects(stationDir, { outDir, targets, urlBaseFull });
      for (const warning of native.warnings) console.warn(`warning: ${warning}`);
      console.log(`Built the ${targets.join(' and ')} projects of ${native.appId} in ${native.outDir}`);
      return 0;
    }
    const built = await buildStation(stationDir, { outDir, urlBaseFull, preview: values.preview });
    console.log(`Built ${built.outDir} (back-end ${built.urlBaseFull})`);
    return 0;
  }
  if (command === 'serve') {
    const port = parsePort(values.port);
    const host = values.host === undefined ? undefined : parseListenHost(values.host);
    const publicUrl = values['url-base'] === undefined ? undefined : parseBackEndAddress(values['url-base']);
    const outDir = values.out === undefined ? undefined : checkOutputFolder(values.out, stationDir);
    // Faults of the stand-in (a storage failure, say) are written to the error output.
    const logger = { level: 'warn', stream: process.stderr };
    const common = {
      port,
      host,
      preview: values.preview,
      databaseUrl: storage.databaseUrl,
      redisUrl: parseRedisAddress(process.env.ONAIR_REDIS_URL),
      // Behind a proxy: the address listeners reach, and the proxies whose forwarded address counts.
      publicUrl,
      trustProxy: parseTrustedProxies(process.env.ONAIR_TRUST_PROXY),
      logger,
      announce: (line: string) => console.log(`onair: ${line}`),
    };
    let close: () => Promise<void>;
    if (isStationFolder(stationDir)) {
      const server = await serveStation({ ...common, stationDir, dataDir, outDir });
      console.log(`onair: serving ${stationDir} at ${server.url}`);
      console.log(`  dashboard: ${server.url}dashboard/`);
      if (values.preview)
        console.log(`  phone preview: ${server.url}?shell=android  ${server.url}?shell=ios`);
      close = server.close;
    } else {
      // A folder of stations: each in a data folder of its name, under --data-dir when given.
      const service = await serveStations({
        ...common,
        stationsDir: stationDir,
        dataDir: values['data-dir'],
        outDir,
      });
      console.log(`onair: serving the stations of ${stationDir} at ${service.url}`);
      console.log(`  dashboard: ${service.url}dashboard/`);
      for (const station of service.stations) console.log(`  ${station.name}: ${station.url}`);
      close = service.close;
    }
    const stop = () => void close().then(() => process.exit(0));
    // Stopping removes the serve's own build folders.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
    return -1;
  }
  if (command === 'publish') {
    await refuseClashesWithNeighbours(stationDir);
    const timestamp = await publishConfiguration(stationDir, storage);
    console.log(`Published the configuration of ${stationDir} (timestamp ${timestamp})`);
    return 0;
  }
  if (command === 'notify') {
    const { title, message = '' } = values;
    if (!title) return fail(`notify: --title <text> is needed\n${USAGE}`);
    const platform =
      values.platform === undefined ? undefined : parseChoice('--platform', values.platform, PLATFORMS);
    const notice = await sendNotice(stationDir, storage, { title, message, platform });
    console.log(`Sent notice ${notice.id}: ${notice.title}`);
    return 0;
  }
  if (command === 'registrations') {
    const registrations = await listRegistrations(stationDir, storage);
    if (values.json) console.log(JSON.stringify(registrations, null, 2));
    else if (registrations.length === 0) console.log('No device registered');
    else
      for (const r of registrations) {
        const seen = new Date(r.lastSeen).toISOString();
        console.log(`${r.type}\t${r.deviceuid}\t${r.devicemodel}\t${r.versionnumber}\t${seen}\t${r.regId}`);
      }
    return 0;
  }
  return fail(`Unknown command "${command}"\n${USAGE}`);
}

function fail(message: string): number {
  console.error(message);
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    // What the builder's people can mend is said in one line; anything else is a fault of onair.
    if (error instanceof ArgumentError) {
      console.error(`onair: ${error.message}`);
      process.exitCode = 2;
      return;
    }
    const told = error instanceof StationError || error instanceof StorageError;
    console.error(told ? `onair: ${error.message}` : error);
    process.exitCode = 1;
  },
);
