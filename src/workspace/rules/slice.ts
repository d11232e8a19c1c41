/*
 * Declares the rules part of the workspace state and its starting value: no account chosen,
 * nothing loaded, no dialog open and no run under way.
 */
import type { MailRule } from "../../api/records";
import type { RuleForm } from "./rule-form";

export type RulesState = "idle" | "loading" | "ready" | "error";

export interface RulesSlice {
  rulesAccountId: string | null;
  rules: readonly MailRule[];
  rulesState: RulesState;
  rulesError: string;
  /**
   * Null while no dialog is open.
   */
  ruleForm: RuleForm | null;
  rulesRunning: boolean;
}

export function initialRules(): RulesSlice {
  return {
    rulesAccountId: null,
    rules: [],
    rulesState: "idle",
    rulesError: "",
    ruleForm: null,
    rulesRunning: false,
  };
}
