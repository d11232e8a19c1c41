import type { FolderState } from "./thread-index.ts";

/** How long a conversation lookup trusts the folder states the last one read. */
export const FOLDER_CHECK_TRUST_MS = 2_000;

interface Check {
  at: number;
  states: ReadonlyMap<string, FolderState>;
}

/**
 * The folder states each account's last conversation lookup read, per folder looked from, so a
 * page asked again moments later needs no LIST of its own. Anything this service changes in an
 * account (a send, a move, a flag) forgets that account's, so the service's own changes always
 * show; another client's reach a lookup once the trust has run out.
 */
export class RecentFolderChecks {
  private readonly checks = new Map<string, Check>();

  constructor(
    private readonly trustMs = FOLDER_CHECK_TRUST_MS,
    private readonly now: () => number = Date.now,
  ) {}

  private static key(accountId: string, folder: string) {
    return `${accountId}\u0000${folder}`;
  }

  /** The states read for a lookup from `folder` within the trust, if any. */
  recent(accountId: string, folder: string): ReadonlyMap<string, FolderState> | undefined {
    const key = RecentFolderChecks.key(accountId, folder);
    const check = this.checks.get(key);
    if (!check) return undefined;
    if (this.now() - check.at <= this.trustMs) return check.states;
    this.checks.delete(key);
    return undefined;
  }

  checked(accountId: string, folder: string, states: ReadonlyMap<string, FolderState>): void {
    this.checks.set(RecentFolderChecks.key(accountId, folder), { at: this.now(), states });
  }

  /** Something in the account changed by this service's hand: its folders are read again. */
  changed(accountId: string): void {
    const prefix = `${accountId}\u0000`;
    for (const key of [...this.checks.keys()]) {
      if (key.startsWith(prefix)) this.checks.delete(key);
    }
  }

  clear(): void {
    this.checks.clear();
  }
}
