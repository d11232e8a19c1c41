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
  run: (workspace: MailWorkspace) => void;
}

const ENTRIES: readonly Entry[] = [
  { label: "Refresh mail", icon: RefreshCw, run: (ws) => void ws.connectService() },
  { label: "Compose", icon: PenSquare, run: (ws) => ws.startNewMessage() },
  { label: "Add email account", icon: UserPlus, run: (ws) => ws.openAddAccount() },
  { label: "Settings", icon: Settings, run: (ws) => ws.setTab("settings") },
  { label: "Rules", icon: SlidersHorizontal, run: (ws) => void ws.openRulesFromMenu() },
];

export function MoreOptionsMenu() {
  const workspace = useWorkspace();
  return (
    <PopoverMenu label="More options" onClose={() => workspace.closeMoreMenu()}>
      {ENTRIES.map(({ label, icon: Icon, run }) => (
        <button
          key={label}
          type="button"
          role="menuitem"
          className="qm-menu-item"
          onClick={() => {
            workspace.closeMoreMenu();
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
