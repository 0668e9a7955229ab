import { existsSync } from 'node:fs';
import { cp, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { validColour } from '../../../../common/colour';
import { makeFolderRemovedOnExit } from '../../remove-on-exit';
import { loadStation, StationError } from '../../station';
import { withBackEndAddress } from '../back-end-address';
import { buildStation, ROOT_DIR } from '../build';
import { openToReaders } from '../output-folder';
import { writeAndroidProject } from './android-project';
import { nativeAppSettings } from './app-settings';
import { BUILD_MARKER, checkNativeOutput, lastBuildNumber, markerText } from './build-marker';
import { capacitorConfig } from './capacitor-config';
import { cleartextHosts } from './cleartext-hosts';
import { writeIosProject } from './ios-project';
import { PLUGIN_PACKAGES, packageVersion, readShellPlugin, SHELL_PACKAGES } from './shell-plugins';
import { pruneWebApp } from './shell-web-app';
import { nativeImages } from './station-images';
import { applyOverlay, keepStationWork, listWrittenFiles } from './station-work';
import { writeSubmissionKit } from './submission-kit';

export type NativeTarget = 'android' | 'ios';

export interface NativeBuildOptions {
  outDir: string;
  targets: NativeTarget[];
  /** Address of the back-end service; the station's own `urlBaseFull` wins. */
  urlBaseFull?: string;
}

export interface NativeBuild {
  outDir: string;
  appId: string;
  targets: NativeTarget[];
  cleartextHosts: string[];
  /** What the station should add before it ships, one line each. */
  warnings: string[];
}

/** The station's push files: `push/google-services.json` for Android. */
const GOOGLE_SERVICES = 'push/google-services.json';

/**
 * Writes the station's native projects: the built app inside Capacitor's Android and iOS
 * projects, with the station's id, name, pictures, permissions, background modes and plain-http
 * hosts, and a package.json naming the exact Capacitor packages the projects take from node_modules.
 * The projects are written beside the output folder first and take its place once complete.
 */
export async function buildNativeProjects(
  stationDir: string,
  options: NativeBuildOptions,
): Promise<NativeBuild> {
  const outDir = path.resolve(options.outDir);
  await checkNativeOutput(outDir);
  const station = await loadStation(stationDir);
  const app = nativeAppSettings(station);
  const last = await lastBuildNumber(outDir);
  if (last !== undefined && app.buildNumber < last)
    throw new StationError(
      `${station.dir}/station.json: the build number ${app.buildNumber} is below ${last}, the last build's in ${outDir}: the stores take only a growing number (settings.buildNumber)`,
    );
  const warnings: string[] = [];
  const warn = (message: string) => warnings.push(message);
  let hosts: string[] = [];
  const hasGoogleServices = existsSync(path.join(station.dir, GOOGLE_SERVICES));
  // Android's push plugin ends the app when it registers without google-services.json.
  const pushSystems = [
    ...(options.targets.includes('android') && hasGoogleServices ? ['android'] : []),
    ...(options.targets.includes('ios') && app.push ? ['ios'] : []),
  ];
  await mkdir(path.dirname(outDir), { recursive: true });
  let keeping = false;
  const { folder: staging, forget } = await makeFolderRemovedOnExit(
    path.join(path.dirname(outDir), `.${path.basename(outDir)}-`),
  );
  try {
    await openToReaders(staging);
    const webDir = path.join(staging, 'www');
    const web = await buildStation(stationDir, {
      outDir: webDir,
      urlBaseFull: options.urlBaseFull,
      archive: false,
      settings: { pushSystems: pushSystems.join(' ') },
    });
    await pruneWebApp(webDir);
    if (!/^https?:\/\//.test(web.urlBaseFull))
      warn(
        'no back-end address (globals.urlBaseFull or --url-base): the app will not find its back-end service',
      );
    hosts = cleartextHosts(withBackEndAddress(station.params, web.urlBaseFull), web.urlBaseFull);
    const config = capacitorConfig(app, hosts);
    const plugins = await Promise.all(PLUGIN_PACKAGES.map(readShellPlugin));
    const images = nativeImages(station, warn);
    const themeColour = validColour(station.params.interfaceColor?.background);

    await writeJson(path.join(staging, 'package.json'), await packageJson(app.appId, app.version));
    // The fixes the plugins' own releases lack, applied by patch-package at each npm install.
    await cp(path.join(ROOT_DIR, 'patches'), path.join(staging, 'patches'), { recursive: true });
    await writeJson(path.join(staging, 'capacitor.config.json'), config);
    if (options.targets.includes('android')) {
      const googleServices = path.join(station.dir, GOOGLE_SERVICES);
      if (!hasGoogleServices)
        warn(
          `no ${GOOGLE_SERVICES}${app.push ? ' though push is on (androidPushSenderId)' : ''}: the Android app registers for no push until the station adds its Firebase file`,
        );
      await writeAndroidProject(path.join(staging, 'android'), {
        app,
        plugins,
        config,
        webDir,
        cleartextHosts: hosts,
        images,
        ...(hasGoogleServices ? { googleServices } : {}),
        ...(themeColour ? { themeColour } : {}),
      });
    }
    if (options.targets.includes('ios')) {
      if (app.push)
        warn(
          'iOS push needs the Push Notifications capability of your signing team and an APNs key for the back-end',
        );
      await writeIosProject(path.join(staging, 'ios'), {
        app,
        plugins,
        config,
        webDir,
        cleartextHosts: hosts,
        images,
        warn,
      });
    }
    await writeSubmissionKit(staging, app);
    await applyOverlay(station.dir, staging);
    await writeFile(
      path.join(staging, BUILD_MARKER),
      markerText(stationDir, options.targets, app.buildNumber),
    );
    await listWrittenFiles(staging);
    keeping = true;
    // From here the new folder holds the station's files: it is never removed on exit.
    forget();
    await keepStationWork(outDir, staging, warn);
    await rm(outDir, { recursive: true, force: true });
    await rename(staging, outDir);
  } catch (error) {
    // Once the station's files are being moved over, the new folder holds some of them: keep it.
    if (keeping)
      throw new Error(
        `${String(error)}; the new build, with your files kept from ${outDir}, is in ${staging}`,
      );
    await rm(staging, { recursive: true, force: true });
    throw error;
  } finally {
    forget();
  }
  return { outDir, appId: app.appId, targets: options.targets, cleartextHosts: hosts, warnings };
}

/** The exact Capacitor packages the native projects include from `node_modules`. */
async function packageJson(appId: string, version: string): Promise<Record<string, unknown>> {
  const versions = async (names: string[]) =>
    Object.fromEntries(await Promise.all(names.map(async (name) => [name, await packageVersion(name)])));
  return {
    name: appId.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    version,
    private: true,
    description:
      'Native projects of the station, written by the onair builder: npm install, then open android/ or ios/',
    scripts: { postinstall: 'patch-package' },
    dependencies: await versions([...SHELL_PACKAGES, ...PLUGIN_PACKAGES]),
    devDependencies: await versions(['@capacitor/cli', 'patch-package']),
  };
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await writeFile(file, `${JSON.stringify(value, null, 2)}\n`);
}
