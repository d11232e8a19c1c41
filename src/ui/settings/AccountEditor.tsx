/*
 * Edits the display name and signature of an account through a form kept in the workspace state.
 * Typing sends the changed field to changeAccountSettings, the inputs redraw from the form, and
 * Save works on what the workspace holds. The account prop is used for removal and for the
 * password section, which is left out when authType is "oauth".
 */
import "../frames/editor-form.css";
import { FIELD_LIMITS } from "@quillmere/contract";
import type { Account } from "../../api/records";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { PasswordUpdate } from "./PasswordUpdate";

/**
 * Display name and signature, saved on the mail service; the password of an account that has
 * one; also where the account is removed.
 */
export function AccountEditor({ account }: { account: Account }) {
  const workspace = useWorkspace();
  // The inputs show this form and not the account prop, so the workspace must have filled it for
  // the same account before the editor is drawn. Typed text leaves the account object untouched
  // until it is saved.
  const form = useWorkspaceSelector((s) => s.accountSettingsForm);
  return (
    <div className="qm-account-editor">
      <input
        className="qm-editor-input"
        type="text"
        value={form.displayName}
        placeholder="Display name (From name)"
        maxLength={FIELD_LIMITS.displayName}
        autoComplete="name"
        onChange={(event) =>
          workspace.accounts.changeAccountSettings({ displayName: event.target.value })
        }
      />
      <textarea
        className="qm-editor-input qm-editor-textarea"
        rows={4}
        value={form.signature}
        placeholder={"Signature for this account\n— added to messages sent from it"}
        maxLength={FIELD_LIMITS.signature}
        onChange={(event) =>
          workspace.accounts.changeAccountSettings({ signature: event.target.value })
        }
      />
      <div className="qm-editor-actions">
        <button
          type="button"
          className="qm-primary-button qm-editor-primary"
          onClick={() => void workspace.accounts.saveAccountSettings()}
        >
          Save
        </button>
        <button
          type="button"
          className="qm-secondary-button qm-danger-outline"
          onClick={() => void workspace.accounts.removeAccount(account)}
        >
          Remove account
        </button>
      </div>
      {account.authType !== "oauth" && <PasswordUpdate account={account} />}
    </div>
  );
}
