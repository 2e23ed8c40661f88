// Timing helpers of the benchmarks.

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Milliseconds one run takes. */
export function timed(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}
