/**
 * How the app knows a folder's role where no special-use flag marks it. The name is the folder's
 * `name`; the label is the name when it is not empty, else the path.
 */
export type FolderNameRule =
  /** The path is exactly this, letter case included. */
  | { readonly pathIs: string }
  /** The whole name is this word, in any letter case. */
  | { readonly nameIs: string }
  /** The label holds one of these, in any letter case. */
  | { readonly labelHas: readonly string[] };

export interface FolderRoleRow {
  /** The IMAP special-use flag that marks the role's folder; compared exactly, case included. */
  readonly flag: string;
  /** The name the app shows for a folder with the flag. */
  readonly displayName: string;
  /** Where the app takes the folder to be while the account's folder list names none. */
  readonly appPath: string;
  /** How the app knows the role of a folder without a flag. */
  readonly appMatch: FolderNameRule;
  /**
   * The name the service looks for, in any letter case, where no flag marks the folder; the
   * folder's path in a POP3 account's own store.
   */
  readonly servicePath: string;
}

/**
 * The folders with a role, in the order both sides try them: the app gives a folder the first
 * role whose flag or name rule holds, so a name rule of an earlier role wins over the flag of a
 * later one; the service lists a POP3 account's folders in this order. The two sides differ in
 * how they know an unflagged folder, and in the Spam folder's path.
 */
export const FOLDER_ROLES = {
  inbox: {
    flag: "\\Inbox",
    displayName: "Inbox",
    appPath: "INBOX",
    appMatch: { pathIs: "INBOX" },
    servicePath: "INBOX",
  },
  sent: {
    flag: "\\Sent",
    displayName: "Sent",
    appPath: "Sent",
    appMatch: { nameIs: "sent" },
    servicePath: "Sent",
  },
  drafts: {
    flag: "\\Drafts",
    displayName: "Drafts",
    appPath: "Drafts",
    appMatch: { nameIs: "drafts" },
    servicePath: "Drafts",
  },
  spam: {
    flag: "\\Junk",
    displayName: "Spam",
    appPath: "Spam",
    appMatch: { labelHas: ["spam", "junk"] },
    servicePath: "Junk",
  },
  trash: {
    flag: "\\Trash",
    displayName: "Trash",
    appPath: "Trash",
    appMatch: { labelHas: ["trash", "deleted"] },
    servicePath: "Trash",
  },
  archive: {
    flag: "\\Archive",
    displayName: "Archive",
    appPath: "Archive",
    appMatch: { labelHas: ["archive", "all mail"] },
    servicePath: "Archive",
  },
} as const satisfies Record<string, FolderRoleRow>;

export type FolderRole = keyof typeof FOLDER_ROLES;

/** The roles in the table's order. */
export const FOLDER_ROLE_NAMES = /* @__PURE__ */ Object.keys(FOLDER_ROLES) as readonly FolderRole[];

/**
 * The roles whose folder the service makes the first time an account needs it and has none: a
 * move to the role's `appPath` (what the app sends while the account's list names no folder for
 * the role), the copy of a sent message, a Trash rule. The folder is made in the personal
 * namespace with the server's separator, flagged for the role where the server takes a special
 * use at CREATE.
 */
export const MADE_FOLDER_ROLES = [
  "sent",
  "trash",
  "archive",
] as const satisfies readonly FolderRole[];

export type MadeFolderRole = (typeof MADE_FOLDER_ROLES)[number];
