import type { ServerSettings } from "@quillmere/contract";
import { ApiError } from "../../errors.ts";
import { TIME_LIMITS } from "../../limits.ts";
import type { Logger } from "../../log/index.ts";
import { errorFields } from "../../log/index.ts";
import type { LoginAuth } from "../../protocols/login-auth.ts";
import { Pop3Client } from "../../protocols/pop3/index.ts";
import { tlsOptions } from "../../protocols/tls-trust.ts";
import type { StoredAccount } from "../../store/index.ts";
import type { RuleCandidate } from "../mailbox.ts";
import { INBOX } from "./builtin-folders.ts";
import { pop3Failure } from "./pop3-errors.ts";
import type { Pop3Store } from "./pop3-store.ts";
import { describeForStore } from "./stored-message.ts";

export const POP3_TIMEOUTS = {
  connectTimeoutMs: TIME_LIMITS.pop3.connectMs,
  commandTimeoutMs: TIME_LIMITS.pop3.commandMs,
};

/** A pull stops fetching after this long, so requests waiting for it stay within their limits. */
export const PULL_BUDGET_MS = TIME_LIMITS.pop3PullBudgetMs;

export async function openPop3(
  server: ServerSettings,
  auth: LoginAuth,
  extraCa: readonly Buffer[],
): Promise<Pop3Client> {
  if (!("pass" in auth)) {
    throw new ApiError(400, "POP3 accounts sign in with a password.", "unsupported_auth");
  }
  try {
    return await Pop3Client.open({
      host: server.host,
      port: server.port,
      secure: server.secure,
      tls: tlsOptions(extraCa),
      ...POP3_TIMEOUTS,
      auth: { user: auth.user, pass: auth.pass },
    });
  } catch (error) {
    throw pop3Failure(error, server, auth.secrets);
  }
}

export interface PullDeps {
  store: Pop3Store;
  auth(account: StoredAccount): Promise<LoginAuth>;
  extraCa: readonly Buffer[];
  /** Called with the messages this pull added to the Inbox (rules run on them). */
  onNewMail(account: StoredAccount, candidates: RuleCandidate[]): Promise<void>;
  /** Minimum time between two pulls of one account. */
  intervalMs: number;
  /** How long one pull may spend fetching messages. */
  budgetMs: number;
  log: Logger;
}

/**
 * Pulls new mail by UIDL into the store, leaving it on the server; messages the user erased
 * are deleted on the server too. One pull per account at a time, at most one per interval.
 */
export class Pop3Puller {
  private readonly running = new Map<string, Promise<void>>();
  private readonly lastPull = new Map<string, number>();

  constructor(private readonly deps: PullDeps) {}

  pull(account: StoredAccount, force = false): Promise<void> {
    const inFlight = this.running.get(account.id);
    if (inFlight) return inFlight;
    const last = this.lastPull.get(account.id);
    if (!force && last !== undefined && Date.now() - last < this.deps.intervalMs) {
      return Promise.resolve();
    }
    const started = Date.now();
    const log = this.deps.log.child({ accountId: account.id });
    const run = this.pullNow(account)
      .then(
        (outcome) => log.info({ ...outcome, ms: Date.now() - started }, "POP3 pull"),
        (error: unknown) => {
          log.warn({ err: errorFields(error), ms: Date.now() - started }, "POP3 pull failed");
          throw error;
        },
      )
      .finally(() => this.running.delete(account.id));
    this.running.set(account.id, run);
    return run;
  }

  forget(accountId: string): void {
    this.lastPull.delete(accountId);
  }

  private async pullNow(
    account: StoredAccount,
  ): Promise<{ fetched: number; erased: number; complete: boolean }> {
    const started = Date.now();
    const auth = await this.deps.auth(account);
    const client = await openPop3(account.incoming, auth, this.deps.extraCa);
    const fresh: RuleCandidate[] = [];
    let complete = true;
    let handled = 0;
    let erased = 0;
    try {
      const listing = await client.uidl();
      const known = this.deps.store.knownUidls(account.id);
      const onServer = new Set(listing.map((entry) => entry.uid));
      for (const entry of listing) {
        if (handled > 0 && Date.now() - started > this.deps.budgetMs) {
          // The rest comes with the next pull; what is stored so far stays.
          complete = false;
          break;
        }
        const state = known.get(entry.uid);
        if (state !== "kept") handled++;
        if (state === "erase") {
          await client.dele(entry.n);
          erased++;
        } else if (state === undefined) {
          const raw = await client.retr(entry.n);
          const described = await describeForStore(raw, {
            uidl: entry.uid,
            folder: INBOX,
            seen: false,
            receivedAt: Date.now(),
          });
          const uid = this.deps.store.insert(account.id, described);
          fresh.push({
            uid,
            fromName: described.fromName,
            fromAddress: described.fromAddress,
            subject: described.subject,
            seen: false,
            starred: false,
          });
        }
      }
      await client.quit();
      const gone = [...known].filter(([uidl, state]) => state === "erase" && !onServer.has(uidl));
      this.deps.store.forgetErased(
        account.id,
        gone.map(([uidl]) => uidl),
      );
    } catch (error) {
      throw pop3Failure(error, account.incoming, auth.secrets);
    } finally {
      client.close();
    }
    if (complete) this.lastPull.set(account.id, Date.now());
    if (fresh.length > 0) await this.deps.onNewMail(account, fresh);
    return { fetched: fresh.length, erased, complete };
  }
}
