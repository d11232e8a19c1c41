import { Moon, Sun } from "lucide-react";
import { useWorkspace, useWorkspaceState } from "./workspace-context";

/** The theme switch; it follows the theme wherever it was changed. */
export function DarkModeRow() {
  const workspace = useWorkspace();
  const dark = useWorkspaceState().theme === "dark";
  const Icon = dark ? Moon : Sun;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={dark}
      aria-label="Dark mode"
      className="qm-setting-row"
      onClick={() => workspace.toggleTheme()}
    >
      <span className="qm-setting-icon">
        <Icon size={18} aria-hidden="true" />
      </span>
      <span className="qm-setting-text">
        <span className="qm-setting-title">Dark Mode</span>
        <span className="qm-setting-sub">
          {dark ? "On — tap for light mode" : "Off — tap for dark mode"}
        </span>
      </span>
      <span className={dark ? "qm-toggle qm-toggle-on" : "qm-toggle"} aria-hidden="true">
        <span className="qm-toggle-knob" />
      </span>
    </button>
  );
}
