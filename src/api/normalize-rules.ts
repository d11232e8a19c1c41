import {
  asObject,
  flag,
  isObject,
  listOf,
  nonEmptyText,
  optionalNumber,
  optionalText,
  text,
} from "./json-fields";
import type { MailRule, RunRulesResult } from "./records";

/** A rule; one without an id is dropped. Unknown match fields and actions are kept as sent. */
export function normalizeRule(value: unknown): MailRule | undefined {
  if (!isObject(value)) return undefined;
  const id = nonEmptyText(value.id);
  if (id === undefined) return undefined;
  return {
    id,
    name: text(value.name),
    enabled: flag(value.enabled),
    matchField: text(value.matchField),
    matchText: text(value.matchText),
    action: text(value.action),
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
  const madeFolder = optionalText(raw.madeFolder);
  return {
    scanned: optionalNumber(raw.scanned) ?? 0,
    applied: optionalNumber(raw.applied) ?? 0,
    moved: optionalNumber(raw.moved) ?? 0,
    ...(madeFolder ? { madeFolder } : {}),
  };
}
