import { readFileSync } from "node:fs";
import { Agent } from "node:https";
import path from "node:path";
import { FOLDER_ROLES } from "@quillmere/contract";
import { loginAuth, openCredentials, secretsOf } from "../accounts/index.ts";
import { DEFAULT_ATTACHMENT_LIMITS, UploadStore } from "../attachments/index.ts";
import { OwnerAccess } from "../auth/index.ts";
import { notFound } from "../errors.ts";
import { DEFAULT_STREAM_LIMITS, MailEventHub, type StreamLimits } from "../events/index.ts";
import { TIME_LIMITS } from "../limits.ts";
import { errorFields, type Logger, SecretFilter, silentLogger } from "../log/index.ts";
import type { Mailbox, RuleCandidate } from "../mailbox/index.ts";
import {
  ImapMailbox,
  ImapPool,
  indexStoredBodies,
  openImap,
  Pop3Mailbox,
  Pop3Puller,
  Pop3Store,
  SummaryCache,
} from "../mailbox/index.ts";
import type { FetchLike } from "../oauth/index.ts";
import { PendingSignIns, tokenRefresh } from "../oauth/index.ts";
import { tlsOptions } from "../protocols/tls-trust.ts";
import { PushNotifier, PushStore, vapidKeys } from "../push/index.ts";
import { type IndexTimings, nudgingMailbox, SearchIndex } from "../search-index/index.ts";
import { SERVICE_ROOT, type ServiceConfig } from "../settings.ts";
import {
  AccountStore,
  createVault,
  openDatabase,
  RuleStore,
  SendLog,
  type StoredAccount,
} from "../store/index.ts";
import { ArrivalWatcher, mailWatch } from "../watch/index.ts";
import { warmInboxes } from "./inbox-warm-up.ts";

/** What happened to a stored account: added, given a new login (password or tokens), removed. */
export type AccountChange = "added" | "login" | "removed";

export interface ServiceOptions {
  /** Minimum time between two POP3 pulls of one account. */
  pop3PullIntervalMs?: number;
  /** How long one POP3 pull may spend fetching messages. */
  pop3PullBudgetMs?: number;
  /** The wait before a POP3 login refused for now is tried again, where the server names none. */
  pop3LoginRetryMs?: number;
  /** How often rules look for new mail without a push. */
  rulePollMs?: number;
  /** Close an unused IMAP connection after this long. */
  imapIdleMs?: number;
  /** Longest time one IMAP operation may take. */
  operationTimeoutMs?: number;
  /** Longest silence on an IMAP connection before it is given up. */
  imapSocketTimeoutMs?: number;
  /** How long each account may take within a page over every Inbox (its list or a search). */
  unifiedBudgetMs?: number;
  fetch?: FetchLike;
  /** Where operational events go; nothing is logged without one. */
  logger?: Logger;
  /** Learns every secret the service handles, so none can reach a log line. */
  secretFilter?: SecretFilter;
  /** The clock of sign-in sessions and of the waits after failed sign-ins. */
  now?: () => number;
  /** Queue bound and heartbeat of each event stream. */
  eventLimits?: Partial<StreamLimits>;
  /** Events kept for streams that resume with Last-Event-ID. */
  eventRingSize?: number;
  /** At most one push of new mail per account within this long. */
  pushWindowMs?: number;
  /** How the search index polls and reads; the defaults when left out. */
  searchIndex?: Partial<IndexTimings>;
}

function readVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(SERVICE_ROOT, "package.json"), "utf8")) as {
    version?: string;
  };
  return pkg.version ?? "0.0.0";
}

/**
 * Everything a request handler uses, made once when the service starts: the stores, the
 * connection pools, the watchers and the owner's sign-in. A plain container; each role lives
 * in its own module (login data, token refresh, the new-mail watch).
 */
