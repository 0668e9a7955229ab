/*
 * Unpacks the Android template into a folder and rewrites it in place for one station: identity
 * and version, web app, shell configuration, plugins, manifest, network rules and pictures.
 * writeAndroidProject runs the steps one after another and has to unpack first, since the later
 * ones edit or replace what the template brought. The manifest, network rules and version number
 * come from functions that touch no files, so they can be tested alone. The text edits follow the
 * template's wording: a pattern that matches nothing leaves the text as it was and raises no
 * error, so a new template needs its patterns checked.
 */
import { copyFile, cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import type { NativeAppSettings } from './capacitor-config';
import type { ShellPlugin } from './shell-plugins';
import type { NativeImages } from './station-images';
import { extractTemplate } from './templates';

/**
 * Namespaced attributes are matched by this address and not by their prefix, so it must equal the
 * one the template's manifest declares.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/** What the player plugin needs to play on in the background through its media service. */
const PLAYER_SERVICE = 'us.mediagrid.capacitorjs.plugins.nativeaudio.AudioPlayerService';
/**
 * manifest() adds those the template does not declare already. Android 14 and later want the media
 * playback permission for a foreground service of type mediaPlayback.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
];

export interface AndroidProjectInput {
  app: NativeAppSettings;
  plugins: ShellPlugin[];
  config: Record<string, unknown>;
  webDir: string;
  /**
   * Bare host names, without scheme or port, as a domain element takes them.
   */
  cleartextHosts: string[];
  /**
   * The icon and the splash picture are each optional; without one, the template's own stays.
   */
  images: NativeImages;
  /** The station's google-services.json, when it has one. */
  googleServices?: string;
}

