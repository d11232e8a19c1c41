import { readFileSync } from "node:fs";
import path from "node:path";
import type { RunRulesResult } from "@quillmere/contract";
import type { LoginAuth } from "../accounts/account-auth.ts";
import {
  type Credentials,
  openCredentials,
  passwordSecrets,
  sealCredentials,
  secretsOf,
} from "../accounts/credentials.ts";
import {
  type AttachmentLimits,
  DEFAULT_ATTACHMENT_LIMITS,
} from "../attachments/attachment-limits.ts";
import { UploadStore } from "../attachments/upload-store.ts";
import { OwnerAccess } from "../auth/owner-access.ts";
import { notFound } from "../errors.ts";
import type { StreamLimits } from "../events/event-stream.ts";
import { MailEventHub } from "../events/mail-event-hub.ts";
import { errorFields } from "../log/error-fields.ts";
import { type Logger, silentLogger } from "../log/logger.ts";
import { SecretFilter } from "../log/secret-filter.ts";
import { openImap } from "../mailbox/imap/imap-connect.ts";
import { ImapMailbox } from "../mailbox/imap/imap-mailbox.ts";
import { ImapPool } from "../mailbox/imap/imap-pool.ts";
import { SummaryCache } from "../mailbox/imap/summary-cache.ts";
import type { Mailbox, RuleCandidate } from "../mailbox/mailbox.ts";
import { Pop3Mailbox } from "../mailbox/pop3/pop3-mailbox.ts";
import { Pop3Puller, PULL_BUDGET_MS } from "../mailbox/pop3/pop3-pull.ts";
import { Pop3Store } from "../mailbox/pop3/pop3-store.ts";
import { PendingSignIns } from "../oauth/pending-sign-ins.ts";
import { clientSettings, providerInfo } from "../oauth/providers.ts";
import { type FetchLike, refreshAccessToken } from "../oauth/token-client.ts";
import { ArrivalWatcher } from "../rules/arrival-watcher.ts";
import { runRulesOnArrivals, runRulesOnNewImapMail } from "../rules/rule-runner.ts";
import { SERVICE_ROOT, type ServiceConfig } from "../settings.ts";
import { AccountStore, type StoredAccount } from "../store/account-store.ts";
import { type Db, openDatabase } from "../store/database.ts";
import { RuleStore } from "../store/rule-store.ts";
import { createVault, type Vault } from "../store/vault.ts";

export interface ServiceOptions {
  /** Minimum time between two POP3 pulls of one account. */
  pop3PullIntervalMs?: number;
  /** How long one POP3 pull may spend fetching messages. */
  pop3PullBudgetMs?: number;
  /** How often rules look for new mail without a push. */
  rulePollMs?: number;
  /** Close an unused IMAP connection after this long. */
  imapIdleMs?: number;
  /** Longest time one IMAP operation may take. */
  operationTimeoutMs?: number;
  /** Longest silence on an IMAP connection before it is given up. */
  imapSocketTimeoutMs?: number;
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
}

function readVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(SERVICE_ROOT, "package.json"), "utf8")) as {
    version?: string;
  };
  return pkg.version ?? "0.0.0";
}

/** What an AUTH PLAIN or XOAUTH2 exchange would carry on the wire. */
function base64Forms(auth: LoginAuth): string[] {
  const sasl =
    "pass" in auth
      ? `\u0000${auth.user}\u0000${auth.pass}`
      : `user=${auth.user}\u0001auth=Bearer ${auth.accessToken}\u0001\u0001`;
  return [sasl].map((text) => Buffer.from(text, "utf8").toString("base64"));
}

export class Services {
  readonly version = readVersion();
  readonly db: Db;
  readonly accounts: AccountStore;
  readonly rules: RuleStore;
  readonly pop3Store: Pop3Store;
  readonly vault: Vault | null;
  readonly pool: ImapPool;
  readonly puller: Pop3Puller;
  readonly watcher: ArrivalWatcher;
  readonly signIns = new PendingSignIns();
  readonly summaries = new SummaryCache();
  readonly fetch: FetchLike;
  readonly log: Logger;
  readonly uploads: UploadStore;
  readonly attachmentLimits: AttachmentLimits;
  readonly secretFilter: SecretFilter;
  readonly owner: OwnerAccess;
  readonly events: MailEventHub;
  private closing = false;
  readonly eventLimits: StreamLimits;
  /** Where each account's Inbox stood when new-mail events last looked. */
  private readonly eventCursors = new Map<string, { uidValidity: string; lastUid: number }>();
  private readonly refreshing = new Map<string, Promise<LoginAuth>>();

