import { Moon, Sun } from "lucide-react";
import { useWorkspace, useWorkspaceSelector } from "../bridge";
import { SwitchRow } from "./SwitchRow";

/** The theme switch; it follows the theme wherever it was changed. */
export function DarkModeRow() {
  const workspace = useWorkspace();
  const dark = useWorkspaceSelector((s) => s.theme === "dark");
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
