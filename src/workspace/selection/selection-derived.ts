import type { MessageSummary } from "../../api/records";
import type { ReplyMode } from "../core/context";
import { messageKey } from "../core/message-key";
import type { WorkspaceState } from "../core/state";
import { isInTrash } from "../folders/folder-roles";
import type { BulkAction } from "./bulk";

export type ToolbarCommand =
  { kind: "reply"; mode: ReplyMode } | { kind: "bulk"; action: BulkAction };

export interface ToolbarButton {
  /** Also the accessible name. */
  label: string;
  enabled: boolean;
  danger: boolean;
  /** Where the bar is too short, buttons go into its overflow menu highest `keep` first. */
  keep: number;
  command: ToolbarCommand;
}

interface ButtonRule {
  label: (rows: readonly MessageSummary[]) => string;
  shown: (rows: readonly MessageSummary[]) => boolean;
  enabled: (rows: readonly MessageSummary[]) => boolean;
  danger?: boolean;
  keep: number;
  command: ToolbarCommand;
}

/** Every loaded message (not only the visible ones) whose key is selected, in list order. */
export function selectedRows(s: WorkspaceState): readonly MessageSummary[] {
  // Skips the scan, and building a key for each message, when nothing is selected.
  if (s.selectedKeys.size === 0) return [];
  return s.messages.filter((m) => s.selectedKeys.has(messageKey(m)));
}

const always = () => true;
/**
 * Counts loaded rows, not keys: with two keys selected and one of them no longer loaded, this
 * holds while the count text says "2 selected".
 */
const exactlyOne = (rows: readonly MessageSummary[]) => rows.length === 1;
/**
 * The length check is needed because `every` is true for an empty array, which would label an
 * empty selection "Unstar".
 */
const allStarred = (rows: readonly MessageSummary[]) =>
  rows.length > 0 && rows.every((m) => m.starred);

// `keep` ranks what a short bar keeps in view, lowest first: the moves and marks a selection is
// made for, and last the replies, which only one selected message enables.
const TOOLBAR: readonly ButtonRule[] = [
  {
    label: () => "Reply",
    shown: always,
    enabled: exactlyOne,
    keep: 6,
    command: { kind: "reply", mode: "reply" },
  },
  {
    label: () => "Reply all",
    shown: always,
    enabled: exactlyOne,
    keep: 7,
    command: { kind: "reply", mode: "replyAll" },
  },
  {
    label: () => "Forward",
    shown: always,
    enabled: exactlyOne,
    keep: 8,
    command: { kind: "reply", mode: "forward" },
  },
  {
    label: () => "Read",
    shown: (rows) => rows.some((m) => !m.seen),
    enabled: always,
    keep: 3,
    command: { kind: "bulk", action: "markRead" },
  },
  {
    label: () => "Unread",
    shown: (rows) => rows.some((m) => m.seen),
    enabled: always,
    keep: 3,
    command: { kind: "bulk", action: "markUnread" },
  },
  {
    label: (rows) => (allStarred(rows) ? "Unstar" : "Star"),
    shown: always,
    enabled: always,
    keep: 5,
    command: { kind: "bulk", action: "star" },
  },
  {
    label: () => "Archive",
    shown: always,
    enabled: always,
    keep: 1,
    command: { kind: "bulk", action: "archive" },
  },
  {
    label: () => "Move",
    shown: always,
    enabled: always,
    keep: 4,
    command: { kind: "bulk", action: "move" },
  },
  {
    label: () => "Delete",
    shown: (rows) => rows.some((m) => !isInTrash(m)),
    enabled: always,
    keep: 2,
    command: { kind: "bulk", action: "trash" },
  },
  {
    label: () => "Forever",
    shown: (rows) => rows.some((m) => isInTrash(m)),
    enabled: always,
    danger: true,
    keep: 2,
    command: { kind: "bulk", action: "permanent" },
  },
];

/** The selection toolbar's buttons that are shown now, in order. */
export function selectionToolbar(s: WorkspaceState): ToolbarButton[] {
  const rows = selectedRows(s);
  return TOOLBAR.filter((rule) => rule.shown(rows)).map((rule) => ({
    label: rule.label(rows),
    enabled: rule.enabled(rows),
    danger: rule.danger ?? false,
    keep: rule.keep,
    command: rule.command,
  }));
}

/** "{n} selected": counts keys, including those of messages no longer loaded. */
export function selectionCountText(s: WorkspaceState): string {
  return `${s.selectedKeys.size} selected`;
}

/** The selection header stands in for the header bar on the Mail and Folders tabs. */
export function showsSelectionHeader(s: WorkspaceState): boolean {
  return s.selecting && (s.tab === "mail" || s.tab === "folders");
}

/** The selection toolbar replaces the bottom tab bar on every tab. */
export function showsSelectionToolbar(s: WorkspaceState): boolean {
  return s.selecting;
}
