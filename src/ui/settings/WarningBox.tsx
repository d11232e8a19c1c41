import { RefreshCw, TriangleAlert } from "lucide-react";

/** A load that failed: what failed, the service's message, and a way to try again. */
export function WarningBox({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <div className="qm-warning-box" role="alert">
      <TriangleAlert className="qm-warning-icon" size={20} aria-hidden="true" />
      <div className="qm-warning-text">
        <p className="qm-warning-title">{title}</p>
        {message && <p className="qm-warning-detail">{message}</p>}
        <button type="button" className="qm-secondary-button qm-warning-retry" onClick={onRetry}>
          <RefreshCw size={15} aria-hidden="true" />
          Retry
        </button>
      </div>
    </div>
  );
}
