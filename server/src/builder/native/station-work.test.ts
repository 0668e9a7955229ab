// @vitest-environment node

import { cp, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../build';
import { buildNativeProjects } from './build-native';

const read = (file: string) => readFile(file, 'utf8');

describe('a rebuild of the native projects', () => {
  // The path is build, edit, rebuild, build again, with the same options each time: the second and
  // third builds can only find the earlier files and their hash list if the output folder stays
  // the same.
  it("keeps the station's files, its changes, its Apple team and its overlay", async () => {
    // A temporary copy of the demo station takes the edits, since this test rewrites station.json
    // and adds an overlay.
    const station = await mkdtemp(path.join(tmpdir(), 'onair-native-work-'));
    await cp(path.join(ROOT_DIR, 'stations/demo'), station, { recursive: true });
    const out = path.join(station, 'build', 'native');
    const options = { outDir: out, targets: ['android', 'ios'] as ('android' | 'ios')[] };
    await buildNativeProjects(station, options);

    // What a station does with its projects between two releases.
    await writeFile(path.join(out, 'android/signing.properties'), 'storeFile=upload.jks\n');
    // Neither signing file is in the builder's hash list, so each is moved into the new build as
    // the station's own, without a warning.
    await writeFile(path.join(out, 'android/upload.jks'), 'key');
    await mkdir(path.join(out, 'node_modules/@capacitor/core'), { recursive: true });
    await writeFile(path.join(out, 'node_modules/@capacitor/core/package.json'), '{}');
    const strings = path.join(out, 'android/app/src/main/res/values/strings.xml');
    // This file is in the hash list, and the edit makes its hash differ from the listed one; that
    // mismatch is what makes the rebuild keep it.
    await writeFile(strings, (await read(strings)).replace('</resources>', '<!-- mine --></resources>'));
    const pbx = path.join(out, 'ios/App/App.xcodeproj/project.pbxproj');
    // The second group repeats the line's tabs, because the signing settings are searched for as a
    // newline, tabs, the key and its value. The project file is exempt from the hash check, so
    // only these settings are carried over, not the edited file.
    await writeFile(
      pbx,
      (await read(pbx)).replace(
        /(\n(\t+)INFOPLIST_FILE = App\/Info\.plist;)/g,
        '$1\n$2DEVELOPMENT_TEAM = AB12CD34EF;',
      ),
    );
    const overlay = path.join(station, 'native-overlay/android/app/src/main/res/values/extra.xml');
    await mkdir(path.dirname(overlay), { recursive: true });
    await writeFile(overlay, '<resources><string name="extra">x</string></resources>\n');
    const document = JSON.parse(await read(path.join(station, 'station.json')));
    // A new version makes the second build's output differ from the first, which shows below which
    // files were written afresh.
    document.settings.appVersion = '1.0.1';
    await writeFile(path.join(station, 'station.json'), JSON.stringify(document));

    const rebuilt = await buildNativeProjects(station, options);
    expect(await read(path.join(out, 'android/signing.properties'))).toBe('storeFile=upload.jks\n');
    expect(await read(path.join(out, 'android/upload.jks'))).toBe('key');
    expect(await read(path.join(out, 'node_modules/@capacitor/core/package.json'))).toBe('{}');
    expect(await read(strings)).toContain('<!-- mine -->');
    expect(rebuilt.warnings).toContainEqual(
      expect.stringContaining(
        'kept android/app/src/main/res/values/strings.xml, changed since the last build',
      ),
    );
    const project = await read(pbx);
    // One line for each of the two places that name Info.plist; a third would mean the setting was
    // inserted twice.
    expect(project.match(/DEVELOPMENT_TEAM = AB12CD34EF;/g)).toHaveLength(2);
    expect(project).toContain('MARKETING_VERSION = 1.0.1;');
    expect(await read(path.join(out, 'android/app/build.gradle'))).toContain('versionCode 1000001');
    expect(await read(path.join(out, 'android/app/src/main/res/values/extra.xml'))).toContain('extra');

    // A third build with nothing changed warns of the changed file again, and of nothing else.
    const third = await buildNativeProjects(station, options);
    // The list holds the hash of the builder's strings.xml, not of the kept one, so the mismatch
    // lasts. The overlay's extra.xml has to be listed as written, or it would add a second
    // warning.
    expect(third.warnings.filter((w) => w.startsWith('kept'))).toHaveLength(1);
  }, 120_000);

  it('keeps the project of a system not built this time, whole, and knows its files again later', async () => {
    const station = await mkdtemp(path.join(tmpdir(), 'onair-native-work-'));
    await cp(path.join(ROOT_DIR, 'stations/demo'), station, { recursive: true });
    const out = path.join(station, 'build');
    await buildNativeProjects(station, { outDir: out, targets: ['android', 'ios'] });
    await mkdir(path.join(out, 'ios/App/Pods'), { recursive: true });
    await writeFile(path.join(out, 'ios/App/Pods/Manifest.lock'), 'pods');
    // With no ios folder in the new build, the old one moves over whole, and its lines of the old
    // hash list are added to the new list.
    await buildNativeProjects(station, { outDir: out, targets: ['android'] });
    expect(await read(path.join(out, 'ios/App/Pods/Manifest.lock'))).toBe('pods');
    const again = await buildNativeProjects(station, { outDir: out, targets: ['android', 'ios'] });
    // Had those lines been lost, the iOS files would look like the station's own and each one
    // written again would bring a warning.
    expect(again.warnings.filter((w) => w.startsWith('kept'))).toEqual([]);
    // This time the new build has an ios folder, so the walk goes down into it and moves Pods
    // alone.
    expect(await read(path.join(out, 'ios/App/Pods/Manifest.lock'))).toBe('pods');
  }, 120_000);
});
