/** Small helpers shared by the benchmarks: percentiles and timing of repeated calls. */
export function percentile(sortedMs: number[], p: number): number {
  if (sortedMs.length === 0) return Number.NaN;
  const index = Math.min(sortedMs.length - 1, Math.max(0, Math.ceil((p / 100) * sortedMs.length) - 1));
  return sortedMs[index]!;
}

export interface Timing {
  median: number;
  p99: number;
  count: number;
}

/** Calls `fn` `count` times one after another (after `warmup` untimed calls) and gives median and p99 in ms. */
export async function timeRepeated(count: number, fn: () => Promise<unknown>, warmup = Math.min(20, count)): Promise<Timing> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 50), p99: percentile(samples, 99), count };
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
