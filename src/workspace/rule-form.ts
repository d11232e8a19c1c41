import type { MailRule, RuleAction, RuleMatchField } from "../api/records";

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

export function editRuleForm(rule: MailRule): RuleForm {
  return {
    id: rule.id,
    name: rule.name,
    matchField: rule.matchField,
    matchText: rule.matchText,
    action: rule.action,
    folder: rule.folder ?? "",
    enabled: rule.enabled,
    error: "",
    busy: false,
  };
}
