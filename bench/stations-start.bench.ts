import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BenchRow } from './harness';
import { stationsStart } from './stations-start';

/** The start of a service of many built stations, alone (the back-end benchmark runs it too). */
export default async function stationsStartBench(): Promise<BenchRow[]> {
  const work = await mkdtemp(path.join(tmpdir(), 'onair-stations-start-'));
  try {
    return await stationsStart(work);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
