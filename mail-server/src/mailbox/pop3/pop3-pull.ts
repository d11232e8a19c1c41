import type { ServerSettings } from "@quillmere/contract";
import { ApiError } from "../../errors.ts";
import { TIME_LIMITS } from "../../limits.ts";
import type { Logger } from "../../log/index.ts";
import { errorFields } from "../../log/index.ts";
import type { LoginAuth } from "../../protocols/login-auth.ts";
import { Pop3Client, Pop3Error } from "../../protocols/pop3/index.ts";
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

/** Connects and logs in; a failure is the client's own Pop3Error. */
function loginPop3(
  server: ServerSettings,
  auth: LoginAuth,
  extraCa: readonly Buffer[],
): Promise<Pop3Client> {
  if (!("pass" in auth)) {
    throw new ApiError(400, "POP3 accounts sign in with a password.", "unsupported_auth");
  }
  return Pop3Client.open({
    host: server.host,
    port: server.port,
    secure: server.secure,
    tls: tlsOptions(extraCa),
    ...POP3_TIMEOUTS,
    auth: { user: auth.user, pass: auth.pass },
  });
}

export async function openPop3(
  server: ServerSettings,
  auth: LoginAuth,
  extraCa: readonly Buffer[],
): Promise<Pop3Client> {
  try {
    return await loginPop3(server, auth, extraCa);
  } catch (error) {
    throw pop3Failure(error, server, auth.secrets);
  }
}

/** The longest wait a server's LOGIN-DELAY is taken at; a longer one is tried again after this. */
const LONGEST_LOGIN_WAIT_MS = 60 * 60_000;

/**
 * How long to wait before the next login after this refusal, if it is one that says "later":
 * "[LOGIN-DELAY]" as long as the server's capability names (else the default), "[IN-USE]" the
 * default. The seconds named are also the least time between two pulls of that account.
 */
export function loginWait(
  error: unknown,
  defaultMs: number,
): { waitMs: number; gapMs?: number } | undefined {
  if (!(error instanceof Pop3Error)) return undefined;
  if (error.responseCode === "IN-USE") return { waitMs: defaultMs };
  if (error.responseCode !== "LOGIN-DELAY") return undefined;
  if (error.loginDelaySeconds === undefined) return { waitMs: defaultMs };
  const named = Math.min(LONGEST_LOGIN_WAIT_MS, error.loginDelaySeconds * 1000);
  return { waitMs: named, gapMs: named };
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
  /** The wait after a login refused for now ("[IN-USE]", "[LOGIN-DELAY]" without seconds). */
  loginRetryMs: number;
  log: Logger;
}

/** A login the server refused for now: pulls give its error until the retry. */
interface Deferred {
  error: unknown;
  retry: NodeJS.Timeout;
}

/**
 * Pulls new mail by UIDL into the store, leaving it on the server; messages the user erased
 * are deleted on the server too. One pull per account at a time, at most one per interval.
 */
export class Pop3Puller {
  private readonly running = new Map<string, Promise<void>>();
  private readonly lastPull = new Map<string, number>();
  /** Accounts whose server asked to wait before the next login. */
  private readonly deferred = new Map<string, Deferred>();
  /** The least time between two pulls that an account's server named with LOGIN-DELAY. */
  private readonly loginGaps = new Map<string, number>();

  constructor(private readonly deps: PullDeps) {}

  pull(account: StoredAccount, force = false): Promise<void> {
    const inFlight = this.running.get(account.id);
    if (inFlight) return inFlight;
    // Logging in before the wait is over would only be refused again (and may restart it).
    const deferred = this.deferred.get(account.id);
    if (deferred) return Promise.reject(deferred.error);
    const last = this.lastPull.get(account.id);
    const gap = Math.max(this.deps.intervalMs, this.loginGaps.get(account.id) ?? 0);
    if (!force && last !== undefined && Date.now() - last < gap) {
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
    this.loginGaps.delete(accountId);
    const deferred = this.deferred.get(accountId);
    if (deferred) clearTimeout(deferred.retry);
    this.deferred.delete(accountId);
  }

  /** Cancels every retry that waits; for shutdown. */
  stop(): void {
    for (const accountId of [...this.deferred.keys()]) this.forget(accountId);
  }

  /** Logs in, or on a refusal that says "later" keeps its error and pulls again after the wait. */
  private async login(account: StoredAccount, auth: LoginAuth): Promise<Pop3Client> {
    try {
      return await loginPop3(account.incoming, auth, this.deps.extraCa);
    } catch (error) {
      const failure = pop3Failure(error, account.incoming, auth.secrets);
      const wait = loginWait(error, this.deps.loginRetryMs);
      if (wait) {
        if (wait.gapMs !== undefined) this.loginGaps.set(account.id, wait.gapMs);
        const retry = setTimeout(() => {
          this.deferred.delete(account.id);
          // A failure of the retry is logged by pull() like any other.
          this.pull(account).catch(() => undefined);
        }, wait.waitMs);
        retry.unref();
        this.deferred.set(account.id, { error: failure, retry });
        this.deps.log.info(
          { accountId: account.id, code: failure.code, waitMs: wait.waitMs },
          "POP3 login to be tried again",
        );
      }
      throw failure;
    }
  }

  private async pullNow(
    account: StoredAccount,
  ): Promise<{ fetched: number; erased: number; complete: boolean }> {
    const started = Date.now();
    const auth = await this.deps.auth(account);
    const client = await this.login(account, auth);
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
