// @vitest-environment node

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { DOMParser } from '@xmldom/xmldom';
import { parse as parsePlist } from 'plist';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_PERMISSIONS } from './android-project';
import { BUILD_MARKER } from './build-marker';
import { buildNativeProjects, type NativeBuild } from './build-native';
import { WRITTEN_FILES } from './station-work';

/**
 * getAttributeNS looks attributes up by this namespace URI, not by the "android:" prefix written
 * in the manifest.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Plain http, so its host must show up among the cleartext hosts; the port is not part of the host
 * name expected there.
 */
const BACK_END = 'http://backend.example.test:8080/';

/** The demo station with an icon, a splash picture, push files and two more radio streams. */
interface StationDocument {
  /**
   * Values are left open so that a test can store a wrong one, such as an undefined packageName.
   */
  settings: Record<string, unknown>;
  params: { ApplicationMenu: unknown[] };
}

/**
 * Just the keys the tests read. The parsed plist is cast to this type without a check, so a
 * missing key shows up only in an assertion.
 */
interface InfoPlist {
  CFBundleDisplayName: string;
  UIBackgroundModes: string[];
  NSPhotoLibraryAddUsageDescription: string;
  NSAppTransportSecurity: { NSExceptionDomains: Record<string, unknown>; NSAllowsArbitraryLoads?: boolean };
}

/**
 * Makes a separate station in the temp folder for each call, so tests can edit it and build inside
 * it without touching stations/demo. The source path is relative, so the tests must run from the
 * folder that holds stations/.
 */
async function stationCopy(change: (station: StationDocument) => void = () => {}): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-native-'));
  await cp('stations/demo', dir, { recursive: true });
  // The build looks for img/icon.png and img/splash.png by name. Without these copies it would
  // warn and use the packaged pictures, as the bare-station test below expects.
  await cp(path.join(dir, 'img/5a1f0c3e9b2d5.png'), path.join(dir, 'img/icon.png'));
  await cp(path.join(dir, 'img/5a1f0c3e9b2d6.png'), path.join(dir, 'img/splash.png'));
  await mkdir(path.join(dir, 'push'));
  await writeFile(
    path.join(dir, 'push/google-services.json'),
    '{"project_info":{"project_number":"000000000000"}}',
  );
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8')) as StationDocument;
  // Gives the version code 1 * 1000000 + 2 * 1000 + 3 = 1002003, which both projects must carry
  // when no buildNumber is set.
  station.settings.appVersion = '1.2.3';
  // One stream over http and one over https: the first host must be allowed plain http and the
  // second must stay off the list.
  station.params.ApplicationMenu.push(
    {
      name: 'Direct',
      type: 'radio',
      stream: { type: 'direct', url: 'http://direct.example.test/stream.mp3' },
    },
    {
      name: 'Secure',
      type: 'radio',
      stream: { type: 'icecast', url: 'https://secure.example.test/', mount_point: 'live' },
    },
  );
  // Runs after the default edits and before the file is written, so a test can override any of
  // them.
  change(station);
  await writeFile(file, JSON.stringify(station));
  return dir;
}

/**
 * Maps each file's relative path to its SHA-256, so comparing two results shows added, missing and
 * changed files alike. Folders are skipped, so an empty one makes no difference.
 */
async function filesWithHashes(dir: string): Promise<Record<string, string>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files: Record<string, string> = {};
  for (const entry of entries.filter((e) => e.isFile())) {
    // In a recursive listing entry.name is only the last part of the path; the folder it lies in
    // comes from parentPath.
    const file = path.join(entry.parentPath, entry.name);
    files[path.relative(dir, file)] = createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
  }
  return files;
}

const read = (dir: string, file: string) => readFile(path.join(dir, file), 'utf8');
const readInfo = async (dir: string) =>
  parsePlist(await read(dir, 'ios/App/App/Info.plist')) as unknown as InfoPlist;

