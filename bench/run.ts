import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Bench, BenchRow } from './harness';

/** Runs every `*.bench.ts` of this folder (or those named on the command line) and prints one table. */
async function main(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const wanted = process.argv.slice(2);
  const files = (await readdir(dir))
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => wanted.length === 0 || wanted.some((name) => file.startsWith(name)))
    .sort();
  const rows: (BenchRow & { bench: string })[] = [];
  for (const file of files) {
    const bench = (await import(path.join(dir, file))).default as Bench;
    const bench_name = file.replace('.bench.ts', '');
    process.stderr.write(`running ${bench_name}...\n`);
    for (const row of await bench()) rows.push({ ...row, bench: bench_name });
  }
  console.log('| bench | measure | value | limit | ratio | note |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) {
    const ratio = row.baseline ? (row.value / row.baseline).toFixed(2) : '';
    const limit = row.baseline === undefined ? '' : `${row.baseline} ${row.unit}`;
    console.log(
      `| ${row.bench} | ${row.name} | ${row.value} ${row.unit} | ${limit} | ${ratio} | ${row.note ?? ''} |`,
    );
  }
}

await main();
