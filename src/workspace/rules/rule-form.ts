import type { MailRule, RuleAction, RuleMatchField } from "../../api/records";

export interface RuleForm {
  /** The rule's id when editing; null for a new rule. */
  id: string | null;
  name: string;
  matchField: RuleMatchField;
  matchText: string;
  action: RuleAction;
  /** Destination path; empty while none is chosen. */
  folder: string;
  enabled: boolean;
  error: string;
  busy: boolean;
}

export function newRuleForm(): RuleForm {
  return {
    id: null,
    name: "",
    matchField: "from",
    matchText: "",
    action: "move",
    folder: "",
    enabled: true,
    error: "",
    busy: false,
  };
}

const KNOWN_ACTIONS: readonly RuleAction[] = ["move", "mark-read", "star", "trash"];

export function editRuleForm(rule: MailRule): RuleForm {
  return {
    id: rule.id,
    name: rule.name,
    // A value this client does not know is edited as what the rule list shows for it.
    matchField: rule.matchField === "subject" ? "subject" : "from",
    matchText: rule.matchText,
    action: KNOWN_ACTIONS.find((action) => action === rule.action) ?? "trash",
    folder: rule.folder ?? "",
    enabled: rule.enabled,
    error: "",
    busy: false,
  };
}
