/** The middle of the times taken (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Times of the benchmarks by name, for a report after the runs: `timed` wraps a run so each of
 * its times is kept, `medianOf` reads them back.
 */
export function timedSamples() {
  const samples = new Map<string, number[]>();
  return {
    timed(name: string, run: () => Promise<void>): () => Promise<void> {
      samples.set(name, []);
      return async () => {
        const started = performance.now();
        await run();
        samples.get(name)?.push(performance.now() - started);
      };
    },
    medianOf: (name: string) => median(samples.get(name) ?? []),
  };
}
