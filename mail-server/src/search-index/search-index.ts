import type {
  AddressSuggestion,
  SearchIndexProgress,
  SearchIndexStatus,
} from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import type { Logger } from "../log/index.ts";
import type { RelatedAnswer, RelatedQuery } from "../mailbox/index.ts";
import type { AccountStore, Db, StoredAccount } from "../store/index.ts";
import { AccountIndexer, type IndexTimings } from "./account-indexer.ts";
import { suggestAddresses } from "./address-suggestions.ts";
import { type IndexScope, searchIndexed } from "./index-search.ts";
import { IndexStore } from "./index-store.ts";
import { indexedRelated } from "./index-threads.ts";
import type { IndexProgress } from "./indexed-message.ts";
import { ReadTurns } from "./read-turns.ts";
import type { SearchQuery } from "./search-query.ts";

export const DEFAULT_INDEX_TIMINGS: IndexTimings = {
  pollMs: 2000,
  batchSize: 50,
  pauseMs: 20,
  reconcileMs: 30_000,
  retryMostMs: 5 * 60_000,
  startMs: 1000,
};

/** Conversation answers kept while the index is unchanged: pages asked again, and refreshes. */
const KEPT_ANSWERS = 64;

/** How many accounts fill their index at the same moment. */
const READERS_AT_ONCE = 1;

export interface SearchIndexDeps {
  db: Db;
  accounts: AccountStore;
  /** False where the service runs without an index: nothing is read or kept. */
  enabled: boolean;
  connect(account: StoredAccount): Promise<ImapFlow>;
  timings?: Partial<IndexTimings>;
  log: Logger;
}

/**
 * The service's index of every account's mail: IMAP accounts are read on a connection of the
 * index's own and followed from then on; POP3 mail is indexed as the POP3 store keeps it.
 */
export class SearchIndex {
  readonly enabled: boolean;
  private readonly store: IndexStore;
  private readonly indexers = new Map<string, AccountIndexer>();
  private readonly turns = new ReadTurns(READERS_AT_ONCE);
  private readonly timings: IndexTimings;
  private readonly answered = new Map<string, { version: number; answer: RelatedAnswer }>();

  constructor(private readonly deps: SearchIndexDeps) {
    this.enabled = deps.enabled;
    this.store = new IndexStore(deps.db);
    this.timings = { ...DEFAULT_INDEX_TIMINGS, ...deps.timings };
  }

  /** Starts following every stored account. */
  start(): void {
    for (const account of this.deps.accounts.list()) this.follow(account.id);
  }

  /** Follows an account added, or one whose login changed (on a new connection). */
  follow(accountId: string): void {
    if (!this.enabled) return;
    this.indexers.get(accountId)?.stop();
    this.indexers.delete(accountId);
    const account = this.deps.accounts.get(accountId);
    if (account?.type !== "imap") return;
    this.indexers.set(
      accountId,
      new AccountIndexer(account, {
        store: this.store,
        connect: this.deps.connect,
        turns: this.turns,
        timings: this.timings,
        log: this.deps.log,
      }),
    );
  }

  /** An account removed: its reading stops and its rows go. */
  forget(accountId: string): void {
    this.indexers.get(accountId)?.stop();
    this.indexers.delete(accountId);
    this.store.dropAccount(accountId);
  }

  /** Something changed in the account's mail: look now instead of at the next poll. */
  nudge(accountId: string): void {
    this.indexers.get(accountId)?.nudge();
  }

  progress(account: StoredAccount): IndexProgress {
    return account.type === "pop3"
      ? this.store.pop3Progress(account.id)
      : this.store.imapProgress(account.id);
  }

  /**
   * Whether a search of the account (in one folder, or in all with null) can be answered from
   * the index: every folder read, and the one asked for among them (not one made a moment ago).
   */
  answers(account: StoredAccount, folder: string | null): boolean {
    if (!this.enabled) return false;
    if (account.type === "pop3") return true;
    if (!this.store.imapComplete(account.id)) return false;
    return folder === null || this.store.folderComplete(account.id, folder);
  }

  /**
   * A page's conversations from the index, or null where the server must be asked: the index
   * is off, the account is not read whole, the folder is new to it, or a change this service
   * made (a reply filed in Sent, a move, a flag) has not been looked at since.
   */
  related(account: StoredAccount, query: RelatedQuery): RelatedAnswer | null {
    if (account.type !== "imap" || !this.answers(account, query.folder)) return null;
    if (!this.indexers.get(account.id)?.current) return null;
    const key = JSON.stringify([account.id, account.email, query]);
    const kept = this.answered.get(key);
    if (kept?.version === this.store.version) return kept.answer;
    const answer = indexedRelated(this.deps.db, account, query);
    this.answered.delete(key);
    if (answer) this.answered.set(key, { version: this.store.version, answer });
    if (this.answered.size > KEPT_ANSWERS) {
      this.answered.delete(this.answered.keys().next().value as string);
    }
    return answer;
  }

  /** Forgets the answers kept, as after a change (for measuring a page read from the rows). */
  forgetAnswers(): void {
    this.answered.clear();
  }

  status(): SearchIndexStatus {
    if (!this.enabled) return { enabled: false, accounts: [] };
    const accounts: SearchIndexProgress[] = this.deps.accounts.list().map((account) => ({
      accountId: account.id,
      accountEmail: account.email,
      ...this.progress(account),
    }));
    return { enabled: true, accounts };
  }

  /** Every account's progress added up, naming none of them. */
  summed(): { enabled: boolean; indexed: number; total: number; complete: boolean } {
    const { enabled, accounts } = this.status();
    return {
      enabled,
      indexed: accounts.reduce((sum, each) => sum + each.indexed, 0),
      total: accounts.reduce((sum, each) => sum + each.total, 0),
      complete: enabled && accounts.every((each) => each.complete),
    };
  }

  /** Up to `count` matches after the newest `skip` in the scope, and how many match in all. */
  search(query: SearchQuery, scope: IndexScope, skip: number, count: number) {
    return searchIndexed(this.deps.db, query, scope, skip, count);
  }

  addresses(q: string): AddressSuggestion[] {
    if (!this.enabled) return [];
    const own = this.deps.accounts.list().map((account) => account.email);
    return suggestAddresses(this.deps.db, q, own);
  }

  /** Stops every account's reading; settles once each loop has ended. */
  async close(): Promise<void> {
    const loops = [...this.indexers.values()].map((indexer) => {
      indexer.stop();
      return indexer.done;
    });
    this.indexers.clear();
    await Promise.all(loops);
  }
}
