import { FOLDER_ROLES } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import type { StoredAccount } from "../store/index.ts";
import type { InboxChange } from "./inbox-changes.ts";
import { trackInbox } from "./inbox-tracking.ts";
import type { InboxUids } from "./inbox-uids.ts";

export interface WatcherDeps {
  /** An IMAP connection for watching the Inbox (IDLE where the server offers it). */
  openWatch(account: StoredAccount): Promise<ImapFlow>;
  /** Handles whatever is new in the account's Inbox. */
  checkNewMail(account: StoredAccount): Promise<void>;
  /** Flag changes and removals another client made in the account's Inbox. */
  inboxChanged(account: StoredAccount, changes: InboxChange[]): void;
  /** How often to look even without a push (and the only trigger for POP3). */
  pollMs: number;
  /** Waits before reconnecting a watch connection that dropped or failed: doubling from the first. */
  retry: { firstMs: number; mostMs: number };
  log: Logger;
}

interface Watch {
  account: StoredAccount;
  client: ImapFlow | null;
  /** The Inbox's uids as the last watch connection knew them; kept across a reconnect. */
  uids: InboxUids | undefined;
  timer: NodeJS.Timeout;
  retry: NodeJS.Timeout | null;
  /** Reconnects tried since the watch last had its Inbox open. */
  failures: number;
  running: Promise<void> | null;
  again: boolean;
  stopped: boolean;
}

/**
 * Watches the Inbox of each account that has enabled rules or open event streams: new mail is
 * handled soon after it arrives, and changes other clients make are passed on by uid.
 */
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
      uids: undefined,
      timer: setInterval(() => this.check(watch), this.deps.pollMs),
      retry: null,
      failures: 0,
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
      const tracking = trackInbox(
        client,
        (changes) => {
          if (!watch.stopped && changes.length > 0) this.deps.inboxChanged(watch.account, changes);
        },
        (error) => this.log(watch).warn({ err: errorFields(error) }, "Inbox listing failed"),
        watch.uids,
      );
      client.on("exists", () => {
        this.check(watch);
        tracking.refresh();
      });
      client.on("close", () => {
        watch.client = null;
        watch.uids = tracking.known();
        if (!watch.stopped) this.log(watch).warn("watch connection closed; reconnecting later");
        this.scheduleReconnect(watch);
      });
      await client.mailboxOpen(FOLDER_ROLES.inbox.servicePath);
      watch.failures = 0;
      tracking.refresh();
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
    const { firstMs, mostMs } = this.deps.retry;
    const wait = Math.min(mostMs, firstMs * 2 ** watch.failures);
    watch.failures++;
    watch.retry = setTimeout(() => {
      watch.retry = null;
      void this.connect(watch);
    }, wait);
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
