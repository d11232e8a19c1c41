import type { ImapFlow } from "imapflow";
import { ApiError } from "../../errors.ts";
import { TIME_LIMITS } from "../../limits.ts";
import type { Logger } from "../../log/index.ts";
import { errorFields } from "../../log/index.ts";
import { failureOf } from "./imap-connect.ts";

export interface PoolOptions {
  /** Close a connection after this long without use. */
  idleMs: number;
  /** Longest time one operation may hold the connection. */
  operationTimeoutMs: number;
  log: Logger;
}

interface Entry {
  client: ImapFlow | null;
  /** Operations run one after another on the account's connection. */
  queue: Promise<unknown>;
  idleTimer: NodeJS.Timeout | null;
  generation: number;
}

export type Connect = (accountId: string) => Promise<ImapFlow>;

const timedOut = () =>
  new ApiError(504, "The mail server did not answer in time.", "server_timeout");

/** One reused IMAP connection per account, used by one operation at a time. */
export class ImapPool {
  private readonly entries = new Map<string, Entry>();
  private closed = false;

  constructor(
    private readonly connect: Connect,
    private readonly options: PoolOptions,
  ) {}

  run<T>(accountId: string, operation: (client: ImapFlow) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new ApiError(503, "The mail service is shutting down."));
    const entry = this.entry(accountId);
    // The time limit counts from the request, so a wait behind earlier operations uses it up too.
    const deadlineAt = Date.now() + this.options.operationTimeoutMs;
    const result = entry.queue.then(() => this.runNow(accountId, entry, operation, deadlineAt));
    entry.queue = result.catch(() => undefined);
    return result;
  }

  private entry(accountId: string): Entry {
    let entry = this.entries.get(accountId);
    if (!entry) {
      entry = { client: null, queue: Promise.resolve(), idleTimer: null, generation: 0 };
      this.entries.set(accountId, entry);
    }
    return entry;
  }

  private async runNow<T>(
    accountId: string,
    entry: Entry,
    operation: (client: ImapFlow) => Promise<T>,
    deadlineAt: number,
  ): Promise<T> {
    if (entry.idleTimer) clearTimeout(entry.idleTimer);
    entry.idleTimer = null;
    const remaining = deadlineAt - Date.now();
    if (remaining <= 0) {
      this.scheduleIdleClose(accountId, entry);
      throw timedOut();
    }
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.discard(entry);
        reject(timedOut());
      }, remaining);
    });
    let client: ImapFlow | undefined;
    try {
      const work = (async () => {
        client = await this.client(accountId, entry);
        return operation(client);
      })();
      work.catch(() => undefined);
      return await Promise.race([work, deadline]);
    } catch (error) {
      if (entry.client && !entry.client.usable) this.discard(entry);
      throw failureOf(client, error);
    } finally {
      clearTimeout(timer);
      this.scheduleIdleClose(accountId, entry);
    }
  }

  private async client(accountId: string, entry: Entry): Promise<ImapFlow> {
    if (entry.client?.usable) return entry.client;
    this.discard(entry);
    const generation = entry.generation;
    const log = this.options.log.child({ accountId });
    let client: ImapFlow;
    try {
      client = await this.connect(accountId);
    } catch (error) {
      log.warn({ err: errorFields(error) }, "IMAP connection failed");
      throw error;
    }
    log.info("IMAP connection opened");
    if (generation !== entry.generation || this.closed) {
      client.close();
      throw new ApiError(503, "The connection was closed while it opened.");
    }
    client.on("close", () => {
      log.info({ dropped: entry.client === client }, "IMAP connection closed");
      if (entry.client === client) entry.client = null;
    });
    entry.client = client;
    return client;
  }

  private scheduleIdleClose(accountId: string, entry: Entry): void {
    if (!entry.client || this.closed) return;
    entry.idleTimer = setTimeout(() => {
      entry.idleTimer = null;
      const client = entry.client;
      entry.client = null;
      this.entries.delete(accountId);
      client?.logout().catch(() => client.close());
    }, this.options.idleMs);
    entry.idleTimer.unref();
  }

  private discard(entry: Entry): void {
    entry.generation++;
    const client = entry.client;
    entry.client = null;
    client?.close();
  }

  /** Forget an account's connection, e.g. after it was deleted or its login changed. */
  drop(accountId: string): void {
    const entry = this.entries.get(accountId);
    if (!entry) return;
    if (entry.idleTimer) clearTimeout(entry.idleTimer);
    this.discard(entry);
    this.entries.delete(accountId);
  }

  async closeAll(): Promise<void> {
    this.closed = true;
    const clients: ImapFlow[] = [];
    for (const entry of this.entries.values()) {
      if (entry.idleTimer) clearTimeout(entry.idleTimer);
      if (entry.client) clients.push(entry.client);
      entry.client = null;
    }
    this.entries.clear();
    await Promise.all(
      clients.map((client) =>
        Promise.race([
          client.logout().catch(() => client.close()),
          new Promise((resolve) => setTimeout(resolve, TIME_LIMITS.poolLogoutMs)),
        ]).finally(() => client.close()),
      ),
    );
  }
}
