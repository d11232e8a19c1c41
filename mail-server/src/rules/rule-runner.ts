import type { MailRule, RunRulesResult } from "@quillmere/contract";
import { notFound } from "../errors.ts";
import type { Mailbox, RuleCandidate } from "../mailbox/index.ts";
import type { RuleStore } from "../store/index.ts";
import { planRules } from "./rule-plan.ts";
import { countedRun, partialRunError } from "./run-outcome.ts";

/** What to do with a move rule whose folder is gone (deleted here or in another client). */
type MissingFolder = "skip" | "refuse";

/**
 * New mail skips such a rule, so the account's other rules keep working; a run the user asked
 * for is refused before anything changes, naming the rule to mend.
 */
async function rulesWithFolders(
  mailbox: Mailbox,
  rules: readonly MailRule[],
  missing: MissingFolder,
): Promise<readonly MailRule[]> {
  if (!rules.some((rule) => rule.action === "move")) return rules;
  const paths = await mailbox.folderPaths();
  const orphaned = (rule: MailRule) =>
    rule.action === "move" && (rule.folder === null || !paths.has(rule.folder));
  const first = rules.find(orphaned);
  if (first && missing === "refuse") {
    throw notFound(
      `The rule "${first.name}" moves mail to "${first.folder}", a folder this account no longer has. Edit or delete the rule.`,
      "folder_not_found",
    );
  }
  return rules.filter((rule) => !orphaned(rule));
}

async function applyRules(
  mailbox: Mailbox,
  rules: readonly MailRule[],
  messages: readonly RuleCandidate[],
  missing: MissingFolder,
): Promise<RunRulesResult> {
  const active = rules.filter((rule) => rule.enabled);
  if (active.length === 0 || messages.length === 0) {
    return { scanned: messages.length, applied: 0, moved: 0 };
  }
  const enabled = await rulesWithFolders(mailbox, active, missing);
  const trash = enabled.some((rule) => rule.action === "trash") ? await mailbox.trashPath() : null;
  const made = trash?.made ? { madeFolder: trash.path } : {};
  const planned = planRules(enabled, messages, trash?.path ?? null);
  if (planned.applied === 0) return { scanned: messages.length, applied: 0, moved: 0, ...made };
  const outcome = await mailbox.applyRulePlan(planned.plan);
  const result = { ...countedRun(messages.length, planned, outcome), ...made };
  if (outcome.failures.length > 0) throw partialRunError(result, outcome.failures);
  return result;
}

/** Runs the account's rules over everything in its Inbox. */
export async function runRulesOnInbox(
  mailbox: Mailbox,
  rules: readonly MailRule[],
): Promise<RunRulesResult> {
  return applyRules(mailbox, rules, await mailbox.inboxCandidates(), "refuse");
}

/** Runs the rules over messages that just arrived (a POP3 pull hands them over). */
export function runRulesOnArrivals(
  mailbox: Mailbox,
  rules: readonly MailRule[],
  messages: readonly RuleCandidate[],
): Promise<RunRulesResult> {
  return applyRules(mailbox, rules, messages, "skip");
}

/** IMAP: handles Inbox mail newer than the account's cursor, then moves the cursor on. */
export async function runRulesOnNewImapMail(
  accountId: string,
  mailbox: Mailbox,
  store: RuleStore,
): Promise<RunRulesResult> {
  const cursor = store.getCursor(accountId);
  const fresh = await mailbox.newInboxMail(cursor);
  const result = await applyRules(mailbox, store.list(accountId), fresh.candidates, "skip");
  store.setCursor(accountId, fresh.uidValidity, fresh.lastUid);
  return result;
}
