export type FolderKind =
  "inbox" | "drafts" | "sent" | "spam" | "trash" | "archive" | "outbox" | "other";

/** The fields that decide a folder's kind and name; a `Folder` has them all. */
export interface FolderLike {
  path?: string;
  name?: string;
  specialUse?: string;
}

/** Display order of the standard kinds, as in the Main Folders group. */
export const folderKindOrder: readonly FolderKind[] = [
  "inbox",
  "drafts",
  "sent",
  "spam",
  "trash",
  "archive",
  "outbox",
  "other",
];

interface KindRule {
  kind: FolderKind;
  flag?: string;
  /** The name, lower-cased, must be exactly this word. */
  wholeName?: string;
  /** The label (name, else path), lower-cased, must contain one of these. */
  labelContains?: readonly string[];
}

// Tried in this order: a name rule of an earlier kind wins over the flag of a later one.
const kindRules: readonly KindRule[] = [
  { kind: "sent", flag: "\\Sent", wholeName: "sent" },
  { kind: "drafts", flag: "\\Drafts", wholeName: "drafts" },
  { kind: "spam", flag: "\\Junk", labelContains: ["spam", "junk"] },
  { kind: "trash", flag: "\\Trash", labelContains: ["trash", "deleted"] },
  { kind: "archive", flag: "\\Archive", labelContains: ["archive", "all mail"] },
  { kind: "outbox", labelContains: ["outbox"] },
];

export function folderKind(folder: FolderLike): FolderKind {
  if (folder.specialUse === "\\Inbox" || folder.path === "INBOX") return "inbox";
  const name = (folder.name ?? "").toLowerCase();
  const label = (folder.name || folder.path || "").toLowerCase();
  for (const rule of kindRules) {
    if (rule.flag !== undefined && folder.specialUse === rule.flag) return rule.kind;
    if (rule.wholeName !== undefined && name === rule.wholeName) return rule.kind;
    if (rule.labelContains?.some((word) => label.includes(word))) return rule.kind;
  }
  return "other";
}
