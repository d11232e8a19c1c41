import path from "node:path";
import { fileURLToPath } from "node:url";

export type Figures = Record<string, string>;

const thisCheckout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function beforeCheckout(): string | undefined {
  const beforeAt = process.argv.indexOf("--before");
  const before = beforeAt === -1 ? undefined : process.argv[beforeAt + 1];
  return before ? path.resolve(before) : undefined;
}

/** The checkouts measured, in order: the one named by `--before <checkout>`, then this one. */
export function checkoutsCompared(): string[] {
  const before = beforeCheckout();
  return before ? [before, thisCheckout] : [thisCheckout];
}

/**
 * Measures this checkout, and first the one named by `--before <checkout>` when given, then
 * prints every row with each checkout's figure under it.
 */
export async function printSideBySide(
  title: string,
  measure: (checkout: string) => Promise<Figures>,
): Promise<void> {
  const before = beforeCheckout();
  const runs: [string, Figures][] = [];
  if (before) runs.push(["before", await measure(before)]);
  runs.push(["now", await measure(thisCheckout)]);
  const rows = Object.keys(runs[runs.length - 1]?.[1] ?? {});
  process.stdout.write(`${title}:\n`);
  for (const row of rows) {
    process.stdout.write(`  ${row}\n`);
    for (const [label, figures] of runs)
      process.stdout.write(`    ${label}: ${figures[row] ?? "n/a"}\n`);
  }
}
