/*
 * Edits one mail server's settings inside the shared account form. The same row serves incoming
 * and sending mail: the parent passes the current values and the names of the form fields they
 * belong to.
 */
import { useWorkspace } from "../bridge/workspace-context";

interface ServerRowProps {
  label: string;
  hostPlaceholder: string;
  host: string;
  /**
   * Kept as text, so a cleared box stays an empty string instead of becoming a number.
   */
  port: string;
  secure: boolean;
  /** Which trio of form fields this row edits. */
  fields: {
    /**
     * The three names must belong to the same server. The types allow a mix, which would write one
     * row's edits into both servers.
     */
    host: "incomingHost" | "smtpHost";
    port: "incomingPort" | "smtpPort";
    secure: "incomingSecure" | "smtpSecure";
  };
}

/** Host, port and SSL of one server. */
export function ServerRow({ label, hostPlaceholder, host, port, secure, fields }: ServerRowProps) {
  const workspace = useWorkspace();
  // The computed key turns a shared input into an edit of the right field: with fields.port set to
  // "smtpPort", typing 465 sends { smtpPort: "465" }. The checkbox sends a boolean from checked,
  // not its value text.
  return (
    <fieldset className="qm-server-row" aria-label={label}>
      <input
        className="qm-account-field qm-server-host"
        type="text"
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        placeholder={hostPlaceholder}
        value={host}
        onChange={(event) =>
          workspace.accounts.changeAccountForm({ [fields.host]: event.target.value })
        }
      />
      <input
        className="qm-account-field qm-server-port"
        type="number"
        inputMode="numeric"
        min={0}
        max={65535}
        placeholder="Port"
        value={port}
        onChange={(event) =>
          workspace.accounts.changeAccountForm({ [fields.port]: event.target.value })
        }
      />
      <label className="qm-server-ssl">
        <input
          type="checkbox"
          checked={secure}
          onChange={(event) =>
            workspace.accounts.changeAccountForm({ [fields.secure]: event.target.checked })
          }
        />
        SSL
      </label>
    </fieldset>
  );
}
