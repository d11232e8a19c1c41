/*
 * Draws the bottom of an editing dialog and keeps no state: the caller supplies the error, the
 * busy flag and both actions.
 */
import "./editor-form.css";
import "../settings/settings.css";

/** The error line and the save/Cancel row that close an editing dialog. */
export function DialogFooter({
  error,
  busy,
  primaryLabel,
  onPrimary,
  onCancel,
}: {
  /**
   * Null, undefined and an empty string all draw no line. The alert role has screen readers
   * announce an error when it appears.
   */
  error: string | null | undefined;
  /**
   * Disables only the primary button; Cancel stays usable while the work runs.
   */
  busy: boolean;
  primaryLabel: string;
  onPrimary: () => void;
  onCancel: () => void;
}) {
  return (
    <>
      {error && (
        <p className="qm-editor-error" role="alert">
          {error}
        </p>
      )}
      <div className="qm-editor-actions">
        <button
          type="button"
          className="qm-primary-button qm-editor-primary"
          disabled={busy}
          onClick={onPrimary}
        >
          {primaryLabel}
        </button>
        <button type="button" className="qm-secondary-button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </>
  );
}
