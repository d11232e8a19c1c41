/*
 * Runs the add-account flow on a test rig with a fake mail client. The first group covers editing,
 * presets and reopening, which send nothing; the second covers connecting. There a test starts
 * connectAccount, settles the pending createAccount call by hand, then awaits the result, so it
 * can look at or change the state while the request is open.
 */
import { describe, expect, it } from "vitest";
import { accountPalette } from "../../content";
import { serviceError } from "../test-support/fake-client";
import { account } from "../test-support/records";
import { rig } from "../test-support/rig";
import {
  applyPreset,
  changeAccountForm,
  closeAddAccount,
  connectAccount,
  openAddAccount,
} from "./account-connect";
import { defaultAccountForm } from "./account-form";

/**
 * Opens the form before typing, since openAddAccount resets it and would wipe the values. Existing
 * accounts get the ids x0, x1 and so on.
 */
function filledRig(accounts = 0) {
  const r = rig({ accounts: Array.from({ length: accounts }, (_, i) => account(`x${i}`)) });
  openAddAccount(r.ctx);
  changeAccountForm(r.ctx, { email: "bo@diruvidid.com", password: "pw" });
  return r;
}

describe("add-account form", () => {
  it("switching presets replaces servers and keeps what was typed, clearing error and hint", () => {
    const { ctx, state } = rig({
      addAccountError: "Login failed",
      addAccountHint: "Use an app password",
    });
    changeAccountForm(ctx, {
      email: "bo@x.io",
      displayName: "Bo",
      password: "pw",
      signature: "Bo",
      incomingPort: "143",
    });
    applyPreset(ctx, "custom-pop3");
    expect(state().accountForm).toEqual({
      ...defaultAccountForm(),
      provider: "custom-pop3",
      type: "pop3",
      email: "bo@x.io",
      username: "bo@x.io",
      displayName: "Bo",
      password: "pw",
      signature: "Bo",
      incomingHost: "",
      incomingPort: "995",
      smtpHost: "",
      smtpPort: "465",
    });
    expect(state()).toMatchObject({ addAccountError: "", addAccountHint: "" });
    // Not a preset key, so applyPreset returns before touching the form.
    applyPreset(ctx, "hotmail");
    expect(state().accountForm.provider).toBe("custom-pop3");
  });

  it("reopening gives the default form without error or hint", () => {
    const { ctx, state } = rig({ sheet: "accounts" });
    openAddAccount(ctx);
    changeAccountForm(ctx, { email: "bo@x.io", password: "secret" });
    closeAddAccount(ctx);
    // Closing only hides the dialog; the typed password stays in state until the next opening
    // resets the form.
    expect(state().accountForm.password).toBe("secret");
    openAddAccount(ctx);
    expect(state()).toMatchObject({
      accountForm: defaultAccountForm(),
      addAccountOpen: true,
      sheet: null,
      addAccountError: "",
    });
  });
});

describe("connectAccount", () => {
  it("stops at the first failed check and keeps an earlier hint", async () => {
    const { ctx, platform, state } = rig({
      accountForm: { ...defaultAccountForm(), incomingHost: " " },
      addAccountError: "Login failed",
      addAccountHint: "Use an app password",
    });
    // Host and password are both blank, yet only the host message comes back. A failed check
    // writes the error alone, which is why the older hint survives.
    changeAccountForm(ctx, { email: "bo@x.io", password: " " });
    await connectAccount(ctx);
    expect(state()).toMatchObject({
      addAccountError: "Enter the incoming mail host.",
      addAccountHint: "Use an app password",
    });
    expect(platform.client.calls).toEqual([]);
  });

  // The colour index is the account count modulo the palette length. The last row expects
  // wrapping: with a length of 8, 9 % 8 = 1.
  it.each([
    [0, 0],
    [1, 1],
    [9, 1],
  ])("with %d accounts connected picks palette colour %d", async (count, index) => {
    const { ctx, platform } = filledRig(count);
    // Not awaited, because the reply never comes in this test. The call runs synchronously as far
    // as createAccount, so the request can be read at once.
    void connectAccount(ctx);
    expect(platform.client.next("createAccount").args[0].color).toBe(accountPalette[index]);
  });

  it("adds the account, forgets the password and opens the new Inbox", async () => {
    const { ctx, platform, state } = filledRig(1);
    const connecting = connectAccount(ctx);
    // The first call sets `connecting` before its first await, so this second one returns without
    // sending.
    void connectAccount(ctx);
    expect(state().connecting).toBe(true);
    expect(platform.client.callsOf("createAccount")).toHaveLength(1);
    const added = account("new", { email: "bo@diruvidid.com" });
    platform.client.next("createAccount").resolve(added);
    await connecting;
    expect(state().accounts.map((each) => each.id)).toEqual(["x0", "new"]);
    expect(state()).toMatchObject({
      accountsState: "ready",
      accountForm: defaultAccountForm(),
      addAccountOpen: false,
      connecting: false,
      view: { kind: "account", accountId: "new", folder: "INBOX" },
    });
    expect(platform.notices).toEqual([
      "Connected bo@diruvidid.com — connection tested and working.",
    ]);
    // The folder refresh is started but not awaited by connectAccount, so only the call is
    // checked, not its result. The messages list holds one call: page 1 of the new Inbox, and
    // nothing for x0.
    expect(platform.client.callsOf("folders").map((call) => call.args[0])).toContain("new");
    expect(platform.client.callsOf("messages").map((call) => call.args)).toEqual([
      ["new", "INBOX", 1],
    ]);
  });

  it("lists the new account once when an account list holding it arrived first", async () => {
    const { ctx, platform, state } = filledRig(1);
    const connecting = connectAccount(ctx);
    const added = account("new", { email: "bo@diruvidid.com" });
    // Plays an account list landing between the request and its reply, with an older display name
    // for the same id.
    ctx.store.update((s) => ({ accounts: [...s.accounts, { ...added, displayName: "Old" }] }));
    platform.client.next("createAccount").resolve(added);
    await connecting;
    // The entry is replaced in place by the reply, so "Old" is gone and the order is kept.
    expect(state().accounts).toEqual([account("x0"), added]);
  });

  it("shows the service's message and hint and keeps everything typed", async () => {
    const { ctx, platform, state } = filledRig();
    const form = state().accountForm;
    const connecting = connectAccount(ctx);
    platform.client
      .next("createAccount")
      .reject(serviceError("Login failed", { hint: "Create an app password." }));
    await connecting;
    expect(state()).toMatchObject({
      addAccountError: "Login failed",
      addAccountHint: "Create an app password.",
      connecting: false,
      addAccountOpen: true,
      accounts: [],
    });
    // Compares identity, not content: the failure path must leave the form object itself
    // untouched.
    expect(state().accountForm).toBe(form);
    expect(platform.notices).toEqual([]);
  });
});
