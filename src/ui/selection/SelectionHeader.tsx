// The header bar in selection mode: its sheet builds on the header bar's, so that one loads first.
import "../mail-client/header-bar.css";
import "./selection-header.css";
import { X } from "lucide-react";
import { memo } from "react";
import { selectionCountText } from "../../workspace/selection/selection-derived";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

/**
 * Wrapped in memo and without props, so a parent drawing itself again does not redraw the bar;
 * changes reach it through the selector.
 */
export const SelectionHeader = memo(function SelectionHeader() {
  const workspace = useWorkspace();
  // The selector gives the finished text rather than the selection itself. The text is drawn in a
  // polite live region, so a screen reader announces a new count without interrupting what it is
  // saying.
  const count = useWorkspaceSelector(selectionCountText);
  return (
    <div className="qm-header-bar qm-selection-header">
      <button
        type="button"
        className="qm-text-button"
        aria-label="Cancel selection"
        onClick={() => workspace.selection.leaveSelection()}
      >
        <X size={18} aria-hidden="true" />
        <span>Cancel</span>
      </button>
      <p className="qm-selection-count" aria-live="polite">
        {count}
      </p>
      <button
        type="button"
        className="qm-text-button"
        onClick={() => workspace.selection.selectAll()}
      >
        Select all
      </button>
    </div>
  );
});
