import type { Account } from "../../api/records";

export type FolderDialogMode = "create" | "rename";

export interface FolderDialogState {
  mode: FolderDialogMode;
  account: Account;
  /** Full path of the folder being renamed; null when creating. */
  path: string | null;
  name: string;
  error: string;
  busy: boolean;
}

/** The folder whose menu is open. */
export interface FolderMenuTarget {
  accountId: string;
  path: string;
}
