import { performance } from 'node:perf_hooks';

/** One benchmark: our code against a reference measured in the same run, on the same input. */
export interface Benchmark {
  name: string;
  /** Prepares the input once; its result is handed to both sides. */
  setup?: () => unknown | Promise<unknown>;
  ours: (input: any) => unknown | Promise<unknown>;
  reference: (input: any) => unknown | Promise<unknown>;
  referenceName: string;
  runs?: number;
  teardown?: (input: any) => void | Promise<void>;
}

export interface BenchResult {
  name: string;
  referenceName: string;
  oursMs: number;
  referenceMs: number;
  ratio: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export async function runBenchmark(bench: Benchmark): Promise<BenchResult> {
  const input = await bench.setup?.();
  const runs = bench.runs ?? 7;
  // One warm-up of each side, then alternate so both see the same machine state.
  await bench.ours(input);
  await bench.reference(input);
  const ours: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    ours.push(await time(() => bench.ours(input)));
    reference.push(await time(() => bench.reference(input)));
  }
  await bench.teardown?.(input);
  const oursMs = median(ours);
  const referenceMs = median(reference);
  return {
    name: bench.name,
    referenceName: bench.referenceName,
    oursMs,
    referenceMs,
    ratio: oursMs / referenceMs,
  };
}

export function formatResult(result: BenchResult): string {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  return `${result.name}\n  ours ${ms(result.oursMs)}   ${result.referenceName} ${ms(result.referenceMs)}   ratio ${result.ratio.toFixed(2)}`;
}
