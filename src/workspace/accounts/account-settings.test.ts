/*
 * Runs the settings editor and the account removal against a fake platform that records service
 * calls, notices and confirm questions. The editor cases go from opening a card through typing to
 * the save, where the reply decides whether the editor closes. The removal cases check what
 * follows from the user's answer and from the service's: the account list, the editor and the
 * current view.
 */
import { describe, expect, it } from "vitest";
import { serviceError } from "../test-support/fake-client";
import { account } from "../test-support/records";
import { rig } from "../test-support/rig";
import {
  changeAccountSettings,
  openAccountSettings,
  removeAccount,
  saveAccountSettings,
} from "./account-settings";

const a1 = account("a1", { displayName: "Ann", signature: "Ann\nSales" });
const a2 = account("a2");

describe("account settings editor", () => {
  it("moves between cards and drops unsaved values", () => {
    const { ctx, state } = rig({ accounts: [a1, a2] });
    openAccountSettings(ctx, a1);
    expect(state().accountSettingsForm).toEqual({ displayName: "Ann", signature: "Ann\nSales" });
    changeAccountSettings(ctx, { displayName: "Changed" });
    // a2 has neither value, and the form takes empty text for them instead of keeping what was
    // typed for a1.
    openAccountSettings(ctx, a2);
    expect(state()).toMatchObject({
      editingAccountId: "a2",
      accountSettingsForm: { displayName: "", signature: "" },
    });
  });

  it("sends the values untrimmed and replaces the account in place", async () => {
    const { ctx, platform, state } = rig({ accounts: [a1, a2] });
    openAccountSettings(ctx, a1);
    changeAccountSettings(ctx, { displayName: " Ann B " });
    const saving = saveAccountSettings(ctx);
    const call = platform.client.next("updateAccount");
    expect(call.args).toEqual(["a1", { displayName: " Ann B ", signature: "Ann\nSales" }]);
    // The reply's name lacks the typed blanks, so the check on the list below proves that the
    // saved record comes from the service and not from the form.
    call.resolve({ ...a1, displayName: "Ann B" });
    await saving;
    expect(state().accounts.map((each) => each.displayName)).toEqual(["Ann B", undefined]);
    expect(state().editingAccountId).toBeNull();
    expect(platform.notices).toEqual(["Account settings saved."]);
  });

  it("keeps the editor open with the typed values when the save fails", async () => {
    const { ctx, platform, state } = rig({ accounts: [a1] });
    openAccountSettings(ctx, a1);
    changeAccountSettings(ctx, { signature: "" });
    const saving = saveAccountSettings(ctx);
    platform.client.next("updateAccount").reject(serviceError("Account not found"));
    await saving;
    expect(platform.notices).toEqual(["Save failed: Account not found"]);
    // The emptied signature is still in the form, so the user can try again without retyping.
    expect(state()).toMatchObject({
      editingAccountId: "a1",
      accountSettingsForm: { signature: "" },
    });
  });
});

describe("removing an account", () => {
  const question =
    "Remove a1@example.com from Quillmere Email? The mailbox itself is not touched — only this connection and its stored password are deleted.";

  it("asks, removes, leaves the device alone and leaves the removed account's view", async () => {
    // Both entries belong to a1, a photo map and a draft, yet their keys must still be there after
    // the removal: deleting an account does not clear the device.
    const device = { qm_profile_photos_v1: '{"a1":"data:1"}', "quillmere-draft:v1:a1:new": "{}" };
    const { ctx, platform, state } = rig(
      {
        accounts: [a1, a2],
        editingAccountId: "a1",
        view: { kind: "account", accountId: "a1", folder: "Work" },
        tab: "settings",
      },
      { device },
    );
    platform.client.respond("deleteAccount", () => undefined);
    await removeAccount(ctx, a1);
    expect(platform.questions).toEqual([question]);
    expect(state().accounts).toEqual([a2]);
    expect(state().editingAccountId).toBeNull();
    expect(state().view).toEqual({ kind: "unified" });
    expect(platform.notices).toEqual(["Account removed."]);
    expect([...platform.device.entries.keys()]).toEqual(Object.keys(device));
  });

  it("changes nothing when declined or refused", async () => {
    const view = { kind: "account" as const, accountId: "a1", folder: "INBOX" };
    const { ctx, platform, state } = rig({ accounts: [a1], view });
    platform.confirmAnswer = false;
    await removeAccount(ctx, a1);
    // A declined question must end before any service call is made; the second run then reaches
    // the service and is refused.
    expect(platform.client.calls).toEqual([]);
    platform.confirmAnswer = true;
    platform.client.respond("deleteAccount", () => {
      throw serviceError("Vault locked");
    });
    await removeAccount(ctx, a1);
    expect(platform.notices).toEqual(["Remove failed: Vault locked"]);
    expect(state().accounts).toEqual([a1]);
    // toBe asks for the same object, so even an equal copy of the view would fail.
    expect(state().view).toBe(view);
  });

  it("keeps a unified view as it is", async () => {
    const { ctx, platform, state } = rig({ accounts: [a1] });
    platform.client.respond("deleteAccount", () => undefined);
    await removeAccount(ctx, a1);
    expect(state().view).toEqual({ kind: "unified" });
    // showView is called just for a view of the removed account, so no unified page is requested
    // here.
    expect(platform.client.callsOf("unified")).toHaveLength(0);
  });
});
