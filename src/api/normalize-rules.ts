import {
  asObject,
  flag,
  isObject,
  listOf,
  nonEmptyText,
  optionalNumber,
  text,
} from "./json-fields";
import type { MailRule, RuleAction, RuleMatchField, RunRulesResult } from "./records";

const MATCH_FIELDS: readonly RuleMatchField[] = ["from", "subject"];
const ACTIONS: readonly RuleAction[] = ["move", "mark-read", "star", "trash"];

function oneOf<T extends string>(allowed: readonly T[], value: unknown): T | undefined {
  return allowed.find((candidate) => candidate === value);
}

/** A rule; one without an id, or with a match field or action this client cannot show, is dropped. */
export function normalizeRule(value: unknown): MailRule | undefined {
  if (!isObject(value)) return undefined;
  const id = nonEmptyText(value.id);
  const matchField = oneOf(MATCH_FIELDS, value.matchField);
  const action = oneOf(ACTIONS, value.action);
  if (id === undefined || matchField === undefined || action === undefined) return undefined;
  return {
    id,
    name: text(value.name),
    enabled: flag(value.enabled),
    matchField,
    matchText: text(value.matchText),
    action,
    folder: typeof value.folder === "string" ? value.folder : null,
  };
}

/** The { rules } reply; anything other than a list counts as no rules. */
export function normalizeRules(value: unknown): MailRule[] {
  return listOf(asObject(value).rules, normalizeRule);
}

/** The { rule } reply of an update, when it carries one. */
export function normalizeRuleReply(value: unknown): MailRule | undefined {
  return normalizeRule(asObject(value).rule);
}

export function normalizeRunRulesResult(value: unknown): RunRulesResult {
  const raw = asObject(value);
  return {
    scanned: optionalNumber(raw.scanned) ?? 0,
    applied: optionalNumber(raw.applied) ?? 0,
    moved: optionalNumber(raw.moved) ?? 0,
  };
}
