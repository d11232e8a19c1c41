/*
 * Puts the account grid, the dark mode and add-account rows and a way into Settings together in
 * one sheet. Whether it is open is workspace state, so closing goes through the workspace and the
 * sheet follows on the next render.
 */
import "./accounts-sheet.css";
import "../settings/setting-rows.css";
import { ChevronRight, Settings, X } from "lucide-react";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { SheetFrame } from "../frames/SheetFrame";
import { AddAccountRow } from "../settings/AddAccountRow";
import { DarkModeRow } from "../settings/DarkModeRow";
import { AccountGrid } from "./AccountGrid";

/**
 * Takes no props: the sheet is open while the workspace's sheet field equals "accounts", and any
 * other value closes it. The frame's own close request and the X button share one handler.
 */
export function AccountsSheet() {
  const workspace = useWorkspace();
  const sheet = useWorkspaceSelector((s) => s.sheet);
  const close = () => workspace.frame.closeSheet();
  return (
    <SheetFrame open={sheet === "accounts"} onClose={close} label="Accounts">
      <div className="qm-sheet-head">
        <div>
          <h2 className="qm-sheet-title">Accounts</h2>
          <p className="qm-sheet-sub">Switch between your email accounts</p>
        </div>
        <button type="button" className="qm-round-button" aria-label="Close" onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <AccountGrid />
      <hr className="qm-divider" />
      <div className="qm-setting-list">
        <DarkModeRow />
        <AddAccountRow />
        <button
          type="button"
          className="qm-setting-row"
          onClick={() => {
            // The sheet and the tab are set by separate calls, so this row makes both: first the
            // sheet is dismissed, then the Settings tab is chosen.
            close();
            workspace.frame.setTab("settings");
          }}
        >
          <span className="qm-setting-icon">
            <Settings size={18} aria-hidden="true" />
          </span>
          <span className="qm-setting-text">
            <span className="qm-setting-title">Settings</span>
          </span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      </div>
    </SheetFrame>
  );
}
