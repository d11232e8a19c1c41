/*
 * Reads the theme and its state line from the workspace and hands both to a switch row, whose
 * toggle goes back through the frame.
 */
import { Moon, Sun } from "lucide-react";
import { darkModeLine } from "../../workspace/device/settings-derived";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { SwitchRow } from "./SwitchRow";

/** The theme switch; it follows the theme wherever it was changed. */
export function DarkModeRow() {
  const workspace = useWorkspace();
  // The selector builds a new object on each run; shallowEqual compares its fields.
  const { dark, line } = useWorkspaceSelector(
    (s) => ({ dark: s.theme === "dark", line: darkModeLine(s) }),
    shallowEqual,
  );
  return (
    <SwitchRow
      label="Dark mode"
      title="Dark Mode"
      line={line}
      on={dark}
      icon={dark ? Moon : Sun}
      onToggle={() => workspace.frame.toggleTheme()}
    />
  );
}
