import type { DoubleAccount } from "./seed";

/** How far each account's index has come, as a test sets it; accounts not named are complete. */
export class DoubleSearchIndex {
  enabled = true;
  private readonly incomplete = new Map<string, { indexed: number; total: number }>();

  reset(): void {
    this.enabled = true;
    this.incomplete.clear();
  }

  set(
    enabled: boolean,
    accounts: ReadonlyArray<{ accountId: string; indexed: number; total: number }>,
  ) {
    this.enabled = enabled;
    this.incomplete.clear();
    for (const { accountId, indexed, total } of accounts) {
      this.incomplete.set(accountId, { indexed, total });
    }
  }

  /** Whether searches of this account go to its server: its index is off or not yet complete. */
  fromServer(accountId: string): boolean {
    return !this.enabled || this.incomplete.has(accountId);
  }

  status(accounts: readonly DoubleAccount[]) {
    if (!this.enabled) return { enabled: false, accounts: [] };
    return {
      enabled: true,
      accounts: accounts.map((account) => {
        const partial = this.incomplete.get(account.id);
        const count = account.folders.reduce((sum, folder) => sum + folder.messages.length, 0);
        return {
          accountId: account.id,
          accountEmail: account.email,
          indexed: partial?.indexed ?? count,
          total: partial?.total ?? count,
          complete: partial === undefined,
        };
      }),
    };
  }
}
