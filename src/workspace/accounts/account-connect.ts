import { MailServiceError } from "../../api/mail-service-error";
import type { Account } from "../../api/records";
import { accountPalette } from "../../content";
import { failureMessage, flash, state, update, type WorkspaceContext } from "../core/context";
import { refreshFolders } from "../folders/refresh-folders";
import { showView } from "../list/views";
import { type AccountForm, defaultAccountForm } from "./account-form";
import { accountFormProblem, newAccountRequest, withEmail } from "./account-request";
import { isPresetKey, presetIncoming, providerPresets } from "./presets";

/** The add-account fields the user types into; the preset comes through `applyPreset`. */
export type AccountFormChange = Partial<Omit<AccountForm, "provider" | "type">>;

export function openAddAccount(ctx: WorkspaceContext): void {
  update(ctx, () => ({
    accountForm: defaultAccountForm(),
    addAccountError: "",
    addAccountHint: "",
    sheet: null,
    addAccountOpen: true,
  }));
}

/** Closing keeps the form, error and hint until the next opening resets them. */
export function closeAddAccount(ctx: WorkspaceContext): void {
  update(ctx, () => ({ addAccountOpen: false }));
}

/** The mail service's sign-in page, for a link that opens in the external browser. */
export function signInUrl(ctx: WorkspaceContext, provider: "google" | "microsoft"): string {
  return ctx.platform.client.signInUrl(provider);
}

export function changeAccountForm(ctx: WorkspaceContext, change: AccountFormChange): void {
  update(ctx, (s) => {
    const { email, ...rest } = change;
    const form = email === undefined ? s.accountForm : withEmail(s.accountForm, email);
    return { accountForm: { ...form, ...rest } };
  });
}

export function applyPreset(ctx: WorkspaceContext, key: string): void {
  if (!isPresetKey(key)) return;
  const preset = providerPresets[key];
  const incoming = presetIncoming(preset);
  update(ctx, (s) => ({
    accountForm: {
      ...s.accountForm,
      provider: key,
      type: preset.type,
      incomingHost: incoming.host,
      incomingPort: String(incoming.port),
      incomingSecure: incoming.secure,
      smtpHost: preset.smtp.host,
      smtpPort: String(preset.smtp.port),
      smtpSecure: preset.smtp.secure,
    },
    addAccountError: "",
    addAccountHint: "",
  }));
}

function paletteColorFor(accountCount: number): string {
  return accountPalette[accountCount % accountPalette.length] ?? "";
}

/** Sends the form once; the service tests the login and stores the account only when it works. */
export async function connectAccount(ctx: WorkspaceContext): Promise<void> {
  const s = state(ctx);
  if (s.connecting) return;
  const problem = accountFormProblem(s.accountForm);
  update(ctx, () => ({ addAccountError: problem }));
  if (problem) return;
  update(ctx, () => ({ connecting: true }));
  const body = newAccountRequest(s.accountForm, paletteColorFor(s.accounts.length));
  let added: Account;
  try {
    added = await ctx.platform.client.createAccount(body);
  } catch (error) {
    if (ctx.ended) return;
    // Kept even when the dialog was closed meanwhile; the next opening clears it.
    update(ctx, () => ({
      addAccountError: failureMessage(error),
      addAccountHint: error instanceof MailServiceError ? (error.hint ?? "") : "",
      connecting: false,
    }));
    return;
  }
  if (ctx.ended) return;
  update(ctx, (now) => ({
    // An account list that arrived meanwhile may already hold it: never show it twice.
    accounts: now.accounts.some((each) => each.id === added.id)
      ? now.accounts.map((each) => (each.id === added.id ? added : each))
      : [...now.accounts, added],
    accountsState: "ready",
    // The password leaves memory with the form.
    accountForm: defaultAccountForm(),
    addAccountOpen: false,
    connecting: false,
  }));
  flash(ctx, `Connected ${added.email} — connection tested and working.`);
  void refreshFolders(ctx, added.id);
  showView(ctx, { kind: "account", accountId: added.id, folder: "INBOX" });
}
