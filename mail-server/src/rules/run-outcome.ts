import type { RunRulesResult } from "@quillmere/contract";
import { ApiError } from "../errors.ts";
import type { RuleBatchFailure, RulePlanOutcome } from "../mailbox/index.ts";
import type { PlannedRules } from "./rule-plan.ts";

const FLAG_DONE = { seen: "marked read", starred: "starred" } as const;

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

function missed(failure: RuleBatchFailure): string {
  const what =
    "flag" in failure.batch ? FLAG_DONE[failure.batch.flag] : `moved to "${failure.batch.dest}"`;
  const reason = failure.error.message.replace(/\.$/, "");
  return `${plural(failure.count, "message")} not ${what} (${reason})`;
}

/**
 * What the run really did: actions whose set failed, and moves of messages that were gone by
 * then, are not counted.
 */
export function countedRun(
  scanned: number,
  planned: PlannedRules,
  outcome: RulePlanOutcome,
): RunRulesResult {
  let applied = planned.applied;
  let moved = 0;
  for (const [dest, uids] of planned.plan.moves) {
    const reached = outcome.moved.get(dest) ?? 0;
    moved += reached;
    applied -= uids.length - reached;
  }
  for (const failure of outcome.failures) {
    if ("flag" in failure.batch) applied -= failure.count;
  }
  return { scanned, applied, moved };
}

/**
 * A run that could not do everything fails as its first failed set did (a refused move stays
 * "move_failed"), its message naming every set that failed and what was done all the same.
 */
export function partialRunError(
  result: RunRulesResult,
  failures: readonly RuleBatchFailure[],
): ApiError {
  const [first, ...others] = failures as [RuleBatchFailure, ...RuleBatchFailure[]];
  if (result.applied === 0 && others.length === 0) return first.error;
  const done =
    result.applied === 0
      ? "Nothing else was done."
      : `Done all the same: ${plural(result.applied, "action")} taken, ${result.moved} moved.`;
  return new ApiError(
    first.error.status,
    `Not every rule action could be taken: ${failures.map(missed).join("; ")}. ${done}`,
    first.error.code,
    first.error.hint,
  );
}
