import { FOLDER_ROLES, type MailRule } from "@quillmere/contract";
import type { RuleCandidate, RulePlan } from "../mailbox/index.ts";

/** Case-insensitive "contains" on the sender (name or address) or the subject. */
export function ruleMatches(rule: MailRule, message: RuleCandidate): boolean {
  const needle = rule.matchText.toLowerCase();
  if (!needle) return false;
  const haystacks =
    rule.matchField === "from" ? [message.fromName, message.fromAddress] : [message.subject];
  return haystacks.some((text) => text.toLowerCase().includes(needle));
}

export interface PlannedRules {
  plan: RulePlan;
  applied: number;
  moved: number;
}

/**
 * The enabled rules in order over each message. Only actions that change something count;
 * once a rule moves a message out of the Inbox, later rules leave it alone.
 */
export function planRules(
  rules: readonly MailRule[],
  messages: readonly RuleCandidate[],
  trashPath: string | null,
): PlannedRules {
  const plan: RulePlan = { markSeen: [], star: [], moves: new Map() };
  let applied = 0;
  let moved = 0;
  const enabled = rules.filter((rule) => rule.enabled);
  for (const message of messages) {
    let seen = message.seen;
    let starred = message.starred;
    for (const rule of enabled) {
      if (!ruleMatches(rule, message)) continue;
      if (rule.action === "mark-read") {
        if (seen) continue;
        seen = true;
        plan.markSeen.push(message.uid);
        applied++;
      } else if (rule.action === "star") {
        if (starred) continue;
        starred = true;
        plan.star.push(message.uid);
        applied++;
      } else {
        const dest = rule.action === "trash" ? trashPath : rule.folder;
        if (!dest || dest === FOLDER_ROLES.inbox.servicePath) continue;
        plan.moves.set(dest, [...(plan.moves.get(dest) ?? []), message.uid]);
        applied++;
        moved++;
        break;
      }
    }
  }
  return { plan, applied, moved };
}
