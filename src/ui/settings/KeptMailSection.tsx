/*
 * Shows the offline mail switch and, while it is on, the space in use and a list of size limits.
 * The switch row reads and toggles keepMail by itself; this section reads the same field to decide
 * whether the limit row exists. A chosen limit goes back to the workspace, and the new value
 * returns through the selector.
 */
import { HardDrive } from "lucide-react";
import { KEPT_LIMIT_CHOICES_MB, keptSizeLine } from "../../workspace/device-mail/kept-limits";
import { KEPT_MAIL_HOW_LONG, KEPT_MAIL_WHAT } from "../../workspace/device-mail/kept-words";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { DeviceSwitchRow } from "./DeviceSwitchRow";

/** The switch that keeps mail for use offline, and, while on, the space it may take. */
export function KeptMailSection() {
  const workspace = useWorkspace();
  const { on, bytes, limit } = useWorkspaceSelector(
    (s) => ({ on: s.keepMail, bytes: s.keptBytes, limit: s.keptLimitMb }),
    shallowEqual,
  );
  // A null byte count means no measurement yet, while 0 is a real size and goes to keptSizeLine.
  // The select is controlled by limit, which needs a matching entry in the choices to show
  // correctly. Option values arrive as strings, so "100" becomes 100 through Number before it is
  // stored.
  return (
    <section className="qm-settings-section" aria-labelledby="qm-settings-keepMail">
      <h3 id="qm-settings-keepMail" className="qm-panel-heading">
        Offline
      </h3>
      <div className="qm-panel-card">
        <DeviceSwitchRow
          name="keepMail"
          title="Keep mail on this device"
          onLine="On — mail you saw opens without a network"
          offLine="Off — no mail is kept on this device"
          icon={HardDrive}
        />
        {on && (
          <label className="qm-setting-row qm-kept-limit">
            <span className="qm-setting-text">
              <span className="qm-setting-title">Space for kept mail</span>
              <span className="qm-setting-sub">
                {bytes === null ? "Measuring…" : `In use: ${keptSizeLine(bytes, limit)}`}
              </span>
            </span>
            <select
              className="qm-kept-limit-choice"
              value={limit}
              onChange={(event) => workspace.device.setKeptLimit(Number(event.target.value))}
            >
              {KEPT_LIMIT_CHOICES_MB.map((mb) => (
                <option key={mb} value={mb}>
                  {mb} MB
                </option>
              ))}
            </select>
          </label>
        )}
        <p className="qm-panel-note">{KEPT_MAIL_WHAT}</p>
        <p className="qm-panel-note">{KEPT_MAIL_HOW_LONG}</p>
      </div>
    </section>
  );
}
