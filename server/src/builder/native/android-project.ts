import { copyFile, cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DOMParser, type Element, XMLSerializer } from '@xmldom/xmldom';
import { imageSize } from 'image-size';
import type { NativeAppSettings } from './capacitor-config';
import { groundColour, writeAndroidIcons, writeSplash } from './icon-images';
import { networkSecurityConfig, stringsXml } from './native-text';
import { packageDir, type ShellPlugin } from './shell-plugins';
import type { NativeImages } from './station-images';
import { extractTemplate } from './templates';

export { networkSecurityConfig } from './native-text';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/** What the player plugin needs to play on in the background through its media service. */
const PLAYER_SERVICE = 'us.mediagrid.capacitorjs.plugins.nativeaudio.AudioPlayerService';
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
  cleartextHosts: string[];
  images: NativeImages;
  /** The station's google-services.json, when it has one. */
  googleServices?: string;
  /** The station's theme colour ("#rrggbb"): notices' accent and the splash screen's ground. */
  themeColour?: string;
}

/** Android's notice channel the app creates, named in the manifest as FCM's default. */
export const NOTICE_CHANNEL_ID = 'onair-notices';
/**
 * The station's release signing, read from `signing.properties` beside the project when it is
 * there: a file the builder never writes, so it stays from build to build.
 */
const RELEASE_SIGNING = `
// Written by the onair builder: release signing from signing.properties beside this project
// (storeFile, storePassword, keyAlias, keyPassword), which the station keeps and the builder never writes.
def releaseSigning = rootProject.file('signing.properties')
if (releaseSigning.exists()) {
    def signing = new Properties()
    releaseSigning.withInputStream { signing.load(it) }
    android.signingConfigs {
        release {
            storeFile rootProject.file(signing.getProperty('storeFile'))
            storePassword signing.getProperty('storePassword')
            keyAlias signing.getProperty('keyAlias')
            keyPassword signing.getProperty('keyPassword')
        }
    }
    android.buildTypes.release.signingConfig android.signingConfigs.release
}
`;

/** The small monochrome icon of the station's notices in the status bar. */
const NOTICE_ICON = 'ic_stat_onair';

/** Writes the Android project of the station into `dir` (the project's root is `dir/..`). */
export async function writeAndroidProject(dir: string, input: AndroidProjectInput): Promise<void> {
  const { app } = input;
  await extractTemplate('android-template', dir);
  const main = path.join(dir, 'app', 'src', 'main');

  // The template's package becomes the app id.
  const javaDir = path.join(main, 'java', ...app.appId.split('.'));
  const activity = await readFile(path.join(main, 'java/com/getcapacitor/myapp/MainActivity.java'), 'utf8');
  await rm(path.join(main, 'java/com'), { recursive: true });
  await mkdir(javaDir, { recursive: true });
  await writeFile(
    path.join(javaDir, 'MainActivity.java'),
    activity.replace(/package ([^;]*)/, `package ${app.appId}`),
  );
  await rm(path.join(dir, 'app', 'src', 'test'), { recursive: true });
  await rm(path.join(dir, 'app', 'src', 'androidTest'), { recursive: true });
  await edit(path.join(dir, 'app/build.gradle'), (gradle) =>
    gradle
      .replace(/applicationId "[^"]+"/, `applicationId "${app.appId}"`)
      .replace(/namespace = "[^"]+"/, `namespace = "${app.appId}"`)
      .replace(/versionCode \d+/, `versionCode ${app.buildNumber}`)
      .replace(/versionName "[^"]*"/, `versionName "${app.version}"`)
      .concat(RELEASE_SIGNING),
  );
  await edit(path.join(main, 'res/values/strings.xml'), (strings) =>
    stringsXml(strings, {
      app_name: app.appName,
      title_activity_main: app.appName,
      package_name: app.appId,
      custom_url_scheme: app.appId,
      audio_player_service_description: 'Plays the radio in the background.',
    }),
  );

  // The app, the shell's configuration and its plugins.
  const assets = path.join(main, 'assets');
  await cp(input.webDir, path.join(assets, 'public'), { recursive: true });
  await writeJson(path.join(assets, 'capacitor.config.json'), input.config);
  await writeJson(
    path.join(assets, 'capacitor.plugins.json'),
    input.plugins.flatMap((plugin) =>
      plugin.androidClasses.map((classpath) => ({ pkg: plugin.name, classpath })),
    ),
  );
  await writeGradlePlugins(dir, input.plugins, await media3Version());

  await writeFile(
    path.join(main, 'AndroidManifest.xml'),
    manifest(await readFile(path.join(main, 'AndroidManifest.xml'), 'utf8')),
  );
  await writeFile(
    path.join(main, 'res/xml/network_security_config.xml'),
    networkSecurityConfig(input.cleartextHosts),
  );
  await writeImages(path.join(main, 'res'), input);
  if (input.googleServices) await copyFile(input.googleServices, path.join(dir, 'app/google-services.json'));
}

