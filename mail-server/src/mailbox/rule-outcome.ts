import type { ApiError } from "../errors.ts";
import type { RuleBatchFailure, RulePlanOutcome } from "./mailbox.ts";

const sameBatch = (a: RuleBatchFailure["batch"], b: RuleBatchFailure["batch"]) =>
  "flag" in a ? "flag" in b && a.flag === b.flag : "dest" in b && a.dest === b.dest;

/** Records a failed set; sets of one batch (a large one goes in several) count together. */
export function addFailure(
  outcome: RulePlanOutcome,
  batch: RuleBatchFailure["batch"],
  count: number,
  error: ApiError,
): void {
  const known = outcome.failures.find((failure) => sameBatch(failure.batch, batch));
  if (known) known.count += count;
  else outcome.failures.push({ batch, count, error });
}
