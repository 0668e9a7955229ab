import type { Station } from '../../station';
import { StationError } from '../../station';
import type { NativeAppSettings } from './capacitor-config';
import { checkNativeText } from './native-text';

/**
 * An app id both stores take: dot-separated parts of ASCII letters and digits, each starting with
 * a letter (iOS refuses "_", Android refuses "-"), at least two parts.
 */
const APP_ID = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/;

/** Java's reserved words and literals: a part of the app id is a Java package name and cannot be one. */
const JAVA_RESERVED = new Set(
  `abstract assert boolean break byte case catch char class const continue default do double else enum
  extends final finally float for goto if implements import instanceof int interface long native new
  package private protected public return short static strictfp super switch synchronized this throw
  throws transient try void volatile while true false null`.split(/\s+/),
);

/** The largest version code Google Play takes. */
export const MAX_VERSION_CODE = 2100000000;

/**
 * Anything but a string becomes empty, so a missing, null or numeric setting counts as not set.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Why an app id cannot be used by both stores, or undefined when it can. */
export function appIdProblem(appId: string): string | undefined {
  if (!APP_ID.test(appId))
    return 'must be dot-separated parts of letters and digits, each starting with a letter (such as "fm.onair.demo"; no "_" or "-")';
  const reserved = appId.split('.').find((part) => JAVA_RESERVED.has(part));
  if (reserved)
    return `holds "${reserved}", a Java keyword, which Android cannot take as a part of its package`;
  if (appId.length > 150) return 'is longer than 150 characters';
  return undefined;
}

/** "1.2.3" as a version code that grows with the version: 1002003 (each part below 1000). */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** The native app's id, name, version, build number and push switch from the station's settings. */
export function nativeAppSettings(station: Station): NativeAppSettings {
  const file = `${station.dir}/station.json`;
  const appId = text(station.settings.packageName);
  const problem = appIdProblem(appId);
  if (problem) {
    throw new StationError(
      `${file}: "settings.packageName" ${problem}: it is the app id of both stores for a native build`,
    );
  }
  const version = text(station.settings.appVersion) || '1.0.0';
  if (!/^\d{1,3}(\.\d{1,3}){0,2}$/.test(version) || versionCode(version) < 1) {
    throw new StationError(
      `${file}: "settings.appVersion" must be a version number such as "1.2.0" (at most three parts, each below 1000)`,
    );
  }
  const given: unknown = Reflect.get(station.settings, 'buildNumber');
  const buildNumber = typeof given === 'number' && Number.isInteger(given) ? given : undefined;
  if (
    given !== undefined &&
    !(buildNumber !== undefined && buildNumber >= 1 && buildNumber <= MAX_VERSION_CODE)
  ) {
    throw new StationError(
      `${file}: "settings.buildNumber" must be a whole number from 1 to ${MAX_VERSION_CODE} that grows at each release`,
    );
  }
  const appName = text(station.settings.appName) || text(station.params.appname) || appId;
  checkNativeText(`${file}: the app's name`, appName);
  return {
    appId,
    appName,
    version,
    buildNumber: buildNumber ?? versionCode(version),
    push: text(station.settings.androidPushSenderId) !== '',
  };
}
