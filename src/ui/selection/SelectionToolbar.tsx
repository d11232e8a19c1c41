import "./selection-toolbar.css";
import {
  Archive,
  FolderInput,
  Forward,
  type LucideIcon,
  Mail,
  MailOpen,
  Reply,
  ReplyAll,
  Star,
  Trash2,
} from "lucide-react";
import { memo } from "react";
import type { ReplyMode } from "../../workspace/core/context";
import type { BulkAction } from "../../workspace/selection/bulk";
import { selectionToolbar, type ToolbarCommand } from "../../workspace/selection/selection-derived";
import { plainEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

function iconFor(command: ToolbarCommand): LucideIcon {
  if (command.kind === "reply") return REPLY_ICONS[command.mode];
  return BULK_ICONS[command.action];
}

const REPLY_ICONS: Record<ReplyMode, LucideIcon> = {
  reply: Reply,
  replyAll: ReplyAll,
  forward: Forward,
};

const BULK_ICONS: Record<BulkAction, LucideIcon> = {
  markRead: MailOpen,
  markUnread: Mail,
  star: Star,
  archive: Archive,
  move: FolderInput,
  trash: Trash2,
  permanent: Trash2,
};

export const SelectionToolbar = memo(function SelectionToolbar() {
  const workspace = useWorkspace();
  const buttons = useWorkspaceSelector(selectionToolbar, plainEqual);
  const run = (command: ToolbarCommand) => {
    if (command.kind === "reply") void workspace.selection.replyFromSelection(command.mode);
    else void workspace.selection.runBulk(command.action);
  };
  return (
    <div className="qm-selection-toolbar" role="toolbar" aria-label="Selected message actions">
      {buttons.map((button) => {
        const Icon = iconFor(button.command);
        return (
          <button
            key={button.label}
            type="button"
            className={button.danger ? "qm-bulk-button qm-bulk-danger" : "qm-bulk-button"}
            disabled={!button.enabled}
            onClick={() => run(button.command)}
          >
            <Icon size={20} aria-hidden="true" />
            <span className="qm-bulk-label">{button.label}</span>
          </button>
        );
      })}
    </div>
  );
});
