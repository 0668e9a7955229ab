/*
 * Runs a native build as one sequence. The output folder and the settings are checked before
 * anything is written; then the web app is built into a staging folder, and the back-end address
 * it settles on helps decide which hosts may use plain http. Those hosts, the shell configuration,
 * the plugins and the pictures go to the Android and iOS writers, which fill their own subfolders.
 * The staging folder replaces the old output last, so an error before that swap leaves the old
 * output in place.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { removeOnExit } from '../../remove-on-exit';
import { loadStation } from '../../station';
import { withBackEndAddress } from '../back-end-address';
import { buildStation } from '../build';
import { writeAndroidProject } from './android-project';
import { nativeAppSettings } from './app-settings';
import { BUILD_MARKER, checkNativeOutput, markerText } from './build-marker';
import { capacitorConfig } from './capacitor-config';
import { cleartextHosts } from './cleartext-hosts';
import { writeIosProject } from './ios-project';
import { PLUGIN_PACKAGES, packageVersion, readShellPlugin, SHELL_PACKAGES } from './shell-plugins';
import { nativeImages } from './station-images';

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
  // Throws on a bad id, version, build number or name, so it comes before the staging folder and
  // the slow web build.
  const app = nativeAppSettings(station);
  const warnings: string[] = [];
  const warn = (message: string) => warnings.push(message);
  let hosts: string[] = [];
  // Made in the parent of the output folder, since a rename works only within one file system. For
  // /a/native it is /a/.native- plus six random characters.
  const staging = await mkdtemp(path.join(path.dirname(outDir), `.${path.basename(outDir)}-`));
  const forget = removeOnExit(staging);
  try {
    const webDir = path.join(staging, 'www');
    const web = await buildStation(stationDir, {
      outDir: webDir,
      urlBaseFull: options.urlBaseFull,
      archive: false,
    });
    // Must go before the writers below receive webDir, so that they never see this folder.
    await rm(path.join(webDir, '.vite'), { recursive: true, force: true });
    // Only a warning: the build goes on and the projects are still written.
    if (!/^https?:\/\//.test(web.urlBaseFull))
      warn(
        'no back-end address (globals.urlBaseFull or --url-base): the app will not find its back-end service',
      );
    // Uses the address the web build settled on, not options.urlBaseFull, because the station's
    // own address wins over the option.
    hosts = cleartextHosts(withBackEndAddress(station.params, web.urlBaseFull), web.urlBaseFull);
    const config = capacitorConfig(app, hosts);
    const plugins = await Promise.all(PLUGIN_PACKAGES.map(readShellPlugin));
    const images = nativeImages(station, warn);

    await writeJson(path.join(staging, 'package.json'), await packageJson(app.appId, app.version));
    await writeJson(path.join(staging, 'capacitor.config.json'), config);
    if (options.targets.includes('android')) {
      const googleServices = path.join(station.dir, GOOGLE_SERVICES);
      const hasGoogleServices = existsSync(googleServices);
      // The warning needs push to be on, but the file is handed over whenever it exists.
      if (app.push && !hasGoogleServices)
        warn(
          `push is on (androidPushSenderId) but ${GOOGLE_SERVICES} is missing: Android cannot register for push`,
        );
      await writeAndroidProject(path.join(staging, 'android'), {
        app,
        plugins,
        config,
        webDir,
        cleartextHosts: hosts,
        images,
        ...(hasGoogleServices ? { googleServices } : {}),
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
      });
    }
    await writeFile(path.join(staging, BUILD_MARKER), markerText(stationDir, options.targets));
    // A rename onto a folder that holds files fails, so the old output has to be removed first.
    await rm(outDir, { recursive: true, force: true });
    await rename(staging, outDir);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  } finally {
    // By now the staging folder has been either renamed or deleted, so its path needs no clean-up
    // at exit.
    forget();
  }
  return { outDir, appId: app.appId, targets: options.targets, cleartextHosts: hosts, warnings };
}

/** The exact Capacitor packages the native projects include from `node_modules`. */
async function packageJson(appId: string, version: string): Promise<Record<string, unknown>> {
  // Promise.all keeps the order of the names whichever version is read first, so the keys come out
  // in the same order at every build.
  const versions = async (names: string[]) =>
    Object.fromEntries(await Promise.all(names.map(async (name) => [name, await packageVersion(name)])));
  // npm names take no capitals, so "com.Radio2.App" becomes "com-radio2-app".
  return {
    name: appId.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    version,
    private: true,
    description:
      'Native projects of the station, written by the onair builder: npm install, then open android/ or ios/',
    dependencies: await versions([...SHELL_PACKAGES, ...PLUGIN_PACKAGES]),
    devDependencies: await versions(['@capacitor/cli']),
  };
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await writeFile(file, `${JSON.stringify(value, null, 2)}\n`);
}
