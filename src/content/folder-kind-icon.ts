import type { IconName } from "lucide-react/dynamic";
import type { FolderKind } from "./folder-kind";

/** Lucide icon names, shared with the actions that show the same picture. */
export const folderKindIcon: Readonly<Record<FolderKind, IconName>> = {
  inbox: "inbox",
  drafts: "file-text",
  sent: "send",
  spam: "shield-alert",
  trash: "trash-2",
  archive: "archive",
  outbox: "share",
  other: "folder",
};
