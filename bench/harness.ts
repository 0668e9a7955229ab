import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

/** One line of the benchmark table. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The physical limit measured in the same run, when there is one. */
  baseline?: number;
  note?: string;
  /** Printed in place of the value and its unit, for a row that answers yes or no. */
  shown?: string;
}

/** A benchmark: measures and gives its rows. */
export type Bench = () => Promise<BenchRow[]>;

/** Starts headless chromium as the browser tests do. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
