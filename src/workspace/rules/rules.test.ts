/*
 * Exercises the rules panel's actions end to end against a rig with a fake client that records
 * calls. A test usually starts an action without awaiting it, looks at the state while the request
 * hangs, then settles the reply by hand through `next(...)` and awaits the action or flushes. That
 * makes the order of replies part of each scenario, so late answers, switched accounts and
 * reopened dialogs can be staged. Notices, confirm questions and recorded calls are checked beside
 * the state, often to prove that nothing was sent.
 */
import { describe, expect, it } from "vitest";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { account, rule } from "../test-support/records";
import { rig } from "../test-support/rig";
import {
  changeRuleForm,
  closeRuleForm,
  confirmDeleteRule,
  loadRules,
  openEditRule,
  openNewRule,
  openRules,
  runRulesNow,
  saveRuleForm,
  selectRulesAccount,
  toggleRule,
} from "./rules";

const a1 = account("a1");
const a2 = account("a2", { type: "pop3" });

describe("opening the rules panel", () => {
  // The null account ends `openRules` before any state is written, so the tab stays on mail and no
  // request goes out.
  it("without an account only tells the user", () => {
    const { ctx, platform, state } = rig();
    openRules(ctx, null);
    expect(platform.notices).toEqual(["Connect an email account first."]);
    expect(state().tab).toBe("mail");
    expect(platform.client.calls).toEqual([]);
  });

  it("loads the rules, and the folders when they were never loaded", async () => {
    // An empty folder list counts as not loaded, because the check is on length; that is why `a1:
    // []` still leads to a folders call.
    const { ctx, platform, state } = rig({ accounts: [a1], foldersByAccount: { a1: [] } });
    openRules(ctx, a1);
    expect(state()).toMatchObject({ tab: "rules", rulesAccountId: "a1", rulesState: "loading" });
    expect(platform.client.callsOf("folders").map((call) => call.args)).toEqual([["a1"]]);
    platform.client.next("listRules").resolve([rule("r1")]);
    await flush();
    expect(state()).toMatchObject({ rulesState: "ready", rules: [rule("r1")] });
  });

  // Covers both outcomes of a load that must leave `rules` alone: a failure, which writes only the
  // state and the message, and a success for another account.
  it("keeps the old list on a failed load and drops a reply for an account no longer shown", async () => {
    const { ctx, platform, state } = rig({ rules: [rule("r1")], rulesAccountId: "a1" });
    void loadRules(ctx, "a1");
    platform.client.next("listRules").reject(serviceError("Rules store offline"));
    await flush();
    expect(state()).toMatchObject({ rulesState: "error", rulesError: "Rules store offline" });
    expect(state().rules).toEqual([rule("r1")]);

    selectRulesAccount(ctx, "a2");
    void loadRules(ctx, "a1");
    // The switch to a2 sent the first pending request and the explicit a1 load the second.
    // Settling index 1 first lets the stale a1 reply arrive while a2 is shown; it is dropped, and
    // only index 0 fills the list with r9.
    const late = platform.client.pending("listRules");
    late[1]?.resolve([rule("old")]);
    late[0]?.resolve([rule("r9")]);
    await flush();
    expect(state().rules).toEqual([rule("r9")]);
  });
});