  constructor(
    readonly config: ServiceConfig,
    options: ServiceOptions = {},
  ) {
    this.log = options.logger ?? silentLogger();
    this.attachmentLimits = config.attachmentLimits ?? DEFAULT_ATTACHMENT_LIMITS;
    this.uploads = new UploadStore(
      path.join(config.dataDir, "uploads"),
      this.log.child({ component: "uploads" }),
    );
    this.secretFilter = options.secretFilter ?? new SecretFilter();
    this.db = openDatabase(config.dataDir);
    this.accounts = new AccountStore(this.db);
    this.rules = new RuleStore(this.db);
    this.pop3Store = new Pop3Store(this.db);
    this.owner = new OwnerAccess(
      config,
      this.db,
      this.log.child({ component: "sign-in" }),
      options.now,
    );
    this.vault = config.vaultKey ? createVault(config.vaultKey) : null;
    this.fetch = options.fetch ?? fetch;
    this.eventLimits = { maxQueued: 100, heartbeatMs: 25_000, ...options.eventLimits };
    // Accounts are watched for open streams too, only while at least one is open.
    this.events = new MailEventHub({ ringSize: options.eventRingSize ?? 500 }, () => {
      // Streams still closing while the service shuts down must not reopen the store or watchers.
      if (this.closing) return;
      for (const account of this.accounts.list()) this.syncWatcher(account.id);
    });
    this.pool = new ImapPool(
      async (accountId) => {
        const account = this.account(accountId);
        const socket = options.imapSocketTimeoutMs;
        return openImap(account.incoming, await this.auth(account), config.extraCa, {
          ...(socket ? { socketTimeout: socket } : {}),
        });
      },
      {
        idleMs: options.imapIdleMs ?? 120_000,
        operationTimeoutMs: options.operationTimeoutMs ?? 75_000,
        log: this.log.child({ component: "imap" }),
      },
    );
    this.puller = new Pop3Puller({
      store: this.pop3Store,
      auth: (account) => this.auth(account),
      extraCa: config.extraCa,
      intervalMs: options.pop3PullIntervalMs ?? 30_000,
      budgetMs: options.pop3PullBudgetMs ?? PULL_BUDGET_MS,
      onNewMail: async (account, candidates) => {
        await this.rulesOnArrivals(account, candidates);
        this.events.publish({
          type: "new-mail",
          accountId: account.id,
          folder: "INBOX",
          uids: candidates.map((candidate) => candidate.uid),
        });
      },
      log: this.log.child({ component: "pop3" }),
    });
    this.watcher = new ArrivalWatcher({
      openWatch: async (account) =>
        openImap(account.incoming, await this.auth(account), config.extraCa, {
          disableAutoIdle: false,
          autoIdleDelay: 500,
          maxIdleTime: 4 * 60_000,
          socketTimeout: 10 * 60_000,
        }),
      checkNewMail: (account) => this.checkNewMail(account),
      pollMs: options.rulePollMs ?? 45_000,
      retryMs: 30_000,
      log: this.log.child({ component: "watcher" }),
    });
  }

  /** Starts watching every account that has enabled rules. */
  start(): void {
    this.uploads.start();
    for (const account of this.accounts.list()) this.syncWatcher(account.id);
  }

  async close(): Promise<void> {
    this.closing = true;
    this.watcher.stopAll();
    this.uploads.stop();
    await this.pool.closeAll();
    this.db.close();
  }

  account(id: string): StoredAccount {
    const account = this.accounts.get(id);
    if (!account) throw notFound("There is no account with that id.", "account_not_found");
    return account;
  }

  mailbox(account: StoredAccount): Mailbox {
    if (account.type === "pop3") return new Pop3Mailbox(account, this.pop3Store, this.puller);
    return new ImapMailbox(account, this.pool, () => this.knownSecrets(account), this.summaries);
  }

  private knownSecrets(account: StoredAccount): string[] {
    try {
      return secretsOf(openCredentials(this.vault, account.id, account.secret), account.username);
    } catch (error) {
      // Nothing to scrub with; the operation itself reports the unreadable credentials.
      this.log.debug({ accountId: account.id, err: errorFields(error) }, "credentials unreadable");
      return [];
    }
  }

  /** Login data for an account; an OAuth access token is refreshed shortly before it expires. */
  auth(account: StoredAccount): Promise<LoginAuth> {
    return this.authOf(account).then((auth) => {
      this.secretFilter.add(...auth.secrets, ...base64Forms(auth));
      return auth;
    });
  }

  private authOf(account: StoredAccount): Promise<LoginAuth> {
    const credentials = openCredentials(this.vault, account.id, account.secret);
    if (credentials.kind === "password") {
      return Promise.resolve({
        user: account.username,
        pass: credentials.password,
        secrets: passwordSecrets(account.username, credentials.password),
      });
    }
    if (credentials.expiresAt - 60_000 > Date.now()) {
      return Promise.resolve({
        user: account.username,
        accessToken: credentials.accessToken,
        secrets: secretsOf(credentials),
      });
    }
    const running = this.refreshing.get(account.id);
    if (running) return running;
    const refresh = this.refreshOAuth(account, credentials).finally(() =>
      this.refreshing.delete(account.id),
    );
    this.refreshing.set(account.id, refresh);
    return refresh;
  }

