import type { ImapFlow } from "imapflow";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import type { StoredAccount } from "../store/index.ts";
import { folderStatuses } from "./folder-status.ts";
import { backfillBatch, catchUp, type FolderReading, type UidsToRead } from "./folder-sync.ts";
import type { IndexStore } from "./index-store.ts";
import type { IndexedFolder } from "./indexed-message.ts";
import type { ReadTurns } from "./read-turns.ts";

export interface IndexTimings {
  /** How often each account's folders are looked at for changes. */
  pollMs: number;
  /** Messages read in one batch while filling the index. */
  batchSize: number;
  /** The rest between two batches, so the server serves the account's other requests. */
  pauseMs: number;
  /** Without change numbers on the server, how often every folder's flags are read again. */
  reconcileMs: number;
  /** The longest wait before a failed connection is tried again. */
  retryMostMs: number;
  /** The wait before the first look, so an account's first pages are read before its index. */
  startMs: number;
}

export interface IndexerDeps {
  store: IndexStore;
  /** The index's own IMAP connection: its reading never queues the account's requests. */
  connect(account: StoredAccount): Promise<ImapFlow>;
  turns: ReadTurns;
  timings: IndexTimings;
  log: Logger;
}

/** Inbox first, as the user is likeliest to search it, then the others in path order. */
const readingOrder = (a: IndexedFolder, b: IndexedFolder) =>
  Number(b.role === "inbox") - Number(a.role === "inbox") || a.path.localeCompare(b.path);

/**
 * Fills one IMAP account's index and keeps it current: a loop on its own connection that looks
 * at every folder's STATUS each poll, reads what changed, and between polls reads older mail a
 * batch at a time.
 */
export class AccountIndexer {
  private client: ImapFlow | null = null;
  private stopped = false;
  private wake: (() => void) | null = null;
  private nudged = false;
  /** Changes told of by `nudge` (the first stands for whatever happened before this run)... */
  private changes = 1;
  /** ...and how many of them the last whole look at the folders came after. */
  private lookedAfter = 0;
  private failures = 0;
  private lastLookAt = 0;
  private lastReconcileAt = 0;
  private readonly log: Logger;
  private reading = false;
  /** Per folder, the uids still to be read, as listed once when its reading began. */
  private readonly left = new Map<string, UidsToRead>();
  /** Settles when the loop has ended. */
  readonly done: Promise<void>;

  constructor(
    private readonly account: StoredAccount,
    private readonly deps: IndexerDeps,
  ) {
    this.log = deps.log.child({ accountId: account.id });
    this.done = this.loop();
  }

  /** Look for changes now rather than at the next poll. */
  nudge(): void {
    this.changes++;
    this.nudged = true;
    this.lastLookAt = 0;
    this.wake?.();
  }

  /** Whether every change told of was there when the folders were last looked at whole. */
  get current(): boolean {
    return this.lookedAfter === this.changes;
  }

  stop(): void {
    this.stopped = true;
    this.wake?.();
    this.client?.close();
    this.client = null;
  }

  private async connection(): Promise<ImapFlow> {
    if (this.client?.usable) return this.client;
    this.client?.close();
    const client = await this.deps.connect(this.account);
    if (this.stopped) {
      client.close();
      throw new Error("stopped");
    }
    this.client = client;
    return client;
  }

  private async loop(): Promise<void> {
    const { timings } = this.deps;
    await this.sleep(timings.startMs);
    while (!this.stopped) {
      let more = false;
      try {
        more = await this.round(await this.connection());
        this.failures = 0;
      } catch (error) {
        if (this.stopped) break;
        this.failures++;
        this.log.warn(
          { err: errorFields(error), failures: this.failures },
          "search index could not read the account",
        );
        this.client?.close();
        this.client = null;
      }
      if (this.stopped) break;
      const wait =
        this.failures > 0
          ? Math.min(timings.retryMostMs, timings.pollMs * 2 ** this.failures)
          : more
            ? timings.pauseMs
            : timings.pollMs;
      await this.sleep(wait);
    }
    this.client?.close();
  }

  private sleep(ms: number): Promise<void> {
    if (this.nudged) {
      this.nudged = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = null;
        this.nudged = false;
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref();
      this.wake = done;
    });
  }

  /** One look at the folders when due, then one batch of older mail; true while some is left. */
  private async round(client: ImapFlow): Promise<boolean> {
    const { store, timings } = this.deps;
    const now = Date.now();
    if (now - this.lastLookAt >= timings.pollMs) {
      this.lastLookAt = now;
      const reconcile = now - this.lastReconcileAt >= timings.reconcileMs;
      if (reconcile) this.lastReconcileAt = now;
      const asOf = this.changes;
      await this.lookAtFolders(client, reconcile);
      this.lookedAfter = asOf;
    }
    const left = store.folders(this.account.id).filter((folder) => folder.backfillBelow > 0);
    const next = left.sort(readingOrder)[0];
    if (!next) {
      if (this.reading) {
        this.reading = false;
        this.log.info(store.imapProgress(this.account.id), "search index complete");
      }
      return false;
    }
    if (!this.reading) {
      this.reading = true;
      this.log.info(store.imapProgress(this.account.id), "search index reading mail");
    }
    await this.deps.turns.take(() =>
      backfillBatch(this.readingOn(client), next, timings.batchSize, this.left),
    );
    return true;
  }

  private readingOn(client: ImapFlow): FolderReading {
    return { client, store: this.deps.store, accountId: this.account.id, log: this.log };
  }

  private async lookAtFolders(client: ImapFlow, reconcile: boolean): Promise<void> {
    const { store } = this.deps;
    const id = this.account.id;
    const statuses = await folderStatuses(client);
    const known = new Map(store.folders(id).map((folder) => [folder.path, folder]));
    const listed = new Set(statuses.map((status) => status.path));
    for (const path of known.keys()) {
      if (listed.has(path)) continue;
      store.dropFolder(id, path);
      this.left.delete(path);
    }
    for (const status of statuses) {
      const folder = known.get(status.path);
      if (!folder || folder.uidValidity !== status.uidValidity) {
        store.resetFolder(id, status);
        this.left.delete(status.path);
        continue;
      }
      await catchUp(this.readingOn(client), folder, status, { reconcile });
    }
  }
}
