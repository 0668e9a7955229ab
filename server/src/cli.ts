/*
 * Reads the command line, runs the one command it names and turns the outcome into an exit code.
 * Arguments are parsed once for all commands, then each branch checks its own values and hands the
 * work to other modules. A branch returns 0 when done, 2 through fail for a wrong use, and serve
 * returns -1 because its process must go on living. What is thrown on the way ends in the handler
 * at the bottom, which decides between a one-line message and the full error.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { FIGURES_BY } from '../../common/listening/listener-figures';
import { isOneOf } from '../../common/one-of';
import { languageOf } from '../../common/registration';
import {
  listNotices,
  listRegistrations,
  publishConfiguration,
  reportLine,
  sendNoticeAndReport,
} from './admin-commands';
import { buildStation } from './builder/build';
import { linkBuild } from './builder/build-once';
import { buildNativeProjects, type NativeTarget } from './builder/native/build-native';
import { friendlyError } from './cli-errors';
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
import { figuresText, readFigures } from './figures/figures-command';
import { ROOT_DIR } from './root-dir';
import { serveStations } from './serve-stations';
import { defaultDataDir, serveStation } from './server';
import { StationError } from './station';
import { refuseClashesWithNeighbours } from './station-clashes';
import { buildForService, isStationFolder } from './station-plan';
import { databaseUrlFrom } from './storage/open-storage';
import type { NoticeDetails } from './storage/push-outbox';
import { StorageError } from './storage/storage-error';

/**
 * Shown by --help and after a mistake in the arguments; friendlyError gets it too, to put after
 * the errors of parseArgs. An option added to the parser must be added here by hand.
 */
