import {
  FOLDER_ROLE_NAMES,
  FOLDER_ROLES,
  type FolderNameRule,
  type FolderRole,
} from "@quillmere/contract";

export type FolderKind = FolderRole | "outbox" | "other";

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

/** The Outbox has no flag of its own; it is known by its name only, after every role. */
const OUTBOX: FolderNameRule = { labelHas: ["outbox"] };

function namesMatch(rule: FolderNameRule, folder: FolderLike): boolean {
  if ("pathIs" in rule) return folder.path === rule.pathIs;
  if ("nameIs" in rule) return (folder.name ?? "").toLowerCase() === rule.nameIs;
  const label = (folder.name || folder.path || "").toLowerCase();
  return rule.labelHas.some((word) => label.includes(word));
}

// The roles in the table's order: a name rule of an earlier role wins over the flag of a later one.
export function folderKind(folder: FolderLike): FolderKind {
  for (const role of FOLDER_ROLE_NAMES) {
    const { flag, appMatch } = FOLDER_ROLES[role];
    if (folder.specialUse === flag || namesMatch(appMatch, folder)) return role;
  }
  return namesMatch(OUTBOX, folder) ? "outbox" : "other";
}