describe('native projects of a station', () => {
  let station: string;
  let out: string;
  let built: NativeBuild;

  // One build serves all the tests of this group, since a build is slow and they only read its
  // output. The last test builds again into the same folder, which works because the files must
  // come out the same.
  beforeAll(async () => {
    station = await stationCopy();
    out = path.join(station, 'native');
    built = await buildNativeProjects(station, {
      outDir: out,
      targets: ['android', 'ios'],
      urlBaseFull: BACK_END,
    });
  });

  it('allow plain http only for the back-end, the http streams and the Shoutcast statistics hosts', async () => {
    // The exact list also proves that secure.example.test, reached over https, is left out.
    expect(built.cleartextHosts).toEqual(['backend.example.test', 'direct.example.test']);
    const security = new DOMParser().parseFromString(
      await read(out, 'android/app/src/main/res/xml/network_security_config.xml'),
      'text/xml',
    );
    // The default for all other hosts must be a refusal, or the list of domains would restrict
    // nothing.
    expect(security.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // Android and iOS must both carry the very list the build returned, in the same order, so the
    // two systems cannot drift apart.
    expect(Array.from(security.getElementsByTagName('domain')).map((d) => d.textContent)).toEqual(
      built.cleartextHosts,
    );
    const info = await readInfo(out);
    expect(Object.keys(info.NSAppTransportSecurity.NSExceptionDomains)).toEqual(built.cleartextHosts);
    // This switch would permit plain http to hosts outside the exception list, so the key must be
    // absent altogether.
    expect(info.NSAppTransportSecurity.NSAllowsArbitraryLoads).toBeUndefined();
  });

  it('write the app id, name and version into both projects and their shell configuration', async () => {
    // The configuration exists three times: at the root and inside each native project. The file
    // name passed to expect tells which copy failed.
    for (const file of [
      'capacitor.config.json',
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      expect(JSON.parse(await read(out, file)), file).toMatchObject({
        appId: 'fm.onair.demo',
        appName: 'Onair Demo FM',
        webDir: 'www',
        server: { androidScheme: 'https', iosScheme: 'capacitor' },
      });
    }
    const gradle = await read(out, 'android/app/build.gradle');
    expect(gradle).toContain('applicationId "fm.onair.demo"');
    expect(gradle).toContain('namespace = "fm.onair.demo"');
    expect(gradle).toContain('versionCode 1002003');
    expect(gradle).toContain('versionName "1.2.3"');
    // The Java source must lie in folders that follow the package name, so the dots of
    // fm.onair.demo become fm/onair/demo, and the package line must agree with them.
    expect(await read(out, 'android/app/src/main/java/fm/onair/demo/MainActivity.java')).toMatch(
      /^package fm\.onair\.demo;/m,
    );
    expect(await read(out, 'android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name" formatted="false">Onair Demo FM</string>',
    );
    const pbx = await read(out, 'ios/App/App.xcodeproj/project.pbxproj');
    // A global match returns every occurrence, so a line left with another id, or a third one,
    // fails the test. The build number below is checked the same way.
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = fm.onair.demo;',
      'PRODUCT_BUNDLE_IDENTIFIER = fm.onair.demo;',
    ]);
    expect(pbx).toContain('MARKETING_VERSION = 1.2.3;');
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      'CURRENT_PROJECT_VERSION = 1002003;',
      'CURRENT_PROJECT_VERSION = 1002003;',
    ]);
    const info = await readInfo(out);
    expect(info.CFBundleDisplayName).toBe('Onair Demo FM');
  });

  it('give Android the permissions and the player service, and iOS its background modes and usage texts', async () => {
    const manifest = new DOMParser().parseFromString(
      await read(out, 'android/app/src/main/AndroidManifest.xml'),
      'text/xml',
    );
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) =>
      p.getAttributeNS(ANDROID_NS, 'name'),
    );
    // Compares the full list in order, so a permission that is added, lost or moved in the
    // manifest must also change in ANDROID_PERMISSIONS.
    expect(permissions).toEqual(ANDROID_PERMISSIONS);
    const [service] = Array.from(manifest.getElementsByTagName('service'));
    expect(service?.getAttributeNS(ANDROID_NS, 'name')).toBe(
      'us.mediagrid.capacitorjs.plugins.nativeaudio.AudioPlayerService',
    );
    // Recent Android versions refuse to start a foreground service without a declared type; this
    // is the type for audio that goes on while the app is in the background.
    expect(service?.getAttributeNS(ANDROID_NS, 'foregroundServiceType')).toBe('mediaPlayback');
    expect(
      manifest.getElementsByTagName('application')[0]?.getAttributeNS(ANDROID_NS, 'networkSecurityConfig'),
    ).toBe('@xml/network_security_config');
    const info = await readInfo(out);
    // "audio" keeps the stream playing once the app leaves the screen, and "remote-notification"
    // lets a push wake it.
    expect(info.UIBackgroundModes).toEqual(['audio', 'remote-notification']);
    expect(info.NSPhotoLibraryAddUsageDescription).toMatch(/photos/);
    // Compares the whole plist, so any further entitlement would fail here.
    expect(parsePlist(await read(out, 'ios/App/App/App.entitlements'))).toEqual({
      'aps-environment': 'development',
    });
  });

  it('register every plugin with both shells, from the node_modules the package.json names', async () => {
    const plugins = JSON.parse(await read(out, 'android/app/src/main/assets/capacitor.plugins.json'));
    expect(plugins).toContainEqual({
      pkg: '@mediagrid/capacitor-native-audio',
      classpath: 'us.mediagrid.capacitorjs.plugins.nativeaudio.AudioPlayerPlugin',
    });
    const ios = JSON.parse(await read(out, 'ios/App/App/capacitor.config.json'));
    // Asks only for these three classes, in any order; other plugins may be listed beside them.
    expect(ios.packageClassList).toEqual(
      expect.arrayContaining(['AudioPlayerPlugin', 'PreferencesPlugin', 'AppReviewPlugin']),
    );
    // Each path starts from the folder of its own file: two levels up from ios/App here, one level
    // up from android below. Both reach the node_modules beside the written package.json.
    expect(await read(out, 'ios/App/Podfile')).toContain(
      "pod 'MediagridCapacitorNativeAudio', :path => '../../node_modules/@mediagrid/capacitor-native-audio'",
    );
    expect(await read(out, 'android/capacitor.settings.gradle')).toContain(
      "new File('../node_modules/@mediagrid/capacitor-native-audio/android')",
    );
    const pkg = JSON.parse(await read(out, 'package.json'));
    // This is the package.json of the folder the tests run in, against which the generated one is
    // compared.
    const ours = JSON.parse(await readFile('package.json', 'utf8'));
    expect(Object.keys(pkg.dependencies)).toEqual(
      expect.arrayContaining(['@capacitor/android', '@capacitor/ios']),
    );
    for (const [name, version] of Object.entries(pkg.dependencies)) {
      // Compares only what comes before the first dot, the major version, as our own entry may be
      // a range while the generated one is exact. A package missing from our dependencies fails
      // too, since undefined contains nothing.
      expect(ours.dependencies[name], name).toContain(String(version).split('.')[0]);
    }
  });

  it('carry the built app, the station’s pictures and its push file', async () => {
    // The web app is needed in www and again in each project's own asset folder, so all three
    // copies are opened.
    for (const dir of ['www', 'android/app/src/main/assets/public', 'ios/App/App/public'])
      expect(await read(out, `${dir}/index.html`)).toContain('<title>Onair Demo FM</title>');
    // Pictures are compared by their size and channels: a diff of two PNG files says nothing.
    const picture = async (file: string) => {
      const { width, height, hasAlpha } = await sharp(path.join(out, file)).metadata();
      return { width, height, hasAlpha };
    };
    // The source icon has an alpha channel, as the warning checked below says, so hasAlpha false
    // shows that the iOS copy was flattened.
    expect(await picture('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
      hasAlpha: false,
    });
    const res = 'android/app/src/main/res';
    // Launcher icons measure 48 dp and adaptive layers 108 dp, scaled by density: hdpi is 1.5
    // times, giving 72 and 162, and xxxhdpi is 4 times, giving 192 and 432.
    for (const [density, launcher, layer] of [
      ['mdpi', 48, 108],
      ['hdpi', 72, 162],
      ['xxxhdpi', 192, 432],
    ] as const) {
      expect(await picture(`${res}/mipmap-${density}/ic_launcher.png`)).toMatchObject({
        width: launcher,
        height: launcher,
      });
      for (const layerFile of ['ic_launcher_foreground', 'ic_launcher_monochrome'])
        expect(await picture(`${res}/mipmap-${density}/${layerFile}.png`)).toMatchObject({ width: layer });
      // The status bar icon is 24 dp, half the launcher's 48. Android draws it from its alpha
      // channel alone, so one without alpha would show as a solid block.
      expect(await picture(`${res}/drawable-${density}/ic_stat_onair.png`)).toMatchObject({
        width: launcher / 2,
        hasAlpha: true,
      });
    }
    const adaptive = await read(out, `${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    // The splash picture is cut to each folder's own size, never stretched.
    expect(await picture(`${res}/drawable-port-xxxhdpi/splash.png`)).toMatchObject({
      width: 1280,
      height: 1920,
    });
    // Landscape swaps the sides: mdpi is 480 by 320 here, while the portrait xxxhdpi picture above
    // is 320 by 480 times 4.
    expect(await picture(`${res}/drawable-land-mdpi/splash.png`)).toMatchObject({ width: 480, height: 320 });
    expect(await read(out, `${res}/values/styles.xml`)).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
    const manifest = await read(out, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:value="onair-notices"');
    expect(manifest).toContain('android:resource="@drawable/ic_stat_onair"');
    expect(await read(out, 'android/app/google-services.json')).toContain('project_number');
    // The full list in order, so a new warning for this station must be added here. None speaks of
    // google-services.json, because stationCopy wrote that file.
    expect(built.warnings).toEqual([
      'iOS push needs the Push Notifications capability of your signing team and an APNs key for the back-end',
      'img/icon.png has an alpha channel, which the App Store refuses: the iOS icon is set on its corner colour',
    ]);
    // The shell loads neither the service worker, nor compressed copies, nor the icon font.
    const www = await readdir(path.join(out, 'www'), { recursive: true });
    // Paths are relative to www: sw.js is caught in any folder, .vite only at the top.
    expect(www.filter((file) => /(^|\/)sw\.js|\.(br|gz)$|fontawesome-webfont|^\.vite/.test(file))).toEqual(
      [],
    );
    // Push registers on both systems: the build carries google-services.json and push is on.
    expect(await read(out, 'www/index.html')).toContain('"pushSystems":"android ios"');
    // Capacitor's push plugin learns the device token from this notification; without the line,
    // iOS registration would never reach the app.
    expect(await read(out, 'ios/App/App/AppDelegate.swift')).toContain(
      'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
  });

  it('give the same files when built again', async () => {
    // The hashes must be taken first, as the second build replaces the folder. A timestamp, a
    // random id or an unstable order in any written file would make the two maps differ.
    const before = await filesWithHashes(out);
    await buildNativeProjects(station, { outDir: out, targets: ['android', 'ios'], urlBaseFull: BACK_END });
    expect(await filesWithHashes(out)).toEqual(before);
  });
});

describe('the native build', () => {
  it('warns of missing pictures and push files, and writes only the target asked for', async () => {
    // Copies the demo directly instead of calling stationCopy, which would add the very pictures
    // and push file that must be missing here.
    const bare = await mkdtemp(path.join(tmpdir(), 'onair-native-bare-'));
    await cp('stations/demo', bare, { recursive: true });
    const out = path.join(bare, 'native');
    const built = await buildNativeProjects(bare, {
      outDir: out,
      targets: ['android'],
      urlBaseFull: BACK_END,
    });
    expect(built.warnings).toEqual([
      `no img/icon.png in ${bare}: the app gets the packaged icon`,
      `no img/splash.png in ${bare}: the app gets the packaged splash`,
      'no push/google-services.json though push is on (androidPushSenderId): the Android app registers for no push until the station adds its Firebase file',
    ]);
    // Sorted because readdir promises no order. The list is exact, so an ios folder would fail the
    // test.
    expect((await readdir(out)).sort()).toEqual([
      BUILD_MARKER,
      WRITTEN_FILES,
      'android',
      'capacitor.config.json',
      'package.json',
      'patches',
      'store-submission',
      'www',
    ]);
    // Without google-services.json the app never asks the push plugin to register.
    expect(await readFile(path.join(out, 'www/index.html'), 'utf8')).toContain('"pushSystems":""');
  });

  it('takes the build number, makes the parent folders, and refuses a number below the last build', async () => {
    const station = await stationCopy((s) => {
      s.settings.buildNumber = 41;
    });
    const out = path.join(station, 'deep', 'er', 'native');
    await buildNativeProjects(station, { outDir: out, targets: ['android'] });
    expect(await readFile(path.join(out, 'android/app/build.gradle'), 'utf8')).toContain('versionCode 41');
    const file = path.join(station, 'station.json');
    // Edits the station.json already in place instead of making a new copy, so that the second
    // build meets the output folder of the first.
    const document = JSON.parse(await readFile(file, 'utf8'));
    document.settings.buildNumber = 40;
    await writeFile(file, JSON.stringify(document));
    await expect(buildNativeProjects(station, { outDir: out, targets: ['android'] })).rejects.toThrow(
      "the build number 40 is below 41, the last build's",
    );
    expect(await readFile(path.join(out, 'android/app/build.gradle'), 'utf8')).toContain('versionCode 41');
  });

  it('refuses a non-empty folder it did not write, and leaves it as it was', async () => {
    const station = await stationCopy();
    const out = path.join(station, 'mine');
    await mkdir(out);
    await writeFile(path.join(out, 'notes.txt'), 'keep me');
    await expect(buildNativeProjects(station, { outDir: out, targets: ['ios'] })).rejects.toThrow(
      `${out}: the folder is not empty and was not written by a native build`,
    );
    // checkNativeOutput runs before the station is loaded or a staging folder is made, so neither
    // a marker nor a project file may appear beside the note.
    expect(await readdir(out)).toEqual(['notes.txt']);
  });

  // JSON.stringify drops an undefined packageName, so the first case really writes a station
  // without the key. It is then read as an empty text, which is no app id.
  it.each([
    ['missing', undefined],
    ['not an app id', 'onair demo'],
    ['with a Java keyword', 'fm.new.radio'],
    ['with "_"', 'fm.my_radio'],
  ])('refuses a station whose packageName is %s', async (_case, packageName) => {
    const station = await stationCopy((s) => {
      s.settings.packageName = packageName;
    });
    // The space after the closing quote ties the match to the start of the error, where the
    // problem with the id follows; the wording of each problem is tested in app-settings.test.ts.
    await expect(
      buildNativeProjects(station, { outDir: path.join(station, 'native'), targets: ['android'] }),
    ).rejects.toThrow('"settings.packageName" ');
  });
});

describe('onair build --target', () => {
  // The promise resolves with stdout and stderr when the command exits with 0, and otherwise
  // rejects with an error that carries both and the exit code.
  const run = promisify(execFile);

  it('writes both projects of the demo station and prints the warnings', async () => {
    // Names a folder that does not exist yet inside a fresh temp folder, so the command has to
    // create it and the demo station itself stays unchanged.
    const out = path.join(await mkdtemp(path.join(tmpdir(), 'onair-native-cli-')), 'demo');
    const { stdout, stderr } = await run('node', [
      'bin/onair.mjs',
      'build',
      'stations/demo',
      '--target',
      'both',
      '--out',
      out,
    ]);
    // The result goes to stdout and the warnings to stderr, so a script can read one without the
    // other.
    expect(stdout).toContain(`Built the android and ios projects of fm.onair.demo in ${out}`);
    expect(stderr).toContain('warning: no img/icon.png');
    expect((await readdir(out)).sort()).toEqual([
      BUILD_MARKER,
      WRITTEN_FILES,
      'android',
      'capacitor.config.json',
      'ios',
      'package.json',
      'patches',
      'store-submission',
      'www',
    ]);
    const kit = await readFile(path.join(out, 'store-submission/fr.md'), 'utf8');
    // Looks for fixed identifiers and not for prose, so the text around them can be reworded
    // freely.
    expect(kit).toContain('FOREGROUND_SERVICE_MEDIA_PLAYBACK');
    expect(kit).toContain('NSPrivacyAccessedAPICategoryUserDefaults: CA92.1');
  });

  it('refuses an unknown target', async () => {
    // The output is the shared temp folder itself, so the command must stop at the target, before
    // it deals with the folder.
    await expect(
      run('node', ['bin/onair.mjs', 'build', 'stations/demo', '--target', 'windows', '--out', tmpdir()]),
    ).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('--target must be android, ios or both'),
    });
  });
});
