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

interface KindRule {
  kind: FolderKind;
  flag?: string;
  names: FolderNameRule;
}

// Tried in this order: a name rule of an earlier kind wins over the flag of a later one. The
// Outbox has no flag of its own.
const kindRules: readonly KindRule[] = [
  ...FOLDER_ROLE_NAMES.map((role) => ({
    kind: role,
    flag: FOLDER_ROLES[role].flag,
    names: FOLDER_ROLES[role].appMatch,
  })),
  { kind: "outbox", names: { labelHas: ["outbox"] } },
];

function namesMatch(rule: FolderNameRule, folder: FolderLike): boolean {
  if ("pathIs" in rule) return folder.path === rule.pathIs;
  if ("nameIs" in rule) return (folder.name ?? "").toLowerCase() === rule.nameIs;
  const label = (folder.name || folder.path || "").toLowerCase();
  return rule.labelHas.some((word) => label.includes(word));
}

export function folderKind(folder: FolderLike): FolderKind {
  for (const rule of kindRules) {
    if (rule.flag !== undefined && folder.specialUse === rule.flag) return rule.kind;
    if (namesMatch(rule.names, folder)) return rule.kind;
  }
  return "other";
}
