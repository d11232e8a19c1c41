import { FOLDER_ROLES, type FolderRole } from "@quillmere/contract";
import type { Folder } from "../api/records";

/** The folders assumed for an account: every role's but the Archive. */
const ASSUMED: readonly FolderRole[] = ["inbox", "sent", "drafts", "spam", "trash"];

/** Assumed for an account whose folder list has not been loaded yet; a fresh list each call. */
export function defaultFolders(): Folder[] {
  return ASSUMED.map((role) => {
    const { appPath, displayName, flag } = FOLDER_ROLES[role];
    return { path: appPath, name: displayName, specialUse: flag };
  });
}