/** The media3 version the player plugin builds with, so that the HLS module matches it. */
async function media3Version(): Promise<string> {
  const gradle = await readFile(
    path.join(packageDir('@mediagrid/capacitor-native-audio'), 'android/build.gradle'),
    'utf8',
  );
  const version = /media3_version\s*=\s*"([^"]+)"/.exec(gradle)?.[1];
  if (!version) throw new Error('the player plugin names no media3 version in its build.gradle');
  return version;
}

/** The Gradle files that include Capacitor and each plugin from the project's node_modules. */
async function writeGradlePlugins(dir: string, plugins: ShellPlugin[], media3: string): Promise<void> {
  const gradleName = (name: string) => name.replace('@', '').replace('/', '-');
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
    // The player plugin's ExoPlayer plays HLS streams once this module is on the class path.
    implementation "androidx.media3:media3-exoplayer-hls:${media3}"
}

if (hasProperty('postBuildExtras')) {
  postBuildExtras()
}
`;
  await writeFile(path.join(dir, 'capacitor.settings.gradle'), settings);
  await writeFile(path.join(dir, 'app/capacitor.build.gradle'), build);
}

/**
 * The template's manifest with the player's service, its permissions, the network security
 * configuration and the defaults of FCM's notices (channel, small icon, accent colour).
 */
export function manifest(template: string): string {
  const doc = new DOMParser().parseFromString(template, 'text/xml');
  const root = doc.documentElement!;
  const application = root.getElementsByTagName('application')[0]!;
  application.setAttributeNS(ANDROID_NS, 'android:networkSecurityConfig', '@xml/network_security_config');
  const service = doc.createElement('service');
  service.setAttributeNS(ANDROID_NS, 'android:name', PLAYER_SERVICE);
  service.setAttributeNS(ANDROID_NS, 'android:description', '@string/audio_player_service_description');
  service.setAttributeNS(ANDROID_NS, 'android:foregroundServiceType', 'mediaPlayback');
  service.setAttributeNS(ANDROID_NS, 'android:exported', 'true');
  const filter = doc.createElement('intent-filter');
  const action = doc.createElement('action');
  action.setAttributeNS(ANDROID_NS, 'android:name', 'androidx.media3.session.MediaSessionService');
  filter.appendChild(action);
  service.appendChild(filter);
  const metaData = (name: string, attribute: 'value' | 'resource', value: string) => {
    const element = doc.createElement('meta-data');
    element.setAttributeNS(ANDROID_NS, 'android:name', name);
    element.setAttributeNS(ANDROID_NS, `android:${attribute}`, value);
    return element;
  };
  for (const element of [
    service,
    metaData('com.google.firebase.messaging.default_notification_channel_id', 'value', NOTICE_CHANNEL_ID),
    metaData(
      'com.google.firebase.messaging.default_notification_icon',
      'resource',
      `@drawable/${NOTICE_ICON}`,
    ),
    metaData(
      'com.google.firebase.messaging.default_notification_color',
      'resource',
      '@color/onair_notice_colour',
    ),
  ]) {
    application.appendChild(doc.createTextNode('\n    '));
    application.appendChild(element);
  }
  application.appendChild(doc.createTextNode('\n'));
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

/** A resource file of colours, written by the XML writer. */
function coloursXml(colours: Record<string, string>): string {
  const doc = new DOMParser().parseFromString('<resources/>', 'text/xml');
  for (const [name, value] of Object.entries(colours)) {
    const element = doc.createElement('color');
    element.setAttribute('name', name);
    element.textContent = value;
    doc.documentElement!.appendChild(doc.createTextNode('\n    '));
    doc.documentElement!.appendChild(element);
  }
  doc.documentElement!.appendChild(doc.createTextNode('\n'));
  return `<?xml version="1.0" encoding="utf-8"?>\n${new XMLSerializer().serializeToString(doc)}\n`;
}

/** An Android XML resource from its root element's name, attributes and children, by the XML writer. */
type XmlElement = [name: string, attributes: Record<string, string>, children?: XmlElement[]];
function xmlResource(element: XmlElement): string {
  const doc = new DOMParser().parseFromString(`<${element[0]} xmlns:android="${ANDROID_NS}"/>`, 'text/xml');
  const fill = (node: Element, [, attributes, children = []]: XmlElement, depth: number) => {
    for (const [name, value] of Object.entries(attributes)) {
      if (name.startsWith('android:')) node.setAttributeNS(ANDROID_NS, name, value);
      else node.setAttribute(name, value);
    }
    for (const child of children) {
      const childNode = doc.createElement(child[0]);
      node.appendChild(doc.createTextNode(`\n${'    '.repeat(depth + 1)}`));
      node.appendChild(childNode);
      fill(childNode, child, depth + 1);
    }
    if (children.length > 0) node.appendChild(doc.createTextNode(`\n${'    '.repeat(depth)}`));
  };
  fill(doc.documentElement!, element, 0);
  return `<?xml version="1.0" encoding="utf-8"?>\n${new XMLSerializer().serializeToString(doc)}\n`;
}

/** A white note in a circle: the notices' small icon when the station brings no icon of its own. */
const FALLBACK_NOTICE_ICON: XmlElement = [
  'vector',
  {
    'android:width': '24dp',
    'android:height': '24dp',
    'android:viewportWidth': '24',
    'android:viewportHeight': '24',
  },
  [['path', { 'android:fillColor': '#FFFFFFFF', 'android:pathData': 'M10,4h8v4h-6v8.5a3,3 0,1 1,-2 -2.8z' }]],
];

/**
 * The station's icon in every density with its adaptive and themed layers, the notices' small
 * icon, and the splash screen: Android 12's splash API (the icon centred on the station's colour),
 * which the splash-screen library also draws from Android 8 on, and the splash picture cut (never
 * stretched) to each folder's size for the splash-screen plugin.
 */
async function writeImages(res: string, input: AndroidProjectInput): Promise<void> {
  const { images } = input;
  const iconGround = images.icon ? await groundColour(images.icon) : '#ffffff';
  const splashGround = images.splash ? await groundColour(images.splash) : (input.themeColour ?? '#ffffff');
  if (images.icon) {
    await writeAndroidIcons(images.icon, res, iconGround);
    await writeFile(
      path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'),
      xmlResource([
        'adaptive-icon',
        {},
        [
          ['background', { 'android:drawable': '@color/ic_launcher_background' }],
          ['foreground', { 'android:drawable': '@mipmap/ic_launcher_foreground' }],
          ['monochrome', { 'android:drawable': '@mipmap/ic_launcher_monochrome' }],
        ],
      ]),
    );
    await copyFile(
      path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'),
      path.join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'),
    );
    // Capacitor's own logo drawn as a vector, which the station's icon replaces.
    await rm(path.join(res, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  } else {
    await writeFile(path.join(res, `drawable/${NOTICE_ICON}.xml`), xmlResource(FALLBACK_NOTICE_ICON));
  }
  await writeFile(
    path.join(res, 'values/ic_launcher_background.xml'),
    coloursXml({ ic_launcher_background: iconGround }),
  );
  await writeFile(
    path.join(res, 'values/onair_colours.xml'),
    coloursXml({
      onair_notice_colour: input.themeColour ?? iconGround,
      onair_splash_background: splashGround,
    }),
  );
  await edit(path.join(res, 'values/styles.xml'), splashTheme);
  if (images.splash) {
    for (const folder of (await readdir(res)).sort().filter((name) => name.startsWith('drawable'))) {
      const file = path.join(res, folder, 'splash.png');
      const files = await readdir(path.join(res, folder));
      if (!files.includes('splash.png')) continue;
      const { width, height } = imageSize(await readFile(file));
      await writeSplash(images.splash, file, width, height);
    }
  }
}

/** The launch theme through Android 12's splash API: the ground colour, the icon in the middle. */
export function splashTheme(styles: string): string {
  const doc = new DOMParser().parseFromString(styles, 'text/xml');
  const launch = Array.from(doc.getElementsByTagName('style')).find(
    (style) => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
  );
  if (!launch) throw new Error('the template has no launch theme (AppTheme.NoActionBarLaunch)');
  while (launch.firstChild) launch.removeChild(launch.firstChild);
  for (const [name, value] of [
    ['windowSplashScreenBackground', '@color/onair_splash_background'],
    ['windowSplashScreenAnimatedIcon', '@mipmap/ic_launcher_foreground'],
    ['postSplashScreenTheme', '@style/AppTheme.NoActionBar'],
  ] as const) {
    const item = doc.createElement('item');
    item.setAttribute('name', name);
    item.textContent = value;
    launch.appendChild(doc.createTextNode('\n        '));
    launch.appendChild(item);
  }
  launch.appendChild(doc.createTextNode('\n    '));
  return `${new XMLSerializer().serializeToString(doc)}\n`;
}

async function edit(file: string, change: (text: string) => string): Promise<void> {
  await writeFile(file, change(await readFile(file, 'utf8')));
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await writeFile(file, `${JSON.stringify(value, null, '\t')}\n`);
}
