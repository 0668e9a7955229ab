import path from 'node:path';
import { loadStation, StationError } from './station';
import { unreachableConfiguration } from './station-reach';
import { openStorage, type StorageSettings } from './storage/open-storage';
import type { Notice, StoredRegistration } from './storage/records';
import { applicationId, stationCode, stationDocument } from './storage/station-document';
import type { Storage } from './storage/storage';

async function stationKeys(stationDir: string) {
  const station = await loadStation(stationDir);
  const code = stationCode(station);
  const id = applicationId(station);
  if (!code || !id) throw new StationError(`${stationDir}: "params.code" is needed to reach the back-end`);
  return { station, code, id };
}

/** Runs one action on the storage, closing it after. */
async function withStorage<T>(
  settings: StorageSettings,
  action: (storage: Storage) => Promise<T>,
): Promise<T> {
  const storage = await openStorage(settings);
  try {
    return await action(storage);
  } finally {
    await storage.close();
  }
}

/** Publishes the station folder's configuration as a new version; gives its timestamp. */
export async function publishConfiguration(stationDir: string, settings: StorageSettings): Promise<number> {
  const { station, code, id } = await stationKeys(stationDir);
  const unreachable = unreachableConfiguration(station);
  if (unreachable) throw new StationError(`${path.join(stationDir, 'station.json')}: ${unreachable}`);
  return withStorage(
    settings,
    async (storage) => (await storage.publish(code, id, stationDocument(station))).timestamp,
  );
}

/** Sends a notice to the station's listeners: it becomes the last notice. */
export async function sendNotice(
  stationDir: string,
  settings: StorageSettings,
  notice: { title: string; message: string; platform?: 'ios' | 'android' },
): Promise<Notice> {
  const { code } = await stationKeys(stationDir);
  return withStorage(settings, (storage) =>
    storage.sendNotice(code, notice.title, notice.message, notice.platform ?? null),
  );
}

/** The station's device registrations, the most recently seen first. */
export async function listRegistrations(
  stationDir: string,
  settings: StorageSettings,
): Promise<StoredRegistration[]> {
  const { code } = await stationKeys(stationDir);
  return withStorage(settings, (storage) => storage.registrations(code));
}
