/*
 * Draws a button shaped like the other settings rows that asks the workspace to open its
 * add-account flow; it keeps no state, and the icons are hidden from assistive technology so the
 * text names it.
 */
import "./setting-rows.css";
import { ChevronRight, UserPlus } from "lucide-react";
import { useWorkspace } from "../bridge/workspace-context";

export function AddAccountRow() {
  const workspace = useWorkspace();
  return (
    <button
      type="button"
      className="qm-setting-row"
      onClick={() => workspace.accounts.openAddAccount()}
    >
      <span className="qm-setting-icon">
        <UserPlus size={18} aria-hidden="true" />
      </span>
      <span className="qm-setting-text">
        <span className="qm-setting-title">Add email account</span>
      </span>
      <ChevronRight size={18} aria-hidden="true" />
    </button>
  );
}
