import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { imageSize } from 'image-size';
import { build as buildPlist, type PlistValue, parse as parsePlist } from 'plist';
import type { NativeAppSettings } from './capacitor-config';
import { groundColour, writeIosIcon, writeSplash } from './icon-images';
import type { ShellPlugin } from './shell-plugins';
import type { NativeImages } from './station-images';
import { extractTemplate } from './templates';
import { addResourceFile, forwardPushToken } from './xcode-project';

/** Sound goes on with the screen locked; push notices wake the app. */
export const IOS_BACKGROUND_MODES = ['audio', 'remote-notification'];
/** Why the app asks, in the system's words: the share sheet can save the cover picture to the photos. */
export const IOS_USAGE_TEXTS = {
  NSPhotoLibraryAddUsageDescription: 'Saves the picture you share to your photos.',
};

export interface IosProjectInput {
  app: NativeAppSettings;
  plugins: ShellPlugin[];
  config: Record<string, unknown>;
  webDir: string;
  cleartextHosts: string[];
  images: NativeImages;
  warn: (message: string) => void;
}

/** The reasons the plugins' use of required-reason APIs is declared with, in Apple's codes. */
export const IOS_ACCESSED_APIS = [
  // @capacitor/preferences keeps the app's values in UserDefaults, read only by the app itself.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  // @capacitor/filesystem reports the times of the app's own files.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1'],
  },
];

/**
 * What the app sends of the phone: the device id and push token at registration (to send the
 * station's notices) and the model name; none linked to a person, none used for tracking.
 */
export const IOS_COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeOtherDiagnosticData',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

/** The app's privacy manifest, which App Store Connect reads at upload. */
export function privacyManifest(): string {
  return buildPlist({
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: IOS_COLLECTED_DATA,
    NSPrivacyAccessedAPITypes: IOS_ACCESSED_APIS,
  } as unknown as PlistValue);
}

/** Writes the iOS project (CocoaPods) of the station into `dir` (the project's root is `dir/..`). */
export async function writeIosProject(dir: string, input: IosProjectInput): Promise<void> {
  const { app } = input;
  await extractTemplate('ios-pods-template', dir);
  const target = path.join(dir, 'App/App');

  const pods = input.plugins.map(
    (plugin) => `  pod '${plugin.podName}', :path => '../../node_modules/${plugin.name}'`,
  );
  await edit(path.join(dir, 'App/Podfile'), (podfile) =>
    podfile.replace(
      /(def capacitor_pods\n)[\s\S]+?(\nend)/,
      `$1  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'\n${pods.join('\n')}$2`,
    ),
  );
  await edit(path.join(dir, 'App/App.xcodeproj/project.pbxproj'), (pbx) =>
    pbx
      .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`)
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${app.version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${app.buildNumber};`)
      .replace(
        /(\n(\t+)INFOPLIST_FILE = App\/Info\.plist;)/g,
        app.push ? '$1\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;' : '$1',
      ),
  );
  await edit(path.join(dir, 'App/App.xcodeproj/project.pbxproj'), (pbx) =>
    addResourceFile(pbx, 'PrivacyInfo.xcprivacy', 'text.xml'),
  );
  await writeFile(path.join(target, 'PrivacyInfo.xcprivacy'), privacyManifest());
  await edit(path.join(target, 'AppDelegate.swift'), forwardPushToken);
  await writeFile(
    path.join(target, 'Info.plist'),
    infoPlist(await readFile(path.join(target, 'Info.plist'), 'utf8'), input),
  );
  if (app.push) {
    // Push needs the APNs entitlement; Xcode switches it to production when the app is archived.
    await writeFile(path.join(target, 'App.entitlements'), buildPlist({ 'aps-environment': 'development' }));
  }

  await cp(input.webDir, path.join(target, 'public'), { recursive: true });
  await writeFile(
    path.join(target, 'capacitor.config.json'),
    `${JSON.stringify({ ...input.config, packageClassList: input.plugins.flatMap((p) => p.iosClasses) }, null, '\t')}\n`,
  );
  await writeImages(path.join(target, 'Assets.xcassets'), input.images, input.warn);
}

/** The template's Info.plist with the app's name, background modes, usage texts and plain-http hosts. */
export function infoPlist(template: string, input: Pick<IosProjectInput, 'app' | 'cleartextHosts'>): string {
  const info = parsePlist(template) as { [key: string]: PlistValue };
  info.CFBundleDisplayName = input.app.appName;
  // The app uses only the system's own encryption (https): no export documents are needed.
  info.ITSAppUsesNonExemptEncryption = false;
  info.UIBackgroundModes = input.app.push ? IOS_BACKGROUND_MODES : ['audio'];
  Object.assign(info, IOS_USAGE_TEXTS);
  if (input.cleartextHosts.length > 0) {
    info.NSAppTransportSecurity = {
      NSExceptionDomains: Object.fromEntries(
        input.cleartextHosts.map((host) => [
          host,
          { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        ]),
      ),
    };
  }
  return buildPlist(info);
}

/** The App Store icon without alpha, and the splash picture cut to each of its files' sizes. */
async function writeImages(
  assets: string,
  images: NativeImages,
  warn: (message: string) => void,
): Promise<void> {
  if (images.icon) {
    const { hadAlpha } = await writeIosIcon(
      images.icon,
      path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
      await groundColour(images.icon),
    );
    if (hadAlpha)
      warn(
        'img/icon.png has an alpha channel, which the App Store refuses: the iOS icon is set on its corner colour',
      );
  }
  if (images.splash) {
    const dir = path.join(assets, 'Splash.imageset');
    for (const file of (await readdir(dir)).filter((name) => name.endsWith('.png'))) {
      const { width, height } = imageSize(await readFile(path.join(dir, file)));
      await writeSplash(images.splash, path.join(dir, file), width, height);
    }
  }
}

async function edit(file: string, change: (text: string) => string): Promise<void> {
  await writeFile(file, change(await readFile(file, 'utf8')));
}
