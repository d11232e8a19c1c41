/*
 * Holds the service to the shared FIELD_LIMITS by sending each limited field through the parser
 * that reads it. READERS is a Record over LimitedField, so a newly limited field fails type
 * checking until it gets a reader here.
 */
import { FIELD_LIMITS, type LimitedField } from "@quillmere/contract";
import { describe, expect, it } from "vitest";
import { parsedAccount as account, parsedSend } from "../../test/support/parsed-bodies.ts";
import { parseRuleBody } from "../rules/rule-body.ts";
import { requireFolderName } from "./validation.ts";

/**
 * The tested field is spread last and replaces its valid default, so only its length can cause a
 * refusal.
 */
const rule = (fields: Record<string, unknown>) =>
  parseRuleBody({ name: "r", matchField: "from", matchText: "x", action: "star", ...fields });

// Where the service reads each limited field; the app's inputs stop at the same lengths.
const READERS: Record<LimitedField, (text: string) => unknown> = {
  displayName: (text) => account({ displayName: text }),
  signature: (text) => account({ signature: text }),
  subject: (text) => parsedSend({ subject: text }),
  folderName: (text) => requireFolderName({ name: text }, "name"),
  ruleName: (text) => rule({ name: text }),
  ruleMatchText: (text) => rule({ matchText: text }),
};

describe("field limits", () => {
  it.each(Object.entries(READERS))("takes %s up to its limit and no further", (field, read) => {
    const limit = FIELD_LIMITS[field as LimitedField];
    expect(() => read("x".repeat(limit))).not.toThrow();
    // Matching the message as well keeps a refusal for some other reason from passing.
    expect(() => read("x".repeat(limit + 1))).toThrow(`at most ${limit} characters`);
  });

  it("counts UTF-16 code units, as the app's inputs do", () => {
    // An emoji is two code units: half the limit of them fills it.
    expect(() => READERS.folderName("😀".repeat(FIELD_LIMITS.folderName / 2))).not.toThrow();
    // The emoji's 2 units and limit - 1 letters make limit + 1 units but only limit code points,
    // so counting code points would wrongly accept it.
    expect(() => READERS.folderName(`😀${"x".repeat(FIELD_LIMITS.folderName - 1)}`)).toThrow();
  });
});