describe("saving the rule dialog", () => {
  // Opens a new-rule dialog on a1 that is ready to save: the default action is "move", so a folder
  // is needed. The spaces around name and match text are there to show that the body is trimmed.
  // `seed` is spread last and can override the defaults.
  function openForm(seed = {}) {
    const r = rig({ accounts: [a1, a2], rulesAccountId: "a1", ...seed });
    openNewRule(r.ctx);
    changeRuleForm(r.ctx, { name: " Receipts ", matchText: " shop ", folder: "Receipts" });
    return r;
  }

  it("refuses an incomplete form without sending", async () => {
    const { ctx, platform, state } = openForm();
    // Name and match text stay filled, so the check gets as far as the folder, which "move"
    // requires.
    changeRuleForm(ctx, { folder: "" });
    await saveRuleForm(ctx);
    expect(state().ruleForm?.error).toBe("Pick the folder to move matching mail into.");
    expect(platform.client.calls).toEqual([]);
  });

  it("sends a null folder for a starring rule even after a folder was chosen", async () => {
    const { ctx, platform, state } = openForm();
    // Only the action changes; the form still holds "Receipts" as its folder, and the null comes
    // from building the body.
    changeRuleForm(ctx, { action: "star" });
    const saving = saveRuleForm(ctx);
    // The busy flag is set before the first await, so it can be seen without flushing.
    expect(state().ruleForm).toMatchObject({ busy: true, error: "" });
    const call = platform.client.next("createRule");
    expect(call.args).toEqual([
      "a1",
      {
        name: "Receipts",
        enabled: true,
        matchField: "from",
        matchText: "shop",
        action: "star",
        folder: null,
      },
    ]);
    call.resolve(undefined);
    await saving;
    expect(platform.notices).toEqual(["Rule created — it now applies to new mail as it arrives."]);
    expect(state().ruleForm).toBeNull();
    // Nothing had loaded the list before in this test, so the one pending request is the reload
    // that follows a save.
    expect(platform.client.pending("listRules")).toHaveLength(1);
  });

  it("updates an edited rule and says so", async () => {
    const { ctx, platform, state } = rig({ rulesAccountId: "a1" });
    // A null folder becomes "" in the form, since the field holds a string there.
    openEditRule(ctx, rule("r1", { folder: null, action: "trash" }));
    expect(state().ruleForm).toMatchObject({ id: "r1", folder: "", action: "trash" });
    const saving = saveRuleForm(ctx);
    const call = platform.client.next("updateRule");
    // The first two arguments are enough to show that an update of r1 was sent rather than a
    // create; the body is not checked here.
    expect(call.args.slice(0, 2)).toEqual(["a1", "r1"]);
    call.resolve(rule("r1"));
    await saving;
    expect(platform.notices).toEqual(["Rule saved."]);
  });

  // A failed save belongs to the dialog it was sent from. The first half keeps that dialog open,
  // the second replaces it before the reply comes.
  it("shows a failure in the open dialog, and not in a dialog opened after it closed", async () => {
    const { ctx, platform, state } = openForm();
    const first = saveRuleForm(ctx);
    platform.client.next("createRule").reject(serviceError("Folder does not exist"));
    await first;
    expect(state().ruleForm).toMatchObject({ busy: false, error: "Folder does not exist" });

    const second = saveRuleForm(ctx);
    // After closing and reopening, `ruleForm` is non-null again, so a null check alone would put
    // "Too late" into the new dialog. The changed opening is what tells them apart.
    closeRuleForm(ctx);
    openNewRule(ctx);
    platform.client.next("createRule").reject(serviceError("Too late"));
    await second;
    expect(state().ruleForm).toMatchObject({ error: "", busy: false, name: "" });
    expect(platform.notices).toEqual([]);
  });

  it("leaves the shown account's rules ready when a save for the account left behind completes", async () => {
    const { ctx, platform, state } = openForm();
    const saving = saveRuleForm(ctx);
    // Switching accounts also closes the dialog and starts the a2 load, which is answered first so
    // that a2 is "ready" before the a1 save completes.
    selectRulesAccount(ctx, "a2");
    platform.client.next("listRules").resolve([rule("r2")]);
    await flush();
    platform.client.next("createRule").resolve(undefined);
    await saving;
    expect(state()).toMatchObject({
      rulesAccountId: "a2",
      rulesState: "ready",
      rules: [rule("r2")],
    });
    // This is the reload the finished save started for a1. It neither set a2 to "loading" when it
    // began nor replaces r2 when it answers.
    platform.client.next("listRules").resolve([rule("r1")]);
    await flush();
    expect(state()).toMatchObject({ rulesState: "ready", rules: [rule("r2")] });
  });
});

