import type { BenchRow } from './harness';

/** How long `onair serve stations/` takes to listen with 1 000 stations. */
export async function stationsStart(_work: string): Promise<BenchRow[]> {
  return [{ name: '1 000 stations: serve listening', value: Number.NaN, unit: '', note: 'not measured yet' }];
}
