/*
 * Tells the user why mail cannot be loaded and offers a retry. It does not decide whether it
 * should appear: once mounted it always draws one of three texts. A non-null keptAsOf wins, even
 * when the device is offline. After that comes the offline text, and last the one that names the
 * service address.
 */
import "./service-banner.css";
import { TriangleAlert } from "lucide-react";
import { MAIL_API_URL } from "../../api/config";
import { KEPT_RETRY, OFFLINE_DETAIL, OFFLINE_TITLE } from "../../workspace/core/startup";
import type { WorkspaceState } from "../../workspace/core/state";
import { keptMailLine } from "../../workspace/device-mail/kept-line";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

const selectDeviceOffline = (s: WorkspaceState) => s.deviceOffline;
const selectKeptAsOf = (s: WorkspaceState) => s.keptAsOf;

export function ServiceDownBanner() {
  const workspace = useWorkspace();
  const offline = useWorkspaceSelector(selectDeviceOffline);
  const keptAsOf = useWorkspaceSelector(selectKeptAsOf);
  // Built once and placed in whichever branch is drawn, so the button acts alike in all three. The
  // handler keeps no pending state: after a press, the text changes only when the workspace fields
  // read above do.
  const retry = (
    <button
      type="button"
      className="qm-banner-retry"
      onClick={() => void workspace.service.connectService()}
    >
      Retry
    </button>
  );
  return (
    <div className="qm-banner" role="alert">
      <TriangleAlert className="qm-banner-icon" size={20} aria-hidden="true" />
      {keptAsOf !== null ? (
        <div className="qm-banner-text">
          <p className="qm-banner-title">{keptMailLine(keptAsOf)}</p>
          <p>
            {offline ? OFFLINE_TITLE : "The mail service is not reachable."} {KEPT_RETRY} {retry}
          </p>
        </div>
      ) : offline ? (
        <div className="qm-banner-text">
          <p className="qm-banner-title">{OFFLINE_TITLE}</p>
          <p>
            {OFFLINE_DETAIL} {retry}
          </p>
        </div>
      ) : (
        <div className="qm-banner-text">
          <p className="qm-banner-title">The mail service is not reachable.</p>
          <p>
            Quillmere Email needs its mail service running at <code>{MAIL_API_URL}</code>. No mail
            can be shown until it is up — nothing here is faked in the meantime. {retry}
          </p>
        </div>
      )}
    </div>
  );
}
