// @vitest-environment node

import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { parse as parsePlist } from 'plist';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../build';
import { buildNativeProjects } from './build-native';
import { agp9Problems } from './gradle-checks';

/**
 * The promise rejects when the tool exits with an error, so awaiting a run is itself the check in
 * the tests below.
 */
const run = promisify(execFile);
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const LIBRARY_STUBS = path.join(ROOT_DIR, 'test-support/android-library-stubs/res');
/** A name that every escaping rule of the native files meets. */
const HARD_NAME = `@Radio & L'écho "FM" <100%> $& $$ \\ 🎵`;

/**
 * "command -v" is built into the shell, hence the sh; a tool that is not found makes it fail,
 * which is turned into false here.
 */
const onPath = async (tool: string) =>
  run('sh', ['-c', `command -v ${tool}`]).then(
    () => true,
    () => false,
  );
/**
 * Awaited while the module loads, because describe.runIf needs the answer when the tests are
 * collected, before any hook runs.
 */
const toolsPresent = (await onPath('aapt')) && (await onPath('xmllint')) && existsSync(FRAMEWORK_RES);
if (!toolsPresent) {
  const message =
    "aapt, android-framework-res or xmllint is missing: the native projects' toolchain checks are skipped (bash scripts/ensure-native-checks.sh installs them)";
  // With this variable set, a missing tool fails the run instead of skipping the checks with a
  // warning.
  if (process.env.ONAIR_REQUIRE_NATIVE_CHECKS) throw new Error(message);
  console.warn(message);
}

/**
 * Files below a folder named "public" are left out at any depth: in the iOS project that is the
 * copied web build, not a native file. Sorting keeps the order the same from run to run.
 */
async function filesUnder(dir: string, keep: (file: string) => boolean): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !file.includes(`${path.sep}public${path.sep}`) && keep(file))
    .sort();
}

/** The demo as it stands, and the demo with its own pictures, push file and a hard name. */
const VARIANTS = [
  { variant: 'the demo as it stands', own: false, appName: 'Onair Demo FM' },
  { variant: 'the demo with its pictures, push file and a hard name', own: true, appName: HARD_NAME },
];

