import type { MailRule, RuleBody, RunRulesResult } from "../../api/records";
import type { RuleForm } from "./rule-form";

const ACTION_LABELS: Readonly<Record<string, string>> = {
  "mark-read": "Mark as read",
  star: "Star it",
};

function actionLabel(rule: Pick<MailRule, "action" | "folder">): string {
  if (rule.action === "move") return `Move to ${rule.folder || "…"}`;
  return ACTION_LABELS[rule.action] ?? "Move to Trash";
}

/** One line telling what the rule does, for its card. */
export function describeRule(
  rule: Pick<MailRule, "matchField" | "matchText" | "action" | "folder">,
) {
  const field = rule.matchField === "subject" ? "Subject" : "From";
  return `If ${field} contains “${rule.matchText}” → ${actionLabel(rule)}`;
}

/** The first thing that keeps the form from being saved, or "" when it can be sent. */
export function ruleFormProblem(form: RuleForm): string {
  if (!form.name.trim()) return "Give the rule a name.";
  if (!form.matchText.trim()) return "Enter the text to look for.";
  if (form.action === "move" && !form.folder) return "Pick the folder to move matching mail into.";
  return "";
}

/** The full rule body; `folder` always travels, as null for actions that do not move. */
export function ruleBodyOf(form: RuleForm): RuleBody {
  return {
    name: form.name.trim(),
    enabled: form.enabled,
    matchField: form.matchField,
    matchText: form.matchText.trim(),
    action: form.action,
    folder: form.action === "move" ? form.folder : null,
  };
}

function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

export function runRulesNotice(
  result: Pick<RunRulesResult, "scanned" | "applied"> & { moved?: number },
) {
  const moved = result.moved ? `, ${result.moved} moved` : "";
  return `Rules ran on ${counted(result.scanned, "inbox message", "inbox messages")} — ${counted(result.applied, "action", "actions")} taken${moved}.`;
}
