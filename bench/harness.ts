import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { checkOnly } from './sizes';

// A full collection before each row is measured, so the garbage an earlier row left is not
// collected inside this row's timings (where a long pause can also push a step past its deadline).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

export { checkOnly, checkQuery, sized } from './sizes';

/** One benchmark: our code against a reference measured in the same run, on the same input. */
export interface Benchmark {
  name: string;
  /** Prepares the input once; its result is handed to both sides. */
  setup?: () => unknown | Promise<unknown>;
  ours: (input: any) => unknown | Promise<unknown>;
  reference: (input: any) => unknown | Promise<unknown>;
  referenceName: string;
  runs?: number;
  /** Untimed runs of each side before the timed ones; one unless told. */
  warmups?: number;
  /**
   * Each side answers the milliseconds it measured itself (a page timing one step of a longer
   * evaluation); otherwise the whole call is timed.
   */
  selfTimed?: boolean;
  /** What the figures count; milliseconds unless told. */
  unit?: string;
  teardown?: (input: any) => void | Promise<void>;
}

export interface BenchResult {
  name: string;
  referenceName: string;
  oursMs: number;
  referenceMs: number;
  ratio: number;
  unit: string;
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
  try {
    collectGarbage();
    return await measureBoth(bench, input);
  } finally {
    // A side that throws still closes what the setup opened.
    await bench.teardown?.(input);
  }
}

async function measureBoth(bench: Benchmark, input: unknown): Promise<BenchResult> {
  const runs = checkOnly ? 1 : (bench.runs ?? 7);
  // Warm-ups of each side, then alternate so both see the same machine state.
  for (let i = 0; i < (checkOnly ? 0 : (bench.warmups ?? 1)); i += 1) {
    await bench.ours(input);
    await bench.reference(input);
  }
  const measure = async (side: (input: unknown) => unknown | Promise<unknown>) =>
    bench.selfTimed ? Number(await side(input)) : time(() => side(input));
  const ours: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    ours.push(await measure(bench.ours));
    reference.push(await measure(bench.reference));
  }
  const oursMs = median(ours);
  const referenceMs = median(reference);
  return {
    name: bench.name,
    referenceName: bench.referenceName,
    oursMs,
    referenceMs,
    ratio: oursMs / referenceMs,
    unit: bench.unit ?? 'ms',
  };
}

export function formatResult(result: BenchResult): string {
  const ms = (value: number) => `${value.toFixed(2)} ${result.unit}`;
  return `${result.name}\n  ours ${ms(result.oursMs)}   ${result.referenceName} ${ms(result.referenceMs)}   ratio ${result.ratio.toFixed(2)}`;
}