// Everything inside runs once per variant, and $variant in the title is filled from the entry's
// field of that name.
describe.runIf(toolsPresent).each(VARIANTS)(
  '$variant, checked as the toolchains would',
  ({ own, appName }) => {
    // Set in beforeAll, so it may be read inside the tests but not while they are being collected.
    let out: string;

    beforeAll(async () => {
      // The station is copied to a temporary folder because the second variant overwrites files in
      // it; stations/demo stays as it is.
      const station = await mkdtemp(path.join(tmpdir(), 'onair-native-checks-'));
      await cp(path.join(ROOT_DIR, 'stations/demo'), station, { recursive: true });
      if (own) {
        await cp(path.join(station, 'img/5a1f0c3e9b2d5.png'), path.join(station, 'img/icon.png'));
        await cp(path.join(station, 'img/5a1f0c3e9b2d6.png'), path.join(station, 'img/splash.png'));
        await mkdir(path.join(station, 'push'));
        await writeFile(path.join(station, 'push/google-services.json'), '{"project_info":{}}');
        const file = path.join(station, 'station.json');
        const document = JSON.parse(await readFile(file, 'utf8'));
        // The name is set in station.json rather than handed to a writer, so it travels through
        // the whole build.
        document.settings.appName = appName;
        await writeFile(file, JSON.stringify(document));
      }
      out = path.join(station, 'native');
      // One build serves the four tests of a variant; they read from it and write nothing into it.
      await buildNativeProjects(station, { outDir: out, targets: ['android', 'ios'] });
    }, 120_000);

    it("compiles the Android manifest and resources with aapt (Gradle's library resources stubbed)", async () => {
      const main = path.join(out, 'android/app/src/main');
      // What Gradle's manifest merger does first: the package from the namespace, the placeholders filled.
      const manifest = (await readFile(path.join(main, 'AndroidManifest.xml'), 'utf8'))
        .replace('<manifest ', '<manifest package="fm.onair.demo" ')
        // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's placeholder, as the manifest holds it.
        .replaceAll('${applicationId}', 'fm.onair.demo');
      // The filled-in manifest goes into a folder of its own, leaving the built project as the
      // other tests expect it.
      const work = await mkdtemp(path.join(tmpdir(), 'onair-aapt-'));
      await writeFile(path.join(work, 'AndroidManifest.xml'), manifest);
      const apk = path.join(work, 'resources.apk');
      // The project's own resources come before the stubs, and --auto-add-overlay lets the stubs
      // add names the project does not define. The framework package given with -I resolves the
      // references to Android's own resources. A resource that does not compile makes aapt fail
      // and the test with it.
      await run('aapt', [
        'package',
        '-f',
        '-M',
        path.join(work, 'AndroidManifest.xml'),
        '-S',
        path.join(main, 'res'),
        '-S',
        LIBRARY_STUBS,
        '--auto-add-overlay',
        '-I',
        FRAMEWORK_RES,
        '-F',
        apk,
      ]);
      // The dump of a whole resource table can be long: 1 << 26 allows 64 MiB, where Node's
      // default limit of 1 MiB would end the call with an error.
      const { stdout } = await run('aapt', ['dump', '--values', 'resources', apk], { maxBuffer: 1 << 26 });
      // The name reads back as written: no "$&" expanded, no resource reference, nothing lost.
      const shownName =
        /resource 0x[0-9a-f]+ fm\.onair\.demo:string\/app_name[^\n]*\n\s*\(string(?:8|16)\) "(.*)"/.exec(
          stdout,
        )?.[1];
      // The dump prints backslashes and double quotes escaped, so the expected name is escaped
      // alike: "FM" in quotes becomes \"FM\". Backslashes go first, or those added for the quotes
      // would be doubled. If the name is not found, shownName is undefined and the comparison
      // fails.
      expect(shownName).toBe(appName.replace(/\\/g, '\\\\').replace(/"/g, '\\"'));
    }, 60_000);

    it('writes every XML file of both projects well formed', async () => {
      const xml = await filesUnder(out, (file) =>
        /\.(xml|plist|xcprivacy|entitlements|storyboard)$/.test(file),
      );
      // Guards against a search that finds next to nothing, which would make the check below
      // meaningless.
      expect(xml.length).toBeGreaterThan(10);
      await run('xmllint', ['--noout', ...xml]);
    }, 60_000);

    it('writes plist files that parse, with what the App Store asks', async () => {
      const plists = await filesUnder(out, (file) => /\.(plist|xcprivacy|entitlements)$/.test(file));
      // The file is passed as the message, so a failure names the plist that does not parse.
      for (const file of plists) expect(() => parsePlist(readFileSyncText(file)), file).not.toThrow();
      const info = parsePlist(readFileSyncText(path.join(out, 'ios/App/App/Info.plist'))) as Record<
        string,
        unknown
      >;
      expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
      expect(info.CFBundleDisplayName).toBe(appName);
      const privacy = parsePlist(readFileSyncText(path.join(out, 'ios/App/App/PrivacyInfo.xcprivacy'))) as {
        NSPrivacyAccessedAPITypes: {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[];
      };
      // Turned into an object keyed by API type, so the order of the entries does not matter,
      // while an extra or missing one still fails.
      expect(
        Object.fromEntries(
          privacy.NSPrivacyAccessedAPITypes.map((api) => [
            api.NSPrivacyAccessedAPIType,
            api.NSPrivacyAccessedAPITypeReasons,
          ]),
        ),
      ).toEqual({
        NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
        NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      });
      const pbx = readFileSyncText(path.join(out, 'ios/App/App.xcodeproj/project.pbxproj'));
      // Counted over the whole project file, so an entry added twice or left out in one place
      // changes the number.
      expect(pbx.match(/PrivacyInfo\.xcprivacy/g)).toHaveLength(6);
    });

    it("takes only plugins whose build.gradle AGP 9 evaluates, from the project's node_modules", async () => {
      const settings = await readFile(path.join(out, 'android/capacitor.settings.gradle'), 'utf8');
      // The pattern takes what follows node_modules/ up to the closing quote, slashes included, so
      // scoped packages and their Android subfolder come out whole. The paths are then looked up
      // in the repository's own node_modules, as the built project has not been installed.
      const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g)].map(
        (found) => path.join(ROOT_DIR, 'node_modules', found[1]!),
      );
      // If the settings file were worded differently the pattern would match nothing, and the loop
      // below would pass without checking a plugin.
      expect(dirs.length).toBeGreaterThan(10);
      const problems: string[] = [];
      for (const dir of dirs) {
        for (const problem of agp9Problems(await readFile(path.join(dir, 'build.gradle'), 'utf8')))
          problems.push(`${path.relative(ROOT_DIR, dir)}: ${problem}`);
      }
      expect(problems).toEqual([]);
      const pkg = JSON.parse(await readFile(path.join(out, 'package.json'), 'utf8'));
      // The script and the patch belong together: patch-package applies the files in "patches"
      // after an install, so a project with only one of the two would get the plugin unpatched.
      expect(pkg.scripts.postinstall).toBe('patch-package');
      expect(await readdir(path.join(out, 'patches'))).toContain(
        '@mediagrid+capacitor-native-audio+3.0.0.patch',
      );
    });
  },
);

/**
 * Reads synchronously so that it can be called inside the plain function handed to toThrow.
 */
function readFileSyncText(file: string): string {
  return readFileSync(file, 'utf8');
}
