/*
 * Replaces the normal header while messages are being selected, with Cancel, a running count and
 * Select all. The count is a polite live region, so screen readers announce changes without
 * interrupting, and both buttons act directly on the workspace.
 */
import { X } from "lucide-react";
import { selectionCountText } from "../../workspace/selection";
import { useWorkspace, useWorkspaceState } from "./workspace-context";

export function SelectionHeader() {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  return (
    <div className="qm-header-bar qm-selection-header">
      <button
        type="button"
        className="qm-text-button"
        aria-label="Cancel selection"
        onClick={() => workspace.leaveSelection()}
      >
        <X size={18} aria-hidden="true" />
        <span>Cancel</span>
      </button>
      <p className="qm-selection-count" aria-live="polite">
        {selectionCountText(state)}
      </p>
      <button type="button" className="qm-text-button" onClick={() => workspace.selectAll()}>
        Select all
      </button>
    </div>
  );
}
