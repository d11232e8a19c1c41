/*
 * Checks a JSON request body and turns it into a mail rule, throwing at the first field that
 * fails. parseRuleUpdate hands all but a lone switch change to parseRuleBody and takes the id from
 * the stored rule, so an id in the body is ignored. Whether the folder exists is not checked here;
 * the rule runner does that.
 */
import type { MailRule, RuleAction, RuleMatchField } from "@quillmere/contract";
import { FIELD_LIMITS } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import { type JsonObject, requireFlag, requireFolderText, requireText } from "../http/index.ts";

const MATCH_FIELDS: readonly RuleMatchField[] = ["from", "subject"];
const ACTIONS: readonly RuleAction[] = ["move", "mark-read", "star", "trash"];

export type RuleFields = Omit<MailRule, "id">;

function oneOf<T extends string>(body: JsonObject, field: string, allowed: readonly T[]): T {
  const value = body[field];
  if (typeof value !== "string" || !allowed.includes(value as T)) {
    throw badRequest(`"${field}" must be one of: ${allowed.join(", ")}.`);
  }
  return value as T;
}

/** A full rule body; `folder` names the destination for "move" and is null otherwise. */
export function parseRuleBody(body: JsonObject): RuleFields {
  const action = oneOf(body, "action", ACTIONS);
  let folder: string | null = null;
  if (action === "move") {
    folder = requireFolderText(body, "folder");
  } else if (body.folder !== null && body.folder !== undefined) {
    // Even an empty string is refused here; only null or a left-out folder passes.
    throw badRequest(`"folder" must be null unless the action is "move".`);
  }
  return {
    name: requireText(body, "name", { maxLength: FIELD_LIMITS.ruleName }),
    enabled: body.enabled === undefined ? true : requireFlag(body, "enabled"),
    matchField: oneOf(body, "matchField", MATCH_FIELDS),
    matchText: requireText(body, "matchText", { maxLength: FIELD_LIMITS.ruleMatchText }),
    action,
    folder,
  };
}

/** Either the on/off switch alone or a full rule body. */
export function parseRuleUpdate(body: JsonObject, current: MailRule): MailRule {
  const keys = Object.keys(body);
  // {enabled: false} keeps the other stored fields; {enabled: false, name: "x"} counts as a full
  // body and fails for want of an action.
  if (keys.length === 1 && keys[0] === "enabled") {
    return { ...current, enabled: requireFlag(body, "enabled") };
  }
  // Nothing else carries over from the stored rule: a full body without "enabled" switches it on.
  return { id: current.id, ...parseRuleBody(body) };
}
