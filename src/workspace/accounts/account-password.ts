import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { refreshFolders } from "../folders/refresh-folders";
import { loadPage } from "../list/views";
import { EMPTY_PASSWORD_FORM } from "./slice";

export const PASSWORD_MISSING = "Enter the new password or app password.";

export function changeNewPassword(ctx: WorkspaceContext, password: string): void {
  update(ctx, (s) => ({ passwordForm: { ...s.passwordForm, password } }));
}

/**
 * Sends the typed password of the open editor's account; the mail service logs in with it like
 * a new connection and stores it only when that works, keeping the account's rules and settings.
 */
export async function updatePassword(ctx: WorkspaceContext): Promise<void> {
  const { accounts, editingAccountId, passwordForm } = state(ctx);
  const account = accounts.find((each) => each.id === editingAccountId);
  if (!account || passwordForm.busy) return;
  // Blanks can belong to a password, so only an empty field is refused.
  if (passwordForm.password === "") {
    update(ctx, (s) => ({ passwordForm: { ...s.passwordForm, error: PASSWORD_MISSING } }));
    return;
  }
  const { password } = passwordForm;
  update(ctx, (s) => ({ passwordForm: { ...s.passwordForm, busy: true, error: "", hint: "" } }));
  const reply = await request(ctx, (client) => client.updatePassword(account.id, { password }));
  if (!reply) return;
  const stillEditing = (s: WorkspaceState) => s.editingAccountId === account.id;
  if (!reply.ok) {
    if (!stillEditing(state(ctx))) {
      flash(ctx, `Password update failed: ${reply.message}`);
      return;
    }
    update(ctx, (s) => ({
      passwordForm: { ...s.passwordForm, busy: false, error: reply.message, hint: reply.hint },
    }));
    return;
  }
  const saved = reply.value;
  update(ctx, (s) => ({
    accounts: s.accounts.map((each) => (each.id === saved.id ? saved : each)),
    // The password leaves memory with the form.
    ...(stillEditing(s) ? { passwordForm: EMPTY_PASSWORD_FORM } : {}),
  }));
  flash(ctx, `Password updated for ${saved.email} — connection tested and working.`);
  // Mail that the old password could not reach can show now.
  void refreshFolders(ctx, saved.id);
  const { view } = state(ctx);
  if (view.kind === "unified" || view.accountId === saved.id) void loadPage(ctx, view, 1, false);
}
