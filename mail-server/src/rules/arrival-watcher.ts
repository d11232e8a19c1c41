import type { ImapFlow } from "imapflow";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import { SPECIAL_FOLDERS } from "../mailbox/index.ts";
import type { StoredAccount } from "../store/index.ts";

export interface WatcherDeps {
  /** An IMAP connection for watching the Inbox (IDLE where the server offers it). */
  openWatch(account: StoredAccount): Promise<ImapFlow>;
  /** Handles whatever is new in the account's Inbox. */
  checkNewMail(account: StoredAccount): Promise<void>;
  /** How often to look even without a push (and the only trigger for POP3). */
  pollMs: number;
  /** Wait before reconnecting a watch connection that dropped. */
  retryMs: number;
  log: Logger;
}

interface Watch {
  account: StoredAccount;
  client: ImapFlow | null;
  timer: NodeJS.Timeout;
  retry: NodeJS.Timeout | null;
  running: Promise<void> | null;
  again: boolean;
  stopped: boolean;
}

/** Applies rules to new mail soon after it arrives, for accounts that have enabled rules. */
export class ArrivalWatcher {
  private readonly watches = new Map<string, Watch>();

  constructor(private readonly deps: WatcherDeps) {}

  isWatching(accountId: string): boolean {
    return this.watches.has(accountId);
  }

  /** Starts or stops watching an account to match whether it has enabled rules. */
  sync(account: StoredAccount, hasEnabledRules: boolean): void {
    const current = this.watches.get(account.id);
    if (hasEnabledRules && !current) this.start(account);
    if (!hasEnabledRules && current) this.stop(account.id);
  }

  private log(watch: Watch): Logger {
    return this.deps.log.child({ accountId: watch.account.id, type: watch.account.type });
  }

  private start(account: StoredAccount): void {
    const watch: Watch = {
      account,
      client: null,
      timer: setInterval(() => this.check(watch), this.deps.pollMs),
      retry: null,
      running: null,
      again: false,
      stopped: false,
    };
    watch.timer.unref();
    this.watches.set(account.id, watch);
    this.check(watch);
    if (account.type === "imap") void this.connect(watch);
  }

  private async connect(watch: Watch): Promise<void> {
    if (watch.stopped) return;
    try {
      const client = await this.deps.openWatch(watch.account);
      if (watch.stopped) {
        client.close();
        return;
      }
      watch.client = client;
      client.on("exists", () => this.check(watch));
      client.on("close", () => {
        watch.client = null;
        if (!watch.stopped) this.log(watch).warn("watch connection closed; reconnecting later");
        this.scheduleReconnect(watch);
      });
      await client.mailboxOpen(SPECIAL_FOLDERS.inbox.name);
      this.log(watch).info({ idle: client.capabilities.has("IDLE") }, "watching the Inbox");
      this.check(watch);
    } catch (error) {
      this.log(watch).warn({ err: errorFields(error) }, "watch connection failed");
      watch.client?.close();
      watch.client = null;
      this.scheduleReconnect(watch);
    }
  }

  private scheduleReconnect(watch: Watch): void {
    if (watch.stopped || watch.retry) return;
    watch.retry = setTimeout(() => {
      watch.retry = null;
      void this.connect(watch);
    }, this.deps.retryMs);
    watch.retry.unref();
  }

  /** One check at a time per account; a trigger during a check runs one more afterwards. */
  private check(watch: Watch): void {
    if (watch.stopped) return;
    if (watch.running) {
      watch.again = true;
      return;
    }
    watch.running = this.deps
      .checkNewMail(watch.account)
      .catch((error: unknown) => {
        this.log(watch).warn({ err: errorFields(error) }, "new mail check failed");
      })
      .finally(() => {
        watch.running = null;
        if (watch.again) {
          watch.again = false;
          this.check(watch);
        }
      });
  }

  /** Looks for new mail now, on an account already watched. */
  checkNow(accountId: string): void {
    const watch = this.watches.get(accountId);
    if (watch) this.check(watch);
  }

  /** Resolves when the account's current check (if any) is done; for tests and shutdown. */
  async settled(accountId: string): Promise<void> {
    await this.watches.get(accountId)?.running;
  }

  stop(accountId: string): void {
    const watch = this.watches.get(accountId);
    if (!watch) return;
    watch.stopped = true;
    this.log(watch).info("stopped watching");
    clearInterval(watch.timer);
    if (watch.retry) clearTimeout(watch.retry);
    watch.client?.close();
    this.watches.delete(accountId);
  }

  stopAll(): void {
    for (const id of [...this.watches.keys()]) this.stop(id);
  }
}
