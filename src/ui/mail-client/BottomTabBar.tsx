/*
 * Draws the bottom navigation from a fixed table. Real tabs switch the workspace's current tab and
 * are marked by comparing with it, while Compose starts a new message and leaves the tab to the
 * workspace.
 */
import "./bottom-tab-bar.css";
import { Folder, type LucideIcon, Mail, PenSquare, Settings, Users } from "lucide-react";
import type { MailTab } from "../../workspace/core/state";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

/**
 * Array order is the order on screen. A null `tab` marks an action instead of a place; labels
 * double as React keys and so must stay unique.
 */
const TABS: ReadonlyArray<{ label: string; icon: LucideIcon; tab: MailTab | null }> = [
  { label: "Mail", icon: Mail, tab: "mail" },
  { label: "Accounts", icon: Users, tab: "accounts" },
  { label: "Compose", icon: PenSquare, tab: null },
  { label: "Folders", icon: Folder, tab: "folders" },
  { label: "Settings", icon: Settings, tab: "settings" },
];

export function BottomTabBar() {
  const workspace = useWorkspace();
  const current = useWorkspaceSelector((s) => s.tab);
  return (
    <nav className="qm-tab-bar" aria-label="Mail sections">
      {TABS.map(({ label, icon: Icon, tab }) => {
        // Handled first, which also narrows `tab` to a real MailTab for the setTab call further
        // down.
        if (tab === null) {
          return (
            <button
              key={label}
              type="button"
              className="qm-tab-compose"
              aria-label={label}
              onClick={() => workspace.composer.startNewMessage()}
            >
              <span className="qm-tab-compose-disc">
                <Icon size={22} aria-hidden="true" />
              </span>
              <span className="qm-tab-label">{label}</span>
            </button>
          );
        }
        // On a tab missing from the table, such as "rules", no button is marked.
        const active = tab === current;
        return (
          <button
            key={label}
            type="button"
            className={active ? "qm-tab qm-tab-active" : "qm-tab"}
            aria-current={active ? "page" : undefined}
            onClick={() => workspace.frame.setTab(tab)}
          >
            <Icon size={22} aria-hidden="true" />
            <span className="qm-tab-label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