const USAGE = `Usage:
  onair build <station-folder> --out <dir> [--url-base <address>] [--preview] [--target android|ios|both]
  onair serve <station-folder or folder of stations> [--port N] [--host <address>] [--url-base <address>]
              [--preview] [--data-dir <dir>] [--out <dir>]
  onair publish <station-folder> [--data-dir <dir>] [--url-base <address> [--out <dir>] [--preview]]
  onair notify <station-folder> --title <text> [--message <text>] [--platform ios|android] [--app-version <v>]
              [--language <code>] [--image <address>] [--tab <menu position> | --url <address>] [--at <time>]
              [--wait] [--data-dir <dir>]
  onair notices <station-folder> [--data-dir <dir>] [--json]
  onair registrations <station-folder> [--data-dir <dir>] [--json]
  onair figures <station-folder> [--from <date>] [--to <date>] [--by hour|day|system|version]
              [--data-dir <dir>] [--json]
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
  // One set of options serves all commands, so an option that belongs to another command is
  // accepted and has no effect. A name outside the set, or a missing value, makes parseArgs throw,
  // and the handler at the bottom words it. Text options are undefined when not given, which the
  // branches below use to tell "not given" from a value.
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
      'app-version': { type: 'string' },
      language: { type: 'string' },
      image: { type: 'string' },
      tab: { type: 'string' },
      url: { type: 'string' },
      at: { type: 'string' },
      wait: { type: 'boolean', default: false },
      email: { type: 'string' },
      json: { type: 'boolean', default: false },
      from: { type: 'string' },
      to: { type: 'string' },
      by: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const [command, stationDir] = positionals;
  // Asked for, the usage is a success (0); shown because no command was given, it is a wrong use
  // (2).
  if (values.help || !command) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  // Checked before the command's name, so an unknown command without a folder is told about the
  // folder first.
  if (!stationDir) return fail(`${command}: a station folder is needed\n${USAGE}`);
  // The default is worked out for a single station. Where the folder may hold several stations,
  // the branches below go back to the option itself, so that this default isn't used for a whole
  // service.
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
    // For the messages only: the reset gets the option as it was given, and undefined stands for
    // the first account.
    const email = values.email ?? FIRST_ACCOUNT;
    if (!password) return fail(`dashboard-password: no dashboard account has the address ${email}`);
    console.log(`The dashboard's password of ${email} is now ${password}`);
    return 0;
  }
  if (command === 'build') {
    if (!values.out) return fail(`build: --out <dir> is needed\n${USAGE}`);
    // Every argument is checked before any work.
    const outDir = checkOutputFolder(values.out, stationDir);
    // Undefined means the web app is built; otherwise the choice becomes a list, so "both" gives
    // android and ios and the two are handled in one call.
    const targets =
      values.target === undefined ? undefined : parseChoice('--target', values.target, NATIVE_TARGETS);
    const urlBaseFull =
      values['url-base'] === undefined ? undefined : parseBackEndAddress(values['url-base']);
    // Needs the disk, so it comes after the checks of the arguments, but still before either kind
    // of build.
    await refuseClashesWithNeighbours(stationDir);
    // The native projects take the place of the web build in this run, and --preview plays no part
    // in them.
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
    // All values are parsed before a server is started, so a wrong one ends the command with
    // nothing to undo.
    const port = parsePort(values.port);
    const host = values.host === undefined ? undefined : parseListenHost(values.host);
    const publicUrl = values['url-base'] === undefined ? undefined : parseBackEndAddress(values['url-base']);
    const outDir = values.out === undefined ? undefined : checkOutputFolder(values.out, stationDir);
    // Faults of the stand-in (a storage failure, say) are written to the error output.
    const logger = { level: 'warn', stream: process.stderr };
    // What both ways of serving share; the folders are added in the branches, as they differ. An
    // admin token set to an empty text counts as not set, while the Redis address and the proxies
    // go through their own parsers.
    const common = {
      port,
      host,
      preview: values.preview,
      databaseUrl: storage.databaseUrl,
      redisUrl: parseRedisAddress(process.env.ONAIR_REDIS_URL),
      // Behind a proxy: the address listeners reach, and the proxies whose forwarded address counts.
      publicUrl,
      trustProxy: parseTrustedProxies(process.env.ONAIR_TRUST_PROXY),
      adminToken: process.env.ONAIR_ADMIN_TOKEN || undefined,
      logger,
      announce: (line: string) => console.log(`onair: ${line}`),
    };
    // Set by whichever branch runs, so that the stop below needn't know which kind of server it
    // closes.
    let close: () => Promise<void>;
    // The folder itself decides between the two ways of serving; no option does.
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
      // A station with a problem doesn't stop the others: it is named on the error output while
      // the service runs on.
      for (const { problem } of service.leftOut) console.error(`onair: left out: ${problem}`);
      close = service.close;
    }
    // The process exits only once close is done. Each signal is listened to once, so a second
    // Ctrl-C while closing finds no handler and ends the process at once.
    const stop = () => void close().then(() => process.exit(0));
    // Stopping removes the serve's own build folders.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
    // Not an exit code: the handler at the bottom leaves the process alone on a negative number,
    // and the open server keeps it running.
    return -1;
  }
  if (command === 'publish') {
    // Decides whether the app is built now: without it, only the configuration is published.
    const serviceUrl = values['url-base'] === undefined ? undefined : parseBackEndAddress(values['url-base']);
    if (values.out !== undefined && !serviceUrl)
      return fail(`publish: --out needs --url-base, the address the service is reached at\n${USAGE}`);
    // The output folder is shared by all stations of the service, so it is checked against their
    // common folder: for stations/mine that is stations, and an output inside or above it is
    // judged from there.
    const stationsDir = path.dirname(path.resolve(stationDir));
    const outDir = values.out === undefined ? undefined : checkOutputFolder(values.out, stationsDir);
    // Run before the build and the publishing, so a clash leaves both the builds and the stored
    // configuration as they were.
    await refuseClashesWithNeighbours(stationDir);
    // Built before it is published, as the service of its folder of stations builds it: that
    // service finds the build at its start; a station that cannot be built is not published.
    const built =
      serviceUrl &&
      (await buildForService(stationDir, {
        url: serviceUrl,
        outDir,
        // The service keeps its builds beside its stations' data folders.
        dataDir: path.dirname(path.resolve(dataDir)),
        preview: values.preview,
        link: false,
      }));
    // The order is build, publish, link. The build is made with link: false, so if publishing
    // throws, the output folder still leads to the earlier build and the app doesn't run ahead of
    // its configuration.
    const timestamp = await publishConfiguration(stationDir, storage);
    // What nginx serves moves to the new build once the configuration is published.
    if (built && outDir) await linkBuild(outDir, path.basename(path.resolve(stationDir)), built.outDir);
    console.log(`Published the configuration of ${stationDir} (timestamp ${timestamp})`);
    if (built)
      console.log(`  ${built.reused ? 'Its app was built already' : 'Built its app'}: ${built.outDir}`);
    else console.log('  Its app is built when a service serves it (--url-base <address> builds it now)');
    return 0;
  }
  if (command === 'notify') {
    // The message may be left out and is then empty; an empty title is refused like a missing one.
    const { title, message = '' } = values;
    if (!title) return fail(`notify: --title <text> is needed\n${USAGE}`);
    const platform =
      values.platform === undefined ? undefined : parseChoice('--platform', values.platform, PLATFORMS);
    // A text is the description of a mistake and an object the checked details, so the type of the
    // result tells them apart. It is settled before the storage is touched.
    const details = noticeDetails(values);
    if (typeof details === 'string') return fail(`notify: ${details}`);
    // The serving nodes deliver; the command only watches them (Ctrl-C stops the watching, not them).
    const wait = values.wait
      ? (report: Parameters<typeof reportLine>[0]) => console.log(`  ${reportLine(report)}`)
      : undefined;
    const { notice, report } = await sendNoticeAndReport(
      stationDir,
      storage,
      { title, message, platform, ...details },
      wait,
    );
    // A time is shown only for a notice still to come; one whose time has passed, or is now, is
    // reported without it.
    const when = notice.sentAt > Date.now() ? ` for ${new Date(notice.sentAt).toISOString()}` : '';
    // Without a report the count is given as 0 devices.
    console.log(`Sent notice ${notice.id}${when}: ${notice.title} (${report?.targeted ?? 0} devices)`);
    if (report && values.wait) console.log(reportLine(report));
    return 0;
  }
  if (command === 'notices') {
    // With --json an empty list is still printed as [], so a script can always parse the output;
    // the sentence is for people only. The same holds for the registrations below.
    const reports = await listNotices(stationDir, storage);
    if (values.json) console.log(JSON.stringify(reports, null, 2));
    else if (reports.length === 0) console.log('No notice sent');
    else
      for (const r of reports)
        console.log(`${new Date(r.sendAt).toISOString()}\t${reportLine(r)}\t${r.title}`);
    return 0;
  }
  if (command === 'registrations') {
    const registrations = await listRegistrations(stationDir, storage);
    if (values.json) console.log(JSON.stringify(registrations, null, 2));
    else if (registrations.length === 0) console.log('No device registered');
    else
      for (const r of registrations) {
        // Kept as milliseconds and printed as ISO time in UTC, so the column reads the same on
        // every machine.
        const seen = new Date(r.lastSeen).toISOString();
        console.log(`${r.type}\t${r.deviceuid}\t${r.devicemodel}\t${r.versionnumber}\t${seen}\t${r.regId}`);
      }
    return 0;
  }
  if (command === 'figures') {
    // Not giving --by is allowed and passed on as undefined. The test also narrows the text to the
    // type readFigures takes.
    const by = values.by;
    if (by !== undefined && !isOneOf(FIGURES_BY, by))
      return fail('figures: --by must be hour, day, system or version');
    const figures = await readFigures(stationDir, storage, {
      from: values.from,
      to: values.to,
      by,
    });
    console.log(values.json ? JSON.stringify(figures, null, 2) : figuresText(figures));
    return 0;
  }
  // Reached only when no branch above has returned, so a new command must return from its own
  // branch.
  return fail(`Unknown command "${command}"\n${USAGE}`);
}