export function createServices(config: ServiceConfig, options: ServiceOptions = {}) {
  const log = options.logger ?? silentLogger();
  const secretFilter = options.secretFilter ?? new SecretFilter();
  const db = openDatabase(config.dataDir);
  const accounts = new AccountStore(db);
  const rules = new RuleStore(db);
  const pop3Store = new Pop3Store(db);
  const vault = config.vaultKey ? createVault(config.vaultKey) : null;
  const fetch = options.fetch ?? globalThis.fetch;
  const summaries = new SummaryCache();
  const uploads = new UploadStore(
    path.join(config.dataDir, "uploads"),
    log.child({ component: "uploads" }),
  );
  const owner = new OwnerAccess(config, db, log.child({ component: "sign-in" }), options.now);
  const eventLimits: StreamLimits = { ...DEFAULT_STREAM_LIMITS, ...options.eventLimits };
  let closing = false;
  let warmUp: Promise<void> = Promise.resolve();

  const auth = loginAuth({
    vault,
    secretFilter,
    refresh: tokenRefresh({ config, vault, accounts, fetch }),
    refreshMarginMs: TIME_LIMITS.tokenRefreshMarginMs,
  });

  function account(id: string): StoredAccount {
    const found = accounts.get(id);
    if (!found) throw notFound("There is no account with that id.", "account_not_found");
    return found;
  }

  function knownSecrets(of: StoredAccount): string[] {
    try {
      return secretsOf(openCredentials(vault, of.id, of.secret), of.username);
    } catch (error) {
      // Nothing to scrub with; the operation itself reports the unreadable credentials.
      log.debug({ accountId: of.id, err: errorFields(error) }, "credentials unreadable");
      return [];
    }
  }

  // Accounts are watched for open streams too, only while at least one is open.
  const events = new MailEventHub({ ringSize: options.eventRingSize ?? 500 }, () => {
    // Streams still closing while the service shuts down must not reopen the store or watchers.
    if (closing) return;
    for (const each of accounts.list()) watch.sync(each.id);
  });
  const pool = new ImapPool(
    async (accountId) => {
      const opened = account(accountId);
      const socket = options.imapSocketTimeoutMs;
      return openImap(opened.incoming, await auth(opened), config.extraCa, {
        ...(socket ? { socketTimeout: socket } : {}),
      });
    },
    {
      idleMs: options.imapIdleMs ?? TIME_LIMITS.imapIdleMs,
      operationTimeoutMs: options.operationTimeoutMs ?? TIME_LIMITS.imapOperationMs,
      log: log.child({ component: "imap" }),
    },
  );
  const puller = new Pop3Puller({
    store: pop3Store,
    auth,
    extraCa: config.extraCa,
    intervalMs: options.pop3PullIntervalMs ?? TIME_LIMITS.pop3PullIntervalMs,
    budgetMs: options.pop3PullBudgetMs ?? TIME_LIMITS.pop3PullBudgetMs,
    loginRetryMs: options.pop3LoginRetryMs ?? TIME_LIMITS.pop3LoginRetryMs,
    onNewMail: (pulled, candidates) => watch.pulledMail(pulled, candidates),
    log: log.child({ component: "pop3" }),
  });

  const searchIndex = new SearchIndex({
    db,
    accounts,
    enabled: config.searchIndex !== false,
    connect: async (indexed) => {
      const socket = options.imapSocketTimeoutMs;
      return openImap(indexed.incoming, await auth(indexed), config.extraCa, {
        ...(socket ? { socketTimeout: socket } : {}),
      });
    },
    ...(options.searchIndex ? { timings: options.searchIndex } : {}),
    log: log.child({ component: "search-index" }),
  });

  function mailbox(of: StoredAccount): Mailbox {
    if (of.type === "pop3") return new Pop3Mailbox(of, pop3Store, puller);
    const imap = new ImapMailbox(of, pool, () => knownSecrets(of), summaries);
    return nudgingMailbox(imap, () => searchIndex.nudge(of.id));
  }

  const watcher = new ArrivalWatcher({
    openWatch: async (watched) =>
      openImap(watched.incoming, await auth(watched), config.extraCa, {
        disableAutoIdle: false,
        autoIdleDelay: TIME_LIMITS.watch.idleDelayMs,
        maxIdleTime: TIME_LIMITS.watch.maxIdleMs,
        socketTimeout: TIME_LIMITS.watch.socketMs,
      }),
    checkNewMail: (checked) => {
      // What the watch sees changing, the index reads at once rather than at its next poll.
      searchIndex.nudge(checked.id);
      return watch.checkNewMail(checked);
    },
    inboxChanged: (changed, changes) => {
      searchIndex.nudge(changed.id);
      watch.inboxChanged(changed, changes);
    },
    pollMs: options.rulePollMs ?? TIME_LIMITS.rulePollMs,
    retry: TIME_LIMITS.watchRetry,
    log: log.child({ component: "watcher" }),
  });
  const pushStore = new PushStore(db);
  const pushTls = tlsOptions(config.extraCa);
  const notifier = new PushNotifier({
    store: pushStore,
    keys: () => {
      if (!vault) return null;
      const keys = vapidKeys(pushStore, vault, Date.now());
      secretFilter.add(keys.privateKey);
      return keys;
    },
    contact: config.publicOrigin ?? "mailto:owner@quillmere.invalid",
    windowMs: options.pushWindowMs ?? TIME_LIMITS.pushWindowMs,
    ...(pushTls.ca ? { agent: new Agent({ ca: pushTls.ca }) } : {}),
    now: Date.now,
    log: log.child({ component: "push" }),
  });
  /** What a rule moved out of a POP3 Inbox is no longer Inbox mail. */
  const stillInInbox = (of: StoredAccount, candidates: readonly RuleCandidate[]) =>
    of.type === "pop3"
      ? candidates.filter((each) =>
          pop3Store.exists(of.id, FOLDER_ROLES.inbox.servicePath, each.uid),
        )
      : candidates;
  const pushes = {
    wanted: () => notifier.wanted,
    arrived(of: StoredAccount, candidates: readonly RuleCandidate[]): void {
      const inbox = stillInInbox(of, candidates).map((each) => ({
        uid: each.uid,
        from: each.fromName || each.fromAddress,
        subject: each.subject,
      }));
      notifier.newMail(of.id, inbox);
    },
  };
  const watch = mailWatch({ accounts, rules, watcher, events, puller, mailbox, pushes, log });

  /** Drops the connections an account opened and its watch, so the next use logs in afresh. */
  function dropConnections(accountId: string): void {
    watcher.stop(accountId);
    pool.drop(accountId);
    puller.forget(accountId);
  }

  /** Forgets everything held in memory for an account that was removed. */
  function forgetAccount(accountId: string): void {
    dropConnections(accountId);
    watch.forget(accountId);
    notifier.forget(accountId);
    summaries.dropAccount(accountId);
    searchIndex.forget(accountId);
  }

  /**
   * The one way a change to the stored accounts reaches what runs for them, called once the
   * store holds it: an added account is watched as the others are, a new login ends what the
   * old one opened and watches again (from where the old watch stood, so nothing that arrived
   * in between is missed), a removed account stops at once. Settles when an IMAP watch that
   * started has taken its starting point, so mail that arrives after the reply is announced.
   */
  async function accountChanged(accountId: string, change: AccountChange): Promise<void> {
    if (change === "removed") {
      forgetAccount(accountId);
      return;
    }
    if (change === "login") {
      // A check still running on the old login finishes first: two would announce twice.
      const before = watcher.settled(accountId);
      dropConnections(accountId);
      await before;
    }
    watch.sync(accountId);
    searchIndex.follow(accountId);
    // A POP3 watch's first look is a whole pull, and its mail is announced as it is stored.
    if (accounts.get(accountId)?.type === "imap") await watcher.settled(accountId);
  }

  return {
    version: readVersion(),
    config,
    db,
    accounts,
    rules,
    pop3Store,
    /** Sends by their Message-ID, so one that went is not sent again. */
    sends: new SendLog(db),
    vault,
    pool,
    puller,
    searchIndex,
    watcher,
    signIns: new PendingSignIns(),
    summaries,
    fetch,
    log,
    uploads,
    attachmentLimits: config.attachmentLimits ?? DEFAULT_ATTACHMENT_LIMITS,
    unifiedBudgetMs: options.unifiedBudgetMs ?? TIME_LIMITS.unifiedBudgetMs,
    secretFilter,
    owner,
    events,
    eventLimits,
    push: {
      store: pushStore,
      notifier,
      /** A device subscribed or left: accounts are watched while any device takes pushes. */
      subscriptionsChanged(): void {
        for (const each of accounts.list()) watch.sync(each.id);
      },
    },
    account,
    mailbox,
    /** Login data for an account; an OAuth access token is refreshed shortly before it expires. */
    auth,
    rulesChanged: watch.rulesChanged,
    logRuleRun: watch.logRuleRun,
    accountChanged,
    /** Starts watching every account that has enabled rules and readies each Inbox's page 1. */
    start(): void {
      uploads.start();
      const stored = accounts.list();
      for (const each of stored) watch.sync(each.id);
      searchIndex.start();
      // POP3 mail stored before bodies were kept gets them now, so the index searches them too.
      for (const each of stored.filter((one) => one.type === "pop3")) {
        indexStoredBodies(pop3Store, each.id).catch((error: unknown) => {
          log.warn({ accountId: each.id, err: errorFields(error) }, "POP3 bodies not indexed");
        });
      }
      warmUp = warmInboxes(stored, mailbox, log.child({ component: "warm-up" }));
    },
    /** Settles once every Inbox read at start has finished or failed. */
    warmedUp: () => warmUp,
    async close(): Promise<void> {
      closing = true;
      watcher.stopAll();
      notifier.stop();
      uploads.stop();
      puller.stop();
      await searchIndex.close();
      await pool.closeAll();
      db.close();
    },
  };
}

export type Services = ReturnType<typeof createServices>;
