// Runs every bench/*.bench.ts (or those whose name contains an argument) and prints medians and ratios.
// `--row=<text>` keeps only the rows whose name contains the text, so one row can be repeated alone.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { formatResult, runBenchmark, type Benchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const rows = args.filter((arg) => arg.startsWith('--row=')).map((arg) => arg.slice('--row='.length));
const filters = args.filter((arg) => !arg.startsWith('--row='));
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks: Benchmark[] };
  for (const bench of module.benchmarks) {
    if (rows.length > 0 && !rows.some((row) => bench.name.includes(row))) continue;
    console.log(formatResult(await runBenchmark(bench)));
  }
}
