/*
 * Checks a station's settings and turns them into the values a native build needs, stopping with a
 * `StationError` that names the file when the app id or version is unusable.
 */
import type { Station } from '../../station';
import { StationError } from '../../station';
import type { NativeAppSettings } from './capacitor-config';

/** A reverse-domain app id that both stores accept: "fm.onair.demo". */
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/**
 * Anything but a string becomes empty, so a missing, null or numeric setting counts as not set.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The native app's id, name, version and push switch from the station's settings. */
export function nativeAppSettings(station: Station): NativeAppSettings {
  const file = `${station.dir}/station.json`;
  const appId = text(station.settings.packageName);
  // At least two parts are needed: "onair" fails, and so does "fm.1radio".
  if (!APP_ID.test(appId)) {
    throw new StationError(
      `${file}: "settings.packageName" must be the app id of the stores (such as "fm.onair.demo") for a native build`,
    );
  }
  const version = text(station.settings.appVersion) || '1.0.0';
  if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    throw new StationError(`${file}: "settings.appVersion" must be a version number such as "1.2.0"`);
  }
  return {
    appId,
    appName: text(station.settings.appName) || text(station.params.appname) || appId,
    version,
    push: text(station.settings.androidPushSenderId) !== '',
  };
}
