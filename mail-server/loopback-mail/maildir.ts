import { chownSync, mkdirSync, renameSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface MailOwner {
  uid: number;
  gid: number;
}

/** IMAP system flags and their maildir info letters. */
const FLAG_LETTERS: Readonly<Record<string, string>> = {
  "\\Draft": "D",
  "\\Flagged": "F",
  "\\Answered": "R",
  "\\Seen": "S",
  "\\Deleted": "T",
};

/** The maildir info suffix for a set of IMAP flags, letters in ASCII order as maildir requires. */
export function maildirInfo(flags: readonly string[]): string {
  const letters = flags.map((flag) => {
    const letter = FLAG_LETTERS[flag];
    if (!letter) throw new Error(`maildir has no letter for flag ${flag}`);
    return letter;
  });
  return `:2,${[...new Set(letters)].sort().join("")}`;
}

/** Maildir++ directory of a folder: INBOX is the root, "A/B" or "A.B" lives in ".A.B". */
export function folderDir(userMaildir: string, folder: string): string {
  if (folder.toUpperCase() === "INBOX") return userMaildir;
  const parts = folder.split(/[./]/);
  if (parts.some((p) => p === "" || p === ".." || p.includes("\0"))) {
    throw new Error(`unusable folder name: ${folder}`);
  }
  return join(userMaildir, `.${parts.join(".")}`);
}

export function mkdirOwned(dir: string, owner: MailOwner): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chownSync(dir, owner.uid, owner.gid);
}

/** Creates a maildir (and marks it as a Maildir++ subfolder unless it is the root). */
export function ensureMaildir(dir: string, owner: MailOwner, isSubfolder: boolean): void {
  mkdirOwned(dir, owner);
  for (const sub of ["cur", "new", "tmp"]) mkdirOwned(join(dir, sub), owner);
  if (isSubfolder) {
    const marker = join(dir, "maildirfolder");
    writeFileSync(marker, "");
    chownSync(marker, owner.uid, owner.gid);
  }
}

let sequence = 0;
const baseSeconds = Math.floor(Date.now() / 1000);

/**
 * A unique maildir base name. Dovecot gives new files UIDs in the order of the time and
 * microsecond fields, so a running counter keeps UIDs in the order messages were written.
 */
function uniqueName(size: number): string {
  const n = sequence++;
  const seconds = baseSeconds + Math.floor(n / 1_000_000);
  return `${seconds}.M${n % 1_000_000}P${process.pid}Q${n}.quillmere-test,S=${size}`;
}

export interface MaildirWrite {
  raw: Buffer;
  /** Lands in `new/` without flags (fresh delivery) when absent; in `cur/` with them otherwise. */
  flags?: readonly string[];
  /** Becomes the message's internal date (file mtime). */
  internalDate?: Date;
}

/** Writes one message the maildir way: into tmp/, then renamed into place. Returns the path. */
export function writeMaildirMessage(dir: string, message: MaildirWrite, owner: MailOwner): string {
  const base = uniqueName(message.raw.length);
  const tmpPath = join(dir, "tmp", base);
  writeFileSync(tmpPath, message.raw, { mode: 0o600 });
  chownSync(tmpPath, owner.uid, owner.gid);
  if (message.internalDate) utimesSync(tmpPath, message.internalDate, message.internalDate);
  const finalPath = message.flags
    ? join(dir, "cur", base + maildirInfo(message.flags))
    : join(dir, "new", base);
  renameSync(tmpPath, finalPath);
  return finalPath;
}
