import { performance } from 'node:perf_hooks';

/** Milliseconds one run of `work` takes. */
export async function timeOnce(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Median of `runs` timings, each with its own fresh `setup`. */
export async function medianTime<T>(
  runs: number,
  setup: () => T | Promise<T>,
  work: (input: T) => unknown,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const input = await setup();
    times.push(await timeOnce(() => work(input)));
  }
  return median(times);
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A ratio rounded for reading. */
export const ratio = (value: number, baseline: number): number => Math.round((value / baseline) * 100) / 100;