/** "1.2.3" as the growing number the Play store wants: 10203. */
export function versionCode(version: string): number {
  // A missing or unreadable part counts as 0, so "1.2" gives 10200. The numbers keep the order of
  // the versions while minor and patch stay below 100: 1.0.100 would give 10100, the same as
  // 1.1.0.
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

/**
 * The ampersand goes first, or the "&" of a fresh "&lt;" would be escaped again. Quotes get a
 * backslash, as Android's string resources want them: Rock & "Pop" becomes Rock &amp; \"Pop\".
 */
const xmlEscape = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'");

/** Writes the Android project of the station into `dir` (the project's root is `dir/..`). */
export async function writeAndroidProject(dir: string, input: AndroidProjectInput): Promise<void> {
  const { app } = input;
  await extractTemplate('android-template', dir);
  const main = path.join(dir, 'app', 'src', 'main');

  // The template's package becomes the app id.
  const javaDir = path.join(main, 'java', ...app.appId.split('.'));
  // Read before the next line deletes its folder. The new folder is made after that deletion,
  // since an app id that begins with "com." lies under java/com too.
  const activity = await readFile(path.join(main, 'java/com/getcapacitor/myapp/MainActivity.java'), 'utf8');
  await rm(path.join(main, 'java/com'), { recursive: true });
  await mkdir(javaDir, { recursive: true });
  await writeFile(
    path.join(javaDir, 'MainActivity.java'),
    activity.replace(/package ([^;]*)/, `package ${app.appId}`),
  );
  // rm without force fails on a missing folder, so the template must hold both test folders.
  await rm(path.join(dir, 'app', 'src', 'test'), { recursive: true });
  await rm(path.join(dir, 'app', 'src', 'androidTest'), { recursive: true });
  // These patterns have no g flag, so each changes the first match only. Version "1.2.3" becomes
  // versionCode 10203 and versionName "1.2.3".
  await edit(path.join(dir, 'app/build.gradle'), (gradle) =>
    gradle
      .replace(/applicationId "[^"]+"/, `applicationId "${app.appId}"`)
      .replace(/namespace = "[^"]+"/, `namespace = "${app.appId}"`)
      .replace(/versionCode \d+/, `versionCode ${versionCode(app.version)}`)
      .replace(/versionName "[^"]*"/, `versionName "${app.version}"`),
  );
  // The template's id may stand in several strings, hence the g flag. The string added at the end
  // is the one the manifest's service names as its description; without it the resource would not
  // resolve.
  await edit(path.join(main, 'res/values/strings.xml'), (strings) =>
    strings
      .replace(/com\.getcapacitor\.myapp/g, app.appId)
      .replace(/My App/g, xmlEscape(app.appName))
      .replace(
        '</resources>',
        '    <string name="audio_player_service_description">Plays the radio in the background.</string>\n</resources>',
      ),
  );

  // The app, the shell's configuration and its plugins.
  const assets = path.join(main, 'assets');
  // Capacitor serves the web app from assets/public and reads its two JSON files from assets.
  await cp(input.webDir, path.join(assets, 'public'), { recursive: true });
  await writeJson(path.join(assets, 'capacitor.config.json'), input.config);
  // One entry per class: a plugin with two classes gives two entries, one with none gives none.
  await writeJson(
    path.join(assets, 'capacitor.plugins.json'),
    input.plugins.flatMap((plugin) =>
      plugin.androidClasses.map((classpath) => ({ pkg: plugin.name, classpath })),
    ),
  );
  await writeGradlePlugins(dir, input.plugins);

  await writeFile(
    path.join(main, 'AndroidManifest.xml'),
    manifest(await readFile(path.join(main, 'AndroidManifest.xml'), 'utf8')),
  );
  await writeFile(
    path.join(main, 'res/xml/network_security_config.xml'),
    networkSecurityConfig(input.cleartextHosts),
  );
  await writeImages(path.join(main, 'res'), input.images);
  if (input.googleServices) await copyFile(input.googleServices, path.join(dir, 'app/google-services.json'));
}

/** The Gradle files that include Capacitor and each plugin from the project's node_modules. */
async function writeGradlePlugins(dir: string, plugins: ShellPlugin[]): Promise<void> {
  const gradleName = (name: string) => name.replace('@', '').replace('/', '-');
  // Each include needs its projectDir line, because the plugin's sources lie outside the Android
  // folder, in node_modules one level up.
  const settings = [
    '// Written by the onair builder: Capacitor and its plugins, from node_modules beside the project.',
    "include ':capacitor-android'",
    "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
    ...plugins.flatMap((plugin) => [
      '',
      `include ':${gradleName(plugin.name)}'`,
      `project(':${gradleName(plugin.name)}').projectDir = new File('../node_modules/${plugin.name}/${plugin.androidDir}')`,
    ]),
    '',
  ].join('\n');
  const build = `// Written by the onair builder.

android {
  compileOptions {
      sourceCompatibility JavaVersion.VERSION_21
      targetCompatibility JavaVersion.VERSION_21
  }
}

dependencies {
${plugins.map((plugin) => `    implementation project(':${gradleName(plugin.name)}')`).join('\n')}
}

if (hasProperty('postBuildExtras')) {
  postBuildExtras()
}
`;
  await writeFile(path.join(dir, 'capacitor.settings.gradle'), settings);
  await writeFile(path.join(dir, 'app/capacitor.build.gradle'), build);
}

/** The template's manifest with the player's service, its permissions and the network security configuration. */
export function manifest(template: string): string {
  const doc = new DOMParser().parseFromString(template, 'text/xml');
  const root = doc.documentElement!;
  const application = root.getElementsByTagName('application')[0]!;
  application.setAttributeNS(ANDROID_NS, 'android:networkSecurityConfig', '@xml/network_security_config');
  const service = doc.createElement('service');
  service.setAttributeNS(ANDROID_NS, 'android:name', PLAYER_SERVICE);
  service.setAttributeNS(ANDROID_NS, 'android:description', '@string/audio_player_service_description');
  service.setAttributeNS(ANDROID_NS, 'android:foregroundServiceType', 'mediaPlayback');
  // Media controllers outside the app, such as the system's, bind to the service, so it is
  // exported. Android 12 and later also want the attribute spelled out on a service with an intent
  // filter.
  service.setAttributeNS(ANDROID_NS, 'android:exported', 'true');
  const filter = doc.createElement('intent-filter');
  const action = doc.createElement('action');
  // The action by which Media3 controllers find a session service.
  action.setAttributeNS(ANDROID_NS, 'android:name', 'androidx.media3.session.MediaSessionService');
  filter.appendChild(action);
  service.appendChild(filter);
  // The text nodes here and below only keep the written XML indented.
  application.appendChild(doc.createTextNode('\n    '));
  application.appendChild(service);
  application.appendChild(doc.createTextNode('\n'));
  // Looked up by local name within the namespace, so without the "android:" prefix. If the
  // template declares INTERNET, only the other four permissions are added.
  const present = new Set(
    Array.from(root.getElementsByTagName('uses-permission')).map((p) => p.getAttributeNS(ANDROID_NS, 'name')),
  );
  for (const permission of ANDROID_PERMISSIONS.filter((name) => !present.has(name))) {
    const element = doc.createElement('uses-permission');
    element.setAttributeNS(ANDROID_NS, 'android:name', permission);
    root.appendChild(doc.createTextNode('    '));
    root.appendChild(element);
    root.appendChild(doc.createTextNode('\n'));
  }
  return new XMLSerializer().serializeToString(doc);
}

/** Plain http is refused everywhere except for the station's own hosts that need it. */
export function networkSecurityConfig(hosts: string[]): string {
  // The exception covers exactly the named host; a subdomain needs an entry of its own.
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`);
  // A domain-config must hold at least one domain, so with no hosts the whole element is left out
  // and only the refusal remains.
  const allowed =
    hosts.length === 0
      ? ''
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains.join('\n')}\n    </domain-config>\n`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${allowed}</network-security-config>
`;
}

/** The station's icon in every density (the system scales it) and its splash picture in every folder. */
async function writeImages(res: string, images: NativeImages): Promise<void> {
  for (const folder of (await readdir(res)).sort()) {
    const dir = path.join(res, folder);
    // The anydpi folder holds the adaptive icon's XML and is removed below, so it gets no PNG
    // files.
    if (images.icon && folder.startsWith('mipmap-') && folder !== 'mipmap-anydpi-v26') {
      for (const name of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png'])
        await copyFile(images.icon, path.join(dir, name));
    }
    if (images.splash && folder.startsWith('drawable')) {
      // Only a splash.png that is already there is replaced, so drawable folders without one gain
      // no extra picture.
      const files = await readdir(dir);
      if (files.includes('splash.png')) await copyFile(images.splash, path.join(dir, 'splash.png'));
    }
  }
  // The template's adaptive icon would draw Capacitor's logo over the station's on Android 8 and later.
  if (images.icon) await rm(path.join(res, 'mipmap-anydpi-v26'), { recursive: true });
}

/**
 * The file is read in full before it is written back, so calls on one file must be awaited in
 * turn.
 */
async function edit(file: string, change: (text: string) => string): Promise<void> {
  await writeFile(file, change(await readFile(file, 'utf8')));
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await writeFile(file, `${JSON.stringify(value, null, '\t')}\n`);
}
