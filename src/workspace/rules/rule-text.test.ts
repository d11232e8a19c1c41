/*
 * Covers the wording of rules and the path of a rule through its form: opening it for editing,
 * checking it, and building the body to send. Cases start from one complete rule or one filled
 * form and override a few fields, so each expected text or value traces back to that override.
 * Rule values outside the known set must read the same in the list and in the form.
 */
import { describe, expect, it } from "vitest";
import type { MailRule } from "../../api/records";
import { editRuleForm, newRuleForm } from "./rule-form";
import { describeRule, ruleBodyOf, ruleFormProblem, runRulesNotice } from "./rule-text";

const rule: MailRule = {
  id: "r1",
  name: "Receipts",
  enabled: true,
  matchField: "from",
  matchText: "shop.example",
  action: "move",
  folder: "Receipts",
};

describe("describeRule", () => {
  // The "archive" and "to" rows hold values with no wording of their own: an action without a
  // label reads as Move to Trash, and a field other than "subject" reads as From.
  it.each([
    [{}, "If From contains “shop.example” → Move to Receipts"],
    [{ folder: null }, "If From contains “shop.example” → Move to …"],
    [{ matchField: "subject", action: "star" }, "If Subject contains “shop.example” → Star it"],
    [{ action: "mark-read" }, "If From contains “shop.example” → Mark as read"],
    [{ action: "trash" }, "If From contains “shop.example” → Move to Trash"],
    [{ action: "archive" }, "If From contains “shop.example” → Move to Trash"],
    [{ matchField: "to" }, "If From contains “shop.example” → Move to Receipts"],
  ])("%o", (change, text) => {
    expect(describeRule({ ...rule, ...change } as MailRule)).toBe(text);
  });
});

describe("editing a rule", () => {
  it.each([
    [{}, { matchField: "from", action: "move", folder: "Receipts" }],
    [
      { matchField: "to", action: "archive", folder: null },
      { matchField: "from", action: "trash", folder: "" },
    ],
    [
      { matchField: "subject", action: "star", folder: null },
      { matchField: "subject", action: "star", folder: "" },
    ],
  ])("%o opens as %o, matching what the list shows", (change, expected) => {
    // `toMatchObject` compares just the listed fields. A null folder must open as "", which the
    // form uses for no choice.
    expect(editRuleForm({ ...rule, ...change } as MailRule)).toMatchObject(expected);
  });
});

describe("rule form checks and body", () => {
  // The padding around both texts lets the body test show trimming.
  const filled = { ...newRuleForm(), name: " Receipts ", matchText: " shop ", folder: "Receipts" };

  // Checks run in order and stop at the first problem, so the row with both texts blank reports
  // the name. An empty folder matters only for "move".
  it.each([
    [{ name: "   ", matchText: "" }, "Give the rule a name."],
    [{ matchText: " " }, "Enter the text to look for."],
    [{ folder: "" }, "Pick the folder to move matching mail into."],
    [{ folder: "", action: "star" }, ""],
    [{}, ""],
  ] as const)("%o gives %j", (change, problem) => {
    expect(ruleFormProblem({ ...filled, ...change })).toBe(problem);
  });

  // The form still holds "Receipts" when the action is "star", yet the body must carry null.
  it("trims texts and sends a null folder for actions that do not move", () => {
    expect(ruleBodyOf({ ...filled, action: "star" })).toEqual({
      name: "Receipts",
      enabled: true,
      matchField: "from",
      matchText: "shop",
      action: "star",
      folder: null,
    });
    expect(ruleBodyOf(filled).folder).toBe("Receipts");
  });
});

describe("runRulesNotice", () => {
  // The moved part is dropped for 0 and for a missing count alike; only exactly 1 takes the
  // singular.
  it.each([
    [{ scanned: 1, applied: 1, moved: 0 }, "Rules ran on 1 inbox message — 1 action taken."],
    [{ scanned: 0, applied: 0, moved: 0 }, "Rules ran on 0 inbox messages — 0 actions taken."],
    [
      { scanned: 12, applied: 4, moved: 3 },
      "Rules ran on 12 inbox messages — 4 actions taken, 3 moved.",
    ],
    [{ scanned: 2, applied: 2 }, "Rules ran on 2 inbox messages — 2 actions taken."],
  ])("%o", (result, text) => {
    expect(runRulesNotice(result)).toBe(text);
  });
});
