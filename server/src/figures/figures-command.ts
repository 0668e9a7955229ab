/*
 * Reads a station's listener figures straight from the storage and lays them out as text for a
 * terminal. The station document gives the code to look up, the range is parsed, and the stored
 * records are summarised into one object. That object is all the text layout needs, so printing
 * touches neither the station nor the storage.
 */
import type { FiguresBy, ListenerFigures } from '../../../common/listening/listener-figures';
import { loadStation, StationError } from '../station';
import { stationCode } from '../storage/station-document';
import { figuresRange } from './figures-range';
import { summariseFigures } from './figures-summary';
import { FLUSH_MS } from './listening-figures';
import { openListeningStore } from './open-listening-store';

/** A station's listener figures as the storage holds them (what every node has flushed). */
export async function readFigures(
  stationDir: string,
  storage: { dataDir: string; databaseUrl?: string },
  options: { from?: string; to?: string; by?: FiguresBy; now?: number },
): Promise<ListenerFigures> {
  const station = await loadStation(stationDir);
  const code = stationCode(station);
  if (!code) throw new StationError(`${stationDir}: "params.code" is needed to reach the back-end`);
  const now = options.now ?? Date.now();
  // Parsed before the store is opened, so that a bad date fails without touching the storage.
  const range = figuresRange(options.from, options.to, now);
  if ('error' in range) throw new StationError(`figures: ${range.error}`);
  const store = await openListeningStore(storage);
  try {
    const stored = await store.read(code, range.from, range.to, now, 3 * FLUSH_MS);
    return summariseFigures(code, range.from, range.to, stored, options.by);
  } finally {
    // Runs when the read or the summary throws too, so the store is not left open; the read is
    // awaited inside the try so that closing waits for it.
    await store.close();
  }
}

/**
 * Expects whole seconds: 2100 gives "0 h 35 min 00 s". Hours are not turned into days, so 90000
 * gives "25 h 00 min 00 s".
 */
const duration = (seconds: number) => {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return `${h} h ${String(m).padStart(2, '0')} min ${String(seconds % 60).padStart(2, '0')} s`;
};

/** The figures as the command line prints them. */
export function figuresText(figures: ListenerFigures): string {
  const lines = [
    `Listener figures of ${figures.station}, ${figures.from} to ${figures.to}`,
    `  listening now      ${figures.listeningNow}`,
    `  sessions           ${figures.sessions}`,
    `  listening time     ${duration(figures.listeningSeconds)} (${figures.listeningHours} h)`,
    `  average session    ${duration(figures.averageSessionSeconds)}`,
    `  peak concurrent    ${figures.peakConcurrent}`,
    `  unique listeners   ${figures.uniqueListeners} (± ${(figures.uniqueListenersError * 100).toFixed(1)} %)`,
  ];
  if (figures.by && figures.rows) {
    // Rows carry their own unique listeners just for a breakdown by day, so the column is left out
    // of the others; header and rows must agree on this.
    const unique = figures.by === 'day';
    lines.push('', `${figures.by}\tsessions\thours\taverage s${unique ? '\tunique' : ''}`);
    for (const row of figures.rows)
      lines.push(
        `${row.key}\t${row.sessions}\t${row.listeningHours}\t${row.averageSessionSeconds}${unique ? `\t${row.uniqueListeners ?? 0}` : ''}`,
      );
  }
  return lines.join('\n');
}
