/*
 * Opens, edits, saves and closes the settings editor of one account, and removes accounts. The
 * editor works on a form copied from the account, and editingAccountId says whose it is; the
 * account list changes only after the service has replied. State is read again after each wait,
 * because the user may have gone elsewhere meanwhile.
 */
import type { Account } from "../../api/records";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { withKeptMail } from "../device-mail/kept-hooks";
import { showView } from "../list/views";
import { type AccountSettingsForm, EMPTY_PASSWORD_FORM } from "./slice";

/**
 * A missing name or signature becomes an empty text. Resetting the password form keeps one typed
 * for another account from being sent for this one.
 */
export function openAccountSettings(ctx: WorkspaceContext, account: Account): void {
  update(ctx, () => ({
    editingAccountId: account.id,
    accountSettingsForm: {
      displayName: account.displayName ?? "",
      signature: account.signature ?? "",
    },
    passwordForm: EMPTY_PASSWORD_FORM,
  }));
}

/**
 * Settings text may stay behind because the next opening overwrites it; a typed password is
 * dropped at once.
 */
export function closeAccountSettings(ctx: WorkspaceContext): void {
  update(ctx, () => ({ editingAccountId: null, passwordForm: EMPTY_PASSWORD_FORM }));
}

export function changeAccountSettings(
  ctx: WorkspaceContext,
  change: Partial<AccountSettingsForm>,
): void {
  update(ctx, (s) => ({ accountSettingsForm: { ...s.accountSettingsForm, ...change } }));
}

export async function saveAccountSettings(ctx: WorkspaceContext): Promise<void> {
  const { accounts, editingAccountId, accountSettingsForm } = state(ctx);
  const account = accounts.find((each) => each.id === editingAccountId);
  if (!account) return;
  // What the form holds now is what gets sent; typing during the request does not alter it.
  const settings = { ...accountSettingsForm };
  const reply = await request(ctx, (client) => client.updateAccount(account.id, settings));
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Save failed: ${reply.message}`);
    return;
  }
  const saved = reply.value;
  update(ctx, (s) => ({
    accounts: s.accounts.map((each) => (each.id === saved.id ? saved : each)),
    // An editor opened on another card meanwhile keeps its typing.
    ...(s.editingAccountId === account.id ? { editingAccountId: null } : {}),
  }));
  flash(ctx, "Account settings saved.");
}

export async function removeAccount(
  ctx: WorkspaceContext,
  account: Account | null | undefined,
): Promise<void> {
  if (!account) return;
  const yes = await ctx.platform.confirm(
    `Remove ${account.email} from Quillmere Email? The mailbox itself is not touched — only this connection and its stored password are deleted.`,
  );
  // Checked again because the workspace can end while the question is on screen.
  if (!yes || ctx.ended) return;
  const reply = await request(ctx, (client) => client.deleteAccount(account.id));
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Remove failed: ${reply.message}`);
    return;
  }
  // Runs only once the service has deleted the account, and is not awaited, so the list updates
  // without waiting for it.
  void withKeptMail(ctx, undefined, (kept) => kept.forgetKeptAccount(ctx, account.id));
  update(ctx, (s) => ({
    accounts: s.accounts.filter((each) => each.id !== account.id),
    ...(s.editingAccountId === account.id ? { editingAccountId: null } : {}),
  }));
  // Any view other than the removed account's own stays as it is.
  const { view } = state(ctx);
  if (view.kind === "account" && view.accountId === account.id) {
    showView(ctx, { kind: "unified" });
  }
  flash(ctx, "Account removed.");
}
