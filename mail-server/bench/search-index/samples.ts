/** Timings of one figure, and what went wrong in any of its tries. */
export interface Samples {
  ms: number[];
  /** Tries whose answer was not the expected one, by what was wrong. */
  faults: Map<string, number>;
  /** Tries answered by the mail server's own search, as the reply said. */
  fromServer: number;
}

export const emptySamples = (): Samples => ({ ms: [], faults: new Map(), fromServer: 0 });

export function addFault(samples: Samples, fault: string): void {
  samples.faults.set(fault, (samples.faults.get(fault) ?? 0) + 1);
}

/** Nearest-rank percentile: with few tries p95 is the slowest, never an interpolated guess. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] as number;
}

const ms = (value: number) =>
  Number.isNaN(value)
    ? "—"
    : value >= 1000
      ? `${(value / 1000).toFixed(2)} s`
      : `${value.toFixed(1)} ms`;

/** "p50 / p95 (n tries)" and any faults, for a table cell. */
export function cell(samples: Samples | undefined): string {
  if (!samples || samples.ms.length === 0) {
    const faults = samples ? [...samples.faults.keys()].join("; ") : "";
    return faults ? `not measured: ${faults}` : "—";
  }
  const notes = [...samples.faults].map(([fault, count]) => `${count}× ${fault}`);
  if (samples.fromServer > 0) notes.push(`${samples.fromServer}× from the server`);
  const figure = `${ms(percentile(samples.ms, 50))} / ${ms(percentile(samples.ms, 95))} (${samples.ms.length})`;
  return notes.length > 0 ? `${figure}; ${notes.join(", ")}` : figure;
}

export { ms as formatMs };
