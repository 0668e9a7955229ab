import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { StationError } from '../../station';

/** The file a native build leaves in its output folder, so that the next build may replace the folder. */
export const BUILD_MARKER = '.onair-build';

/** Refuses an output folder that holds files a native build did not write. */
export async function checkNativeOutput(outDir: string): Promise<void> {
  if (!existsSync(outDir)) return;
  const entries = await readdir(outDir);
  if (entries.length > 0 && !entries.includes(BUILD_MARKER)) {
    throw new StationError(
      `${outDir}: the folder is not empty and was not written by a native build (no ${BUILD_MARKER}); choose another --out`,
    );
  }
}

/** The marker's text: the same for the same build, so that two builds give the same files. */
export function markerText(station: string, targets: string[], buildNumber: number): string {
  return `Native projects of ${path.basename(path.resolve(station))} written by the onair builder: ${targets.join(', ')}\nbuild number ${buildNumber}\n`;
}

/** The build number of the build in the folder, when it says. */
export async function lastBuildNumber(outDir: string): Promise<number | undefined> {
  const text = await readFile(path.join(outDir, BUILD_MARKER), 'utf8').catch(() => '');
  const found = /^build number (\d+)$/m.exec(text);
  return found ? Number(found[1]) : undefined;
}
