/*
 * Shows the dialog for connecting a mail account with a password, with the provider sign-in
 * entries above the form. The typed values, the running attempt and its error live in the
 * workspace; the inputs here are controlled and send every change back as a small patch.
 * Submitting starts the workspace's connect call, and its outcome returns through the same
 * selected state. The provider buttons, preset help and server rows work on that one shared form.
 */
import { FIELD_LIMITS } from "@quillmere/contract";
import { Lock, TriangleAlert } from "lucide-react";
import type { FormEvent } from "react";
import {
  connectButtonLabel,
  incomingHostPlaceholder,
  passwordPlaceholder,
  vaultWarning,
} from "../../workspace/accounts/account-connect-derived";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { DialogFrame } from "../frames/DialogFrame";
import { PresetHelp, ProviderGrid } from "./ProviderGrid";
import { ServerRow } from "./ServerRow";
import { SignInEntries } from "./SignInEntries";
// Its styles load with it, apart from the first load.
import "./add-account.css";

/**
 * Both limits come from the shared contract package, so a change there reaches the inputs without
 * an edit here. maxLength counts UTF-16 units, so many emoji use up two or more.
 */
const DISPLAY_NAME_MAX = FIELD_LIMITS.displayName;
const SIGNATURE_MAX = FIELD_LIMITS.signature;

/**
 * Holds no local state. Everything typed is in the workspace's accountForm, so unmounting this
 * component does not by itself discard it.
 */
function AddAccountForm() {
  const workspace = useWorkspace();
  // Selects the five fields the form draws from. The selector's object is new on each run, hence
  // shallowEqual; accountForm is compared by reference, so an edit must produce a new form object
  // to be seen.
  const {
    accountForm: form,
    health,
    connecting,
    addAccountError,
    addAccountHint,
  } = useWorkspaceSelector(
    ({ accountForm, health, connecting, addAccountError, addAccountHint }) => ({
      accountForm,
      health,
      connecting,
      addAccountError,
      addAccountHint,
    }),
    shallowEqual,
  );
  // Derived from the service health on each render; an empty result leaves the warning paragraph
  // out.
  const warning = vaultWarning(health);
  // Runs for the Connect button and for Enter in a field, since both raise the form's submit
  // event.
  const submit = (event: FormEvent) => {
    // The form never goes to a URL: the workspace sends it to the mail service once.
    event.preventDefault();
    // A submit during a running attempt is ignored, in step with the disabled Connect button. The
    // promise is not awaited here; a failure is shown from addAccountError, not from this call.
    if (!connecting) void workspace.accounts.connectAccount();
  };
  // Taken off its object and called on its own, so changeAccountForm must work without "this". The
  // same holds for closeAddAccount, which is passed directly as a handler. Each call carries just
  // the edited field: typing in the email box sends { email: "..." } and leaves the merging to the
  // workspace.
  const change = workspace.accounts.changeAccountForm;
  // noValidate turns off the browser's own checks on submit, so an odd email or port does not
  // block it there; maxLength still limits typing. The hint sits inside the error block and is
  // therefore shown only together with an error. Cancel stays enabled while connecting.
  return (
    <form className="qm-add-account" onSubmit={submit} noValidate>
      <SignInEntries health={health} />
      {warning && (
        <p className="qm-add-warning" role="alert">
          <TriangleAlert size={18} aria-hidden="true" />
          <span>{warning}</span>
        </p>
      )}
      <p className="qm-add-or">— or connect with a password / app password —</p>
      <ProviderGrid provider={form.provider} />
      <PresetHelp provider={form.provider} />
      <div className="qm-account-fields">
        <input
          className="qm-account-field"
          type="email"
          inputMode="email"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          placeholder="Email address"
          value={form.email}
          onChange={(event) => change({ email: event.target.value })}
        />
        <input
          className="qm-account-field"
          type="text"
          autoComplete="off"
          placeholder="Display name (optional)"
          maxLength={DISPLAY_NAME_MAX}
          value={form.displayName}
          onChange={(event) => change({ displayName: event.target.value })}
        />
        <input
          className="qm-account-field"
          type="text"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder="Username (usually the full email)"
          value={form.username}
          onChange={(event) => change({ username: event.target.value })}
        />
        <input
          className="qm-account-field"
          type="password"
          autoComplete="current-password"
          placeholder={passwordPlaceholder(form)}
          value={form.password}
          onChange={(event) => change({ password: event.target.value })}
        />
      </div>
      <ServerRow
        label="Incoming server"
        hostPlaceholder={incomingHostPlaceholder(form)}
        host={form.incomingHost}
        port={form.incomingPort}
        secure={form.incomingSecure}
        fields={{ host: "incomingHost", port: "incomingPort", secure: "incomingSecure" }}
      />
      <ServerRow
        label="Sending server"
        hostPlaceholder="SMTP host (sending)"
        host={form.smtpHost}
        port={form.smtpPort}
        secure={form.smtpSecure}
        fields={{ host: "smtpHost", port: "smtpPort", secure: "smtpSecure" }}
      />
      <textarea
        className="qm-account-field qm-account-signature"
        rows={3}
        maxLength={SIGNATURE_MAX}
        placeholder="Signature for this account (optional — editable later in Account settings)"
        value={form.signature}
        onChange={(event) => change({ signature: event.target.value })}
      />
      {addAccountError && (
        <div className="qm-add-error" role="alert">
          <p className="qm-add-error-text">{addAccountError}</p>
          {addAccountHint && <p className="qm-add-error-hint">{addAccountHint}</p>}
        </div>
      )}
      <p className="qm-add-note">
        <Lock size={15} aria-hidden="true" />
        <span>
          Your password is sent once to the Quillmere mail service to test the connection, then
          stored there encrypted (AES-256-GCM). It is never saved in this browser, and the
          connection is only added if the test login works.
        </span>
      </p>
      <div className="qm-add-actions">
        <button type="submit" className="qm-primary-button" disabled={connecting}>
          {connectButtonLabel(connecting)}
        </button>
        <button
          type="button"
          className="qm-secondary-button qm-add-cancel"
          onClick={workspace.accounts.closeAddAccount}
        >
          Cancel
        </button>
      </div>
    </form>
  );
}

/**
 * Wraps the form in a frame whose open state is the workspace's addAccountOpen. The frame's close
 * request and the form's Cancel button call the same workspace method.
 */
export function AddAccountDialog() {
  const workspace = useWorkspace();
  const addAccountOpen = useWorkspaceSelector((s) => s.addAccountOpen);
  return (
    <DialogFrame
      open={addAccountOpen}
      onClose={workspace.accounts.closeAddAccount}
      title="Add email account"
      wide
    >
      <AddAccountForm />
    </DialogFrame>
  );
}
