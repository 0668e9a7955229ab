/*
 * Tries agp9Problems on short Gradle snippets, first ones it must refuse and then close
 * look-alikes it must accept, and finally on the build.gradle of every package in PLUGIN_PACKAGES
 * as it lies on disk. The last test therefore depends on what is installed.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { agp9Problems } from './gradle-checks';
import { PLUGIN_PACKAGES, packageDir, readShellPlugin } from './shell-plugins';

describe('what AGP 9 refuses in a build.gradle', () => {
  it.each([
    [
      "proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro'",
      'proguard-android.txt',
    ],
    ['repositories {\n    jcenter()\n}', 'jcenter()'],
    ["dependencies {\n    compile 'a:b:1'\n}", 'compile/provided/apk'],
  ])('%s', (gradle, named) => {
    // The refusals are joined into one text, so a fragment of the message is enough to tell which
    // rule answered.
    expect(agp9Problems(gradle).join('\n')).toContain(named);
  });

  it.each([
    "proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    "// was getDefaultProguardFile('proguard-android.txt')\nrepositories { mavenCentral() }",
    "dependencies {\n    implementation 'a:b:1'\n    compileOnly 'c:d:2'\n}",
  ])('lets through %s', (gradle) => {
    // The second snippet passes because comments are stripped before matching, the third because
    // "compile" must be followed by a space, bracket or quote, which compileOnly is not.
    expect(agp9Problems(gradle)).toEqual([]);
  });

  it('finds nothing in any plugin the projects take, as installed (patches applied)', async () => {
    const problems: string[] = [];
    for (const name of PLUGIN_PACKAGES) {
      const plugin = await readShellPlugin(name);
      const file = path.join(packageDir(name), plugin.androidDir, 'build.gradle');
      // Problems are gathered under the plugin's name, so one failure lists them all.
      for (const problem of agp9Problems(await readFile(file, 'utf8'))) problems.push(`${name}: ${problem}`);
    }
    expect(problems).toEqual([]);
  });
});