/** What `notify` sends beyond title and message, or what is wrong with it. */
function noticeDetails(values: {
  'app-version'?: string;
  language?: string;
  image?: string;
  tab?: string;
  url?: string;
  at?: string;
}): NoticeDetails | string {
  // Starts empty and gets a key only for an option that was given. The first mistake found is
  // returned at once, and the caller puts "notify: " before it.
  const details: NoticeDetails = {};
  if (values['app-version']) details.appVersion = values['app-version'];
  if (values.language !== undefined) {
    // What is stored is the result of languageOf, not the text as typed; an empty result means the
    // text is no language code.
    const language = languageOf(values.language);
    if (!language) return '--language must be a language code such as fr';
    details.language = language;
  }
  if (values.image !== undefined) {
    if (!isWebAddress(values.image)) return '--image must be an http:// or https:// address';
    details.image = values.image;
  }
  // Looked at before either value is read, so giving both is named as the mistake even when one of
  // them is malformed too.
  if (values.tab !== undefined && values.url !== undefined) return 'a notice opens either --tab or --url';
  if (values.tab !== undefined) {
    // "2" gives 2; "1.5", "-1" and "home" (which becomes NaN) are refused. Whether the menu has
    // that many entries isn't checked here.
    const tab = Number(values.tab);
    if (!Number.isInteger(tab) || tab < 0) return '--tab must be a menu position (0, 1, ...)';
    details.tab = tab;
  }
  if (values.url !== undefined) {
    if (!isWebAddress(values.url)) return '--url must be an http:// or https:// address';
    details.url = values.url;
  }
  if (values.at !== undefined) {
    // Gives milliseconds since 1970, or NaN for a text that is no time. A date with a time but no
    // zone is read in this machine's local time, so the example in the message ends in Z.
    const at = Date.parse(values.at);
    if (Number.isNaN(at)) return '--at must be a time such as 2027-01-01T21:00:00Z';
    details.sendAt = at;
  }
  return details;
}

function isWebAddress(text: string): boolean {
  return URL.canParse(text) && /^https?:$/.test(new URL(text).protocol);
}

/**
 * Only prints and gives the code back: the caller must return it, or the command would go on.
 */
function fail(message: string): number {
  console.error(message);
  return 2;
}

// The exit code is set rather than the process ended, so output still being written isn't cut off.
main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    // What the builder's people can mend is said in one line; anything else is a fault of onair.
    if (error instanceof ArgumentError) {
      // A wrong argument found by the parsers gives 2, the same code as fail; the errors below
      // give 1.
      console.error(`onair: ${error.message}`);
      process.exitCode = 2;
      return;
    }
    // The messages of these two kinds are written for the builder's people and shown as they are;
    // any other error must be recognised by friendlyError.
    const told = error instanceof StationError || error instanceof StorageError;
    const friendly = told ? error.message : friendlyError(error, USAGE);
    // An undefined text means nobody knew the error, so the error object itself is printed, with
    // its stack.
    console.error(friendly !== undefined ? `onair: ${friendly}` : error);
    process.exitCode = 1;
  },
);
