import path from 'node:path';
import { languageOf } from '../../common/registration';
import { loadStation, StationError } from './station';
import { unreachableConfiguration } from './station-reach';
import { openStorage, type StorageSettings } from './storage/open-storage';
import type { DeliveryReport, NoticeDetails } from './storage/push-outbox';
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

/**
 * Sends a notice to the station's listeners: it becomes the last notice, and the serving nodes
 * push it to every targeted device.
 */
export async function sendNotice(
  stationDir: string,
  settings: StorageSettings,
  notice: { title: string; message: string; platform?: 'ios' | 'android' } & NoticeDetails,
): Promise<Notice> {
  return (await sendNoticeAndReport(stationDir, settings, notice)).notice;
}

/** Sends a notice as `sendNotice` does; with `onProgress`, waits until none is left to deliver. */
export async function sendNoticeAndReport(
  stationDir: string,
  settings: StorageSettings,
  notice: { title: string; message: string; platform?: 'ios' | 'android' } & NoticeDetails,
  onProgress?: (report: DeliveryReport) => void,
): Promise<{ notice: Notice; report: DeliveryReport | undefined }> {
  const { code } = await stationKeys(stationDir);
  const { title, message, platform, ...details } = notice;
  if (details.language !== undefined) {
    const language = languageOf(details.language);
    if (!language) throw new StationError(`"${details.language}" is not a language code such as "fr"`);
    details.language = language;
  }
  return withStorage(settings, async (storage) => {
    const sent = await storage.sendNotice(code, title, message, platform ?? null, details);
    let report = await storage.outbox.report(sent.id);
    if (!onProgress) return { notice: sent, report };
    let shown = '';
    for (;;) {
      report = await storage.outbox.report(sent.id);
      if (!report) break;
      const line = JSON.stringify(report);
      if (line !== shown) onProgress(report);
      shown = line;
      // A notice sent for later is done once its time has come and nothing is left pending.
      if (report.pending === 0 && !report.scheduled) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return { notice: sent, report };
  });
}

/** The delivery reports of the station's newest notices, newest first. */
export async function listNotices(
  stationDir: string,
  settings: StorageSettings,
  limit = 20,
): Promise<DeliveryReport[]> {
  const { code } = await stationKeys(stationDir);
  return withStorage(settings, (storage) => storage.outbox.reports(code, limit));
}

/** The delivery report of one of the station's notices; another station's notice is none. */
export async function noticeReport(
  stationDir: string,
  settings: StorageSettings,
  noticeId: number,
): Promise<DeliveryReport | undefined> {
  const { code } = await stationKeys(stationDir);
  const report = await withStorage(settings, (storage) => storage.outbox.report(noticeId));
  return report?.code === code ? report : undefined;
}

/** One line of a delivery report, as the command line prints it. */
export function reportLine(report: DeliveryReport): string {
  const r = report;
  const later = r.scheduled ? ' (sent at its time, to the phones registered then)' : '';
  return `notice ${r.noticeId}: ${r.targeted} targeted, ${r.sent} sent, ${r.failed} failed, ${r.pruned} pruned, ${r.pending} pending${later}`;
}

/** The station's device registrations, the most recently seen first. */
export async function listRegistrations(
  stationDir: string,
  settings: StorageSettings,
): Promise<StoredRegistration[]> {
  const { code } = await stationKeys(stationDir);
  return withStorage(settings, (storage) => storage.registrations(code));
}
