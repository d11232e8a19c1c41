/*
 * Exercises the password change of an open account editor against a fake mail service whose calls
 * the tests settle by hand or answer with a prepared responder. The editor is opened through the
 * settings functions, since updatePassword finds its account by editingAccountId in the state. The
 * cases follow the typed text from the form into the request and then check the form, the
 * accounts, the notices and the reloads that come after the reply.
 */
import { describe, expect, it } from "vitest";
import type { ViewSelector } from "../list/slice";
import { serviceError } from "../test-support/fake-client";
import { account } from "../test-support/records";
import { rig } from "../test-support/rig";
import { changeNewPassword, PASSWORD_MISSING, updatePassword } from "./account-password";
import { closeAccountSettings, openAccountSettings } from "./account-settings";

const a1 = account("a1", { displayName: "Ann" });
const a2 = account("a2");
const page = { messages: [], total: 0, errors: [] };

/**
 * Opens a1's editor before returning, and prepares answers for the folder and page calls that a
 * successful update starts on its own. updatePassword gets no answer here, so a test can hold it
 * open or choose its outcome.
 */
function editing(view: ViewSelector = { kind: "unified" }) {
  const r = rig({ accounts: [a1, a2], view });
  openAccountSettings(r.ctx, a1);
  r.platform.client.respond("folders", () => []);
  r.platform.client.respond("unified", () => page);
  r.platform.client.respond("messages", () => page);
  return r;
}

describe("updating an account's password", () => {
  it.each([
    ["the Unified Inbox", { kind: "unified" }, "unified"],
    ["this account's folder", { kind: "account", accountId: "a1", folder: "Work" }, "messages"],
    ["another account's folder", { kind: "account", accountId: "a2", folder: "INBOX" }, null],
  ] as const)("sends it as typed and, shown %s, reloads it", async (_case, view, reload) => {
    const { ctx, platform, state } = editing(view);
    changeNewPassword(ctx, " new pw ");
    const updating = updatePassword(ctx);
    expect(state().passwordForm).toMatchObject({ busy: true });
    const call = platform.client.next("updatePassword");
    expect(call.args).toEqual(["a1", { password: " new pw " }]);
    call.resolve({ ...a1, displayName: "Ann B" });
    await updating;
    expect(state().passwordForm).toEqual({ password: "", busy: false, error: "", hint: "" });
    expect(state().accounts[0]?.displayName).toBe("Ann B");
    expect(state().editingAccountId).toBe("a1");
    expect(platform.notices).toEqual([
      "Password updated for a1@example.com — connection tested and working.",
    ]);
    // The folders of a1 are reloaded in all three cases, but the page only when the view can hold
    // a1's mail; a folder of a2 expects zero page calls.
    expect(platform.client.callsOf("folders").map((each) => each.args)).toEqual([["a1"]]);
    expect(platform.client.callsOf("unified")).toHaveLength(reload === "unified" ? 1 : 0);
    expect(platform.client.callsOf("messages")).toHaveLength(reload === "messages" ? 1 : 0);
  });

  it("keeps the typed password and shows the refusal with its hint", async () => {
    const { ctx, platform, state } = editing();
    changeNewPassword(ctx, "still-wrong");
    platform.client.respond("updatePassword", () => {
      throw serviceError("The IMAP server refused the login.", {
        code: "login_refused",
        hint: "Use an app password.",
      });
    });
    await updatePassword(ctx);
    expect(state().passwordForm).toEqual({
      password: "still-wrong",
      busy: false,
      error: "The IMAP server refused the login.",
      hint: "Use an app password.",
    });
    expect(platform.notices).toEqual([]);
    expect(platform.client.callsOf("folders")).toHaveLength(0);
  });

  it("sends nothing for an empty field or while a test runs", async () => {
    const { ctx, platform, state } = editing();
    await updatePassword(ctx);
    expect(state().passwordForm.error).toBe(PASSWORD_MISSING);
    changeNewPassword(ctx, "pw");
    // Not awaited, as nothing answers this call. It sets busy before its first await, so the
    // second call returns at once and one request remains.
    void updatePassword(ctx);
    await updatePassword(ctx);
    expect(platform.client.callsOf("updatePassword")).toHaveLength(1);
  });

  it("reports a refusal as a notice once the editor moved to another card", async () => {
    const { ctx, platform, state } = editing();
    changeNewPassword(ctx, "pw");
    const updating = updatePassword(ctx);
    // Moving to a2 resets the form while a1's call is still pending, so the refusal must not
    // overwrite the text typed for a2 or show as its error.
    openAccountSettings(ctx, a2);
    changeNewPassword(ctx, "typed for a2");
    platform.client.next("updatePassword").reject(serviceError("Refused"));
    await updating;
    expect(platform.notices).toEqual(["Password update failed: Refused"]);
    expect(state().passwordForm).toEqual({
      password: "typed for a2",
      busy: false,
      error: "",
      hint: "",
    });
  });

  it("forgets a typed password when the editor closes or moves", () => {
    const { ctx, state } = editing();
    changeNewPassword(ctx, "secret");
    closeAccountSettings(ctx);
    expect(state().passwordForm.password).toBe("");
    openAccountSettings(ctx, a1);
    changeNewPassword(ctx, "secret");
    openAccountSettings(ctx, a2);
    expect(state().passwordForm.password).toBe("");
  });
});
