import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorMessage } from '../../../common/error-text';
import { checkStation, type StationReport } from '../../../common/station/check-station';
import { isRecord } from '../../../common/station/schema-walk';

/** What the phones take without a new store build; everything else is built into the app. */
const LIVE_KEYS = new Set(['params', 'globals', '$schema']);

/** The station's `station.json` as it stands on disk: the folder stays the source a station keeps in git. */
export async function readStationFile(
  dir: string,
): Promise<{ document: Record<string, unknown>; report: StationReport }> {
  const text = await readFile(path.join(dir, 'station.json'), 'utf8');
  let document: unknown;
  try {
    document = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    return {
      document: {},
      report: { problems: [`station.json: not valid JSON (${errorMessage(error)})`], warnings: [] },
    };
  }
  if (!isRecord(document)) return { document: {}, report: checkStation(document) };
  return { document, report: checkStation(document) };
}

/** Writes `station.json` whole or not at all: a file half written would stop the station's next serve. */
export async function writeStationFile(dir: string, document: Record<string, unknown>): Promise<void> {
  const file = path.join(dir, 'station.json');
  const staging = `${file}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(staging, `${JSON.stringify(document, null, 2)}\n`, { mode: 0o644 });
  await rename(staging, file);
}

/** The top-level keys of a change that only a new store build brings to the phones. */
export function needsBuild(paths: string[]): string[] {
  return [...new Set(paths.map((p) => p.split(/[.[]/)[0]!).filter((key) => !LIVE_KEYS.has(key)))];
}
