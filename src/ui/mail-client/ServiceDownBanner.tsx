import "./service-banner.css";
import { TriangleAlert } from "lucide-react";
import { MAIL_API_URL } from "../../api/config";
import { useWorkspace } from "../bridge/workspace-context";

export function ServiceDownBanner() {
  const workspace = useWorkspace();
  return (
    <div className="qm-banner" role="alert">
      <TriangleAlert className="qm-banner-icon" size={20} aria-hidden="true" />
      <div className="qm-banner-text">
        <p className="qm-banner-title">The mail service is not reachable.</p>
        <p>
          Quillmere Email needs its mail service running at <code>{MAIL_API_URL}</code>. No mail can
          be shown until it is up — nothing here is faked in the meantime.{" "}
          <button
            type="button"
            className="qm-banner-retry"
            onClick={() => void workspace.service.connectService()}
          >
            Retry
          </button>
        </p>
      </div>
    </div>
  );
}
