import type { AppInfo } from '@capacitor/app';
import type { AppVersionService, DeviceInformation } from '../contract';

/** What the installed app says of itself, read once at start; every read fails when that read failed. */
export function createAppVersion(info: AppInfo | Error): AppVersionService {
  const read = async (value: (info: AppInfo) => string) => {
    if (info instanceof Error) throw info;
    return value(info);
  };
  return {
    getAppName: () => read((app) => app.name),
    getPackageName: () => read((app) => app.id),
    getVersionNumber: () => read((app) => app.version),
  };
}

/** The device's id and model as plain values; empty when the shell could not tell them. */
export function createDeviceInformation(
  uuid: string | undefined,
  model: string | undefined,
): DeviceInformation {
  return { uuid: uuid ?? '', model: model ?? '' };
}
