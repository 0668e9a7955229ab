import { cp, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { backEndAddress, stationStartPage } from '../../server/src/builder/build';
import { loadStation, StationError } from '../../server/src/station';
import type { Ending } from './endings';
import { namesOfChange, type StationVariant } from './station-variants';

/**
 * The builder's checks and start page for one variant, as `onair build` runs them, in a folder of
 * its own with a copy of the station's images: an ending when it is refused or the builder fails, else
 * nothing and its start page in `pages`.
 */
export async function buildVariant(
  variant: StationVariant,
  dir: string,
  stationDir: string,
  backEndUrl: string,
  pages: Map<number, string>,
): Promise<{ ending: Ending; detail?: string } | undefined> {
  await mkdir(dir);
  await writeFile(path.join(dir, 'station.json'), variant.text);
  // A copy, not a link: a station's pictures must be files of its own folder.
  await cp(path.join(stationDir, 'img'), path.join(dir, 'img'), { recursive: true });
  let station: Awaited<ReturnType<typeof loadStation>>;
  try {
    station = await loadStation(dir);
  } catch (error) {
    const message = (error as Error).message;
    if (!(error instanceof StationError)) return { ending: 'builder failed', detail: message };
    const named = variant.changes.some((change) =>
      namesOfChange(change).some((name) => message.includes(name)),
    );
    return {
      ending: named ? 'refused, naming a changed key' : 'refused without naming a changed key',
      detail: message.replace(dir, '<variant>'),
    };
  }
  try {
    pages.set(variant.id, await stationStartPage(station, backEndAddress(station, backEndUrl), true));
  } catch (error) {
    return { ending: 'builder failed', detail: (error as Error).stack };
  }
  return undefined;
}
