import { Moon, Sun } from "lucide-react";
import { SwitchRow } from "./SwitchRow";
import { useWorkspace, useWorkspaceState } from "./workspace-context";

/** The theme switch; it follows the theme wherever it was changed. */
export function DarkModeRow() {
  const workspace = useWorkspace();
  const dark = useWorkspaceState().theme === "dark";
  return (
    <SwitchRow
      label="Dark mode"
      title="Dark Mode"
      line={dark ? "On — tap for light mode" : "Off — tap for dark mode"}
      on={dark}
      icon={dark ? Moon : Sun}
      onToggle={() => workspace.toggleTheme()}
    />
  );
}
