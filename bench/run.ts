// Runs every bench/*.bench.ts (or those whose name contains an argument) and prints medians and ratios.
// `--row=<text>` keeps only the rows whose name contains the text, so one row can be repeated alone.
// `--check` runs each row once on small inputs. A file or row that throws is named and fails the run.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { basename, dirname, join } from 'node:path';
import { formatResult, runBenchmark, type Benchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
// Page code reaches stylesheets (a module's own, or another's text through `?raw`).
register('./styleImports.ts', import.meta.url);
const args = process.argv.slice(2);
const rows = args.filter((arg) => arg.startsWith('--row=')).map((arg) => arg.slice('--row='.length));
// A file may be named by a part of its name or by its path (bench/core.bench.ts).
const filters = args.filter((arg) => !arg.startsWith('--')).map((arg) => basename(arg));
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark file matches ${filters.join(', ')}.`);
  process.exit(1);
}

const failures: string[] = [];
const describe = (error: unknown) =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

for (const file of files) {
  let benchmarks: Benchmark[];
  try {
    ({ benchmarks } = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks: Benchmark[] });
  } catch (error) {
    failures.push(file);
    console.error(`${file}: could not be loaded\n${describe(error)}`);
    continue;
  }
  for (const bench of benchmarks) {
    if (rows.length > 0 && !rows.some((row) => bench.name.includes(row))) continue;
    try {
      console.log(formatResult(await runBenchmark(bench)));
    } catch (error) {
      failures.push(`${file}: ${bench.name}`);
      console.error(`${bench.name} (${file}): failed\n${describe(error)}`);
    }
  }
}

if (failures.length > 0) {
  console.error(
    `\n${failures.length} benchmark(s) failed:\n${failures.map((name) => `  ${name}`).join('\n')}`,
  );
  process.exitCode = 1;
}
