import type { IconName } from "lucide-react/dynamic";
import type { FolderKind } from "./folder-kind";

/**
 * Lucide icon names, shared with the places that show the same picture: the Inbox looks like the
 * Mail tab, a custom folder like the Move actions.
 */
export const folderKindIcon = {
  inbox: "mail",
  drafts: "file-text",
  sent: "send",
  spam: "shield-alert",
  trash: "trash-2",
  archive: "archive",
  outbox: "share",
  other: "folder-input",
} as const satisfies Readonly<Record<FolderKind, IconName>>;