describe("switching and deleting rules", () => {
  it("replaces the switched rule with the stored one, and keeps it on failure", async () => {
    const { ctx, platform, state } = rig({ rulesAccountId: "a1", rules: [rule("r1"), rule("r2")] });
    const toggling = toggleRule(ctx, rule("r2"));
    const call = platform.client.next("updateRule");
    // Only the switched field travels, not the whole rule.
    expect(call.args).toEqual(["a1", "r2", { enabled: false }]);
    call.resolve(rule("r2", { enabled: false }));
    await toggling;
    // r2 goes from true to false in its place, while r1 keeps its value and position.
    expect(state().rules.map((each) => each.enabled)).toEqual([true, false]);

    const failing = toggleRule(ctx, rule("r1"));
    platform.client.next("updateRule").reject(serviceError("Nope"));
    await failing;
    expect(platform.notices).toEqual(["Rule update failed: Nope"]);
    // The list is changed only after a successful reply, so a failure has nothing to roll back.
    expect(state().rules[0]?.enabled).toBe(true);
  });

  it("shows the switched state when the service accepts without naming the rule", async () => {
    const { ctx, platform, state } = rig({ rulesAccountId: "a1", rules: [rule("r1")] });
    const toggling = toggleRule(ctx, rule("r1"));
    // With an undefined reply value the row is built from the rule passed in plus the new
    // `enabled`.
    platform.client.next("updateRule").resolve(undefined);
    await toggling;
    expect(state().rules).toEqual([rule("r1", { enabled: false })]);
  });

  it("asks before deleting and removes the rule on success", async () => {
    const { ctx, platform, state } = rig({ rulesAccountId: "a1", rules: [rule("r1"), rule("r2")] });
    // Declining must stop before the request, hence the empty call list below.
    platform.confirmAnswer = false;
    await confirmDeleteRule(ctx, rule("r1"));
    expect(platform.questions).toEqual([
      'Delete the rule "Rule r1"? Mail it already filed stays where it is.',
    ]);
    expect(platform.client.calls).toEqual([]);

    platform.confirmAnswer = true;
    // A standing responder answers by itself, so the delete can be awaited without settling a
    // reply by hand.
    platform.client.respond("deleteRule", () => undefined);
    await confirmDeleteRule(ctx, rule("r1"));
    expect(state().rules).toEqual([rule("r2")]);
    expect(platform.notices).toEqual(["Rule deleted."]);
  });
});

describe("running rules", () => {
  // The rules belong to a1 while the view shows a2, which separates the two reloads: folders for
  // the rules' account, messages for the view.
  it("runs once at a time, reports, and reloads folders and page 1 of the current view", async () => {
    const { ctx, platform, state } = rig({
      rulesAccountId: "a1",
      rules: [rule("r1")],
      view: { kind: "account", accountId: "a2", folder: "INBOX" },
    });
    const running = runRulesNow(ctx);
    // The first call has already set `rulesRunning` synchronously, so this one returns without a
    // request.
    void runRulesNow(ctx);
    expect(platform.client.callsOf("runRules")).toHaveLength(1);
    expect(state().rulesRunning).toBe(true);
    platform.client.next("runRules").resolve({ scanned: 1, applied: 1, moved: 0 });
    await running;
    // Counts of 1 take the singular, and `moved: 0` adds no "moved" part.
    expect(platform.notices).toEqual(["Rules ran on 1 inbox message — 1 action taken."]);
    expect(state().rulesRunning).toBe(false);
    expect(platform.client.callsOf("folders").map((call) => call.args)).toEqual([["a1"]]);
    expect(platform.client.callsOf("messages").map((call) => call.args)).toEqual([
      ["a2", "INBOX", 1],
    ]);
  });

  it("says so when the run made the account's Trash", async () => {
    // The account is seeded because the note about the new folder names its email address.
    const { ctx, platform } = rig({ accounts: [a1], rulesAccountId: "a1", rules: [rule("r1")] });
    const running = runRulesNow(ctx);
    platform.client
      .next("runRules")
      .resolve({ scanned: 2, applied: 1, moved: 1, madeFolder: "INBOX.Trash" });
    await running;
    // The path "INBOX.Trash" is shown as "Trash", and the note follows the run's own sentence in
    // one notice.
    expect(platform.notices).toEqual([
      `Rules ran on 2 inbox messages — 1 action taken, 1 moved. Made the folder Trash on ${a1.email}.`,
    ]);
  });

  it("reports a failed run and clears the flag", async () => {
    // No rules are seeded: `runRulesNow` itself tests only the account and the running flag, not
    // the length of the list.
    const { ctx, platform, state } = rig({ rulesAccountId: "a1" });
    const running = runRulesNow(ctx);
    platform.client.next("runRules").reject(serviceError("Inbox locked"));
    await running;
    expect(platform.notices).toEqual(["Run rules failed: Inbox locked"]);
    expect(state().rulesRunning).toBe(false);
  });
});