  private async refreshOAuth(
    account: StoredAccount,
    credentials: Extract<Credentials, { kind: "oauth" }>,
  ): Promise<LoginAuth> {
    const info = providerInfo(credentials.provider, this.config);
    const client = clientSettings(credentials.provider, this.config);
    if (!client) {
      throw notFound(
        `${info.label} sign-in is no longer configured on this mail service.`,
        "oauth_not_configured",
      );
    }
    const tokens = await refreshAccessToken(this.fetch, info, client, credentials.refreshToken);
    const updated: Credentials = {
      ...credentials,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken ?? credentials.refreshToken,
      expiresAt: tokens.expiresAt,
    };
    this.accounts.updateSecret(
      account.id,
      sealCredentials(this.requireVault(), account.id, updated),
    );
    return {
      user: account.username,
      accessToken: updated.accessToken,
      secrets: secretsOf(updated),
    };
  }

  private requireVault(): Vault {
    if (!this.vault) throw new Error("vault missing");
    return this.vault;
  }

  /**
   * After the account's rules changed. The first enabled rule of an IMAP account takes its
   * starting point now, so mail that lands before the watcher's first look is not skipped.
   */
  async rulesChanged(accountId: string): Promise<void> {
    const account = this.accounts.get(accountId);
    const enabled = this.rules.list(accountId).some((rule) => rule.enabled);
    if (account?.type === "imap" && enabled && !this.rules.getCursor(accountId)) {
      try {
        const start = await this.mailbox(account).newInboxMail(undefined);
        this.rules.setCursor(accountId, start.uidValidity, start.lastUid);
      } catch (error) {
        // The watcher's first look takes it instead.
        this.log.warn({ accountId, err: errorFields(error) }, "rule starting point not taken");
      }
    }
    this.syncWatcher(accountId);
  }

  syncWatcher(accountId: string): void {
    const account = this.accounts.get(accountId);
    if (!account) {
      this.watcher.stop(accountId);
      return;
    }
    const enabled = this.rules.list(accountId).some((rule) => rule.enabled);
    // A later start looks only at mail that arrives after it.
    if (!enabled && account.type === "imap") this.rules.clearCursor(accountId);
    const streamed = this.events.subscriberCount > 0;
    const primed = this.eventCursors.has(accountId);
    if (!streamed) this.eventCursors.delete(accountId);
    const watching = this.watcher.isWatching(accountId);
    this.watcher.sync(account, enabled || streamed);
    // A watch already running for rules takes the events' starting point now.
    if (streamed && !primed && watching) this.watcher.checkNow(accountId);
  }

  private async checkNewMail(account: StoredAccount): Promise<void> {
    if (account.type === "pop3") {
      await this.puller.pull(account);
      return;
    }
    if (this.rules.list(account.id).some((rule) => rule.enabled)) {
      const result = await runRulesOnNewImapMail(account.id, this.mailbox(account), this.rules);
      this.logRuleRun(account, "new mail", result);
    }
    // After the rules, so mail they filed away is not announced as in the Inbox.
    if (this.events.subscriberCount > 0) await this.announceNewImapMail(account);
  }

  private async announceNewImapMail(account: StoredAccount): Promise<void> {
    const cursor = this.eventCursors.get(account.id);
    const found = await this.mailbox(account).newInboxMail(cursor);
    this.eventCursors.set(account.id, { uidValidity: found.uidValidity, lastUid: found.lastUid });
    if (found.candidates.length === 0) return;
    this.events.publish({
      type: "new-mail",
      accountId: account.id,
      folder: "INBOX",
      uids: found.candidates.map((candidate) => candidate.uid),
    });
    this.log.info({ accountId: account.id, count: found.candidates.length }, "new mail announced");
  }

  logRuleRun(account: StoredAccount, trigger: string, result: RunRulesResult): void {
    const fields = { accountId: account.id, trigger, ...result };
    if (result.scanned > 0) this.log.info(fields, "rules ran");
    else this.log.debug(fields, "rules ran");
  }

  private async rulesOnArrivals(
    account: StoredAccount,
    candidates: RuleCandidate[],
  ): Promise<void> {
    const rules = this.rules.list(account.id);
    if (!rules.some((rule) => rule.enabled)) return;
    try {
      const result = await runRulesOnArrivals(this.mailbox(account), rules, candidates);
      this.logRuleRun(account, "pulled mail", result);
    } catch (error) {
      // New mail stays in the Inbox when a rule cannot be applied (e.g. its folder is gone).
      this.log.warn({ accountId: account.id, err: errorFields(error) }, "rules on new mail failed");
    }
  }

  /** Drops what was opened with the old credentials; the next use logs in with the new ones. */
  credentialsChanged(accountId: string): void {
    this.forgetAccount(accountId);
    this.syncWatcher(accountId);
  }

  /** Forgets everything held in memory for an account that was removed. */
  forgetAccount(accountId: string): void {
    this.watcher.stop(accountId);
    this.eventCursors.delete(accountId);
    this.pool.drop(accountId);
    this.puller.forget(accountId);
    this.summaries.dropAccount(accountId);
  }
}
