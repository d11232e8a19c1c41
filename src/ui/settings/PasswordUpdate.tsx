/*
 * Renders a form whose password, error, hint and busy flag live in the workspace rather than in
 * the component. Typing writes each change there, submitting starts the update, and the outcome
 * comes back through the same form state.
 */
import "../frames/editor-form.css";
import type { Account } from "../../api/records";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

/** A new mailbox password, tested by the mail service before it replaces the stored one. */
export function PasswordUpdate({ account }: { account: Account }) {
  const workspace = useWorkspace();
  // The account prop serves the form's accessible name; updatePassword takes no arguments and
  // works from workspace state.
  const form = useWorkspaceSelector((s) => s.passwordForm);
  return (
    <form
      className="qm-password-update"
      aria-label={`Update password for ${account.email}`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Enter in the field arrives here too, except while busy, when the disabled submit button
        // blocks it.
        void workspace.accounts.updatePassword();
      }}
    >
      <p className="qm-editor-note">
        Changed the password at your provider? Enter the new one here: it is tested against the mail
        server before it is stored, and this account's rules and settings stay.
      </p>
      <input
        className="qm-editor-input"
        type="password"
        value={form.password}
        placeholder="New password or app password"
        aria-label="New password"
        autoComplete="new-password"
        onChange={(event) => workspace.accounts.changeNewPassword(event.target.value)}
      />
      {form.error && (
        <div className="qm-editor-error" role="alert">
          <p>{form.error}</p>
          {form.hint && <p className="qm-editor-hint">{form.hint}</p>}
        </div>
      )}
      <div className="qm-editor-actions">
        <button type="submit" className="qm-secondary-button" disabled={form.busy}>
          {form.busy ? "Testing…" : "Update password"}
        </button>
      </div>
    </form>
  );
}
