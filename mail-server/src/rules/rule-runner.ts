import type { Mailbox, RuleCandidate } from "../mailbox.ts";
import type { MailRule, RunRulesResult } from "../records.ts";
import type { RuleStore } from "../store/rule-store.ts";
import { planRules } from "./rule-plan.ts";

async function applyRules(
  mailbox: Mailbox,
  rules: readonly MailRule[],
  messages: readonly RuleCandidate[],
): Promise<RunRulesResult> {
  const enabled = rules.filter((rule) => rule.enabled);
  if (enabled.length === 0 || messages.length === 0) {
    return { scanned: messages.length, applied: 0, moved: 0 };
  }
  const trash = enabled.some((rule) => rule.action === "trash") ? await mailbox.trashPath() : null;
  const { plan, applied, moved } = planRules(enabled, messages, trash);
  if (applied > 0) await mailbox.applyRulePlan(plan);
  return { scanned: messages.length, applied, moved };
}

/** Runs the account's rules over everything in its Inbox. */
export async function runRulesOnInbox(
  mailbox: Mailbox,
  rules: readonly MailRule[],
): Promise<RunRulesResult> {
  return applyRules(mailbox, rules, await mailbox.inboxCandidates());
}

/** Runs the rules over messages that just arrived (a POP3 pull hands them over). */
export function runRulesOnArrivals(
  mailbox: Mailbox,
  rules: readonly MailRule[],
  messages: readonly RuleCandidate[],
): Promise<RunRulesResult> {
  return applyRules(mailbox, rules, messages);
}

/** IMAP: handles Inbox mail newer than the account's cursor, then moves the cursor on. */
export async function runRulesOnNewImapMail(
  accountId: string,
  mailbox: Mailbox,
  store: RuleStore,
): Promise<RunRulesResult> {
  const cursor = store.getCursor(accountId);
  const fresh = await mailbox.newInboxMail(cursor);
  const result = await applyRules(mailbox, store.list(accountId), fresh.candidates);
  store.setCursor(accountId, fresh.uidValidity, fresh.lastUid);
  return result;
}
