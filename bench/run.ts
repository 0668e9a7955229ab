/*
 * Runs the chosen benchmark modules one at a time, in name order, and gathers the rows that their
 * default exports return. The table is printed only after the last one, so a benchmark that throws
 * ends the run without a table. Progress goes to stderr, which keeps it out of a table redirected
 * from stdout.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Bench, BenchRow } from './harness';

/**
 * Runs every benchmark of this folder (its `*.bench.ts` modules), or those whose names start with
 * the command line's words, and prints one table.
 */
async function main(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const wanted = process.argv.slice(2);
  const files = (await readdir(dir))
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => wanted.length === 0 || wanted.some((name) => file.startsWith(name)))
    .sort();
  const rows: (BenchRow & { bench: string })[] = [];
  for (const file of files) {
    const name = file.replace(/\.bench\.ts$/, '');
    process.stderr.write(`running ${name}...\n`);
    const results = await ((await import(path.join(dir, file))).default as Bench)();
    for (const row of results) rows.push({ ...row, bench: name });
  }
  console.log('| bench | measure | value | limit | ratio | note |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) {
    const value = row.shown ?? `${row.value} ${row.unit}`;
    // A baseline of 0 leaves the ratio empty instead of dividing by zero, though the limit column
    // still shows it; 150 against 100 gives 1.50.
    const ratio = row.baseline ? (row.value / row.baseline).toFixed(2) : '';
    const limit = row.baseline === undefined ? '' : `${row.baseline} ${row.unit}`;
    console.log(`| ${row.bench} | ${row.name} | ${value} | ${limit} | ${ratio} | ${row.note ?? ''} |`);
  }
}

await main();
