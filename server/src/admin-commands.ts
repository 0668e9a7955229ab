import { loadStation, StationError } from './station';
import { type Notice, StandInDb, type StoredRegistration } from './storage/stand-in-db';
import { applicationId, stationCode, stationDocument } from './storage/station-document';

async function stationKeys(stationDir: string) {
  const station = await loadStation(stationDir);
  const code = stationCode(station);
  const id = applicationId(station);
  if (!code || !id) throw new StationError(`${stationDir}: "params.code" is needed to reach the back-end`);
  return { station, code, id };
}

/** Publishes the station folder's configuration as a new version; gives its timestamp. */
export async function publishConfiguration(stationDir: string, dataDir: string): Promise<number> {
  const { station, code, id } = await stationKeys(stationDir);
  const db = StandInDb.open(dataDir);
  try {
    return db.publish(code, id, stationDocument(station)).timestamp;
  } finally {
    db.close();
  }
}

/** Sends a notice to the station's listeners: it becomes the last notice. */
export async function sendNotice(
  stationDir: string,
  dataDir: string,
  notice: { title: string; message: string; platform?: 'ios' | 'android' },
): Promise<Notice> {
  const { code } = await stationKeys(stationDir);
  const db = StandInDb.open(dataDir);
  try {
    return db.sendNotice(code, notice.title, notice.message, notice.platform ?? null);
  } finally {
    db.close();
  }
}

/** The station's device registrations, the most recently seen first. */
export async function listRegistrations(stationDir: string, dataDir: string): Promise<StoredRegistration[]> {
  const { code } = await stationKeys(stationDir);
  const db = StandInDb.open(dataDir);
  try {
    return db.registrations(code);
  } finally {
    db.close();
  }
}
