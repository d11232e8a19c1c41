/*
 * Draws the popover of general actions from a fixed table. A click closes the menu through the
 * workspace and then runs the entry's action on that same workspace.
 */
import {
  type LucideIcon,
  PenSquare,
  RefreshCw,
  Settings,
  SlidersHorizontal,
  UserPlus,
} from "lucide-react";
import type { MailWorkspace } from "../../workspace/core/mail-workspace";
import { useWorkspace } from "../bridge/workspace-context";
import { PopoverMenu } from "../common/PopoverMenu";

interface Entry {
  label: string;
  icon: LucideIcon;
  /**
   * Gets the workspace as an argument because the table is built once, outside any component,
   * where hooks cannot be used.
   */
  run: (workspace: MailWorkspace) => void;
}

/**
 * `void` drops the result of the calls it precedes: the menu does not wait for them or show their
 * outcome. Labels serve as React keys and must differ.
 */
const ENTRIES: readonly Entry[] = [
  { label: "Refresh mail", icon: RefreshCw, run: (ws) => void ws.service.connectService() },
  { label: "Compose", icon: PenSquare, run: (ws) => ws.composer.startNewMessage() },
  { label: "Add email account", icon: UserPlus, run: (ws) => ws.accounts.openAddAccount() },
  { label: "Settings", icon: Settings, run: (ws) => ws.frame.setTab("settings") },
  { label: "Rules", icon: SlidersHorizontal, run: (ws) => void ws.rules.openRulesFromMenu() },
];

export function MoreOptionsMenu() {
  const workspace = useWorkspace();
  return (
    <PopoverMenu label="More options" onClose={() => workspace.frame.closeMoreMenu()}>
      {ENTRIES.map(({ label, icon: Icon, run }) => (
        <button
          key={label}
          type="button"
          role="menuitem"
          className="qm-menu-item"
          onClick={() => {
            // Closing comes first, so the menu is told to close even if the action throws.
            workspace.frame.closeMoreMenu();
            run(workspace);
          }}
        >
          <Icon size={18} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </PopoverMenu>
  );
}
