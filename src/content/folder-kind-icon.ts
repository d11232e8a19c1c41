import type { FolderKind } from "./folder-kind";

/** Icon names from the lucide set, shared with the actions that use the same picture. */
export const folderKindIcon: Readonly<Record<FolderKind, string>> = {
  inbox: "inbox",
  drafts: "file-text",
  sent: "send",
  spam: "shield-alert",
  trash: "trash-2",
  archive: "archive",
  outbox: "share",
  other: "folder",
};
