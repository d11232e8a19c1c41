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

/**
 * How an operation waits its turn: `listing` (folder lists with their counts) lets every
 * other operation that is waiting go first, so a page of messages is not kept behind them.
 */
export type Turn = "first-come" | "listing";

interface Task {
  turn: Turn;
  deadlineAt: number;
  start(client: ImapFlow | undefined, connectError: unknown): void;
}

interface Entry {
  client: ImapFlow | null;
  /** Operations run one after another on the account's connection, waiting here. */
  waiting: Task[];
  running: boolean;
  idleTimer: NodeJS.Timeout | null;
  generation: number;
}

export type Connect = (accountId: string) => Promise<ImapFlow>;

const timedOut = () =>
  new ApiError(504, "The mail server did not answer in time.", "server_timeout");

/** Why a caller gave up on an operation: the reason it aborted with, else a time-out. */
const givenUp = (signal: AbortSignal) =>
  signal.reason instanceof Error ? signal.reason : timedOut();

/** The next to run: the oldest that is not a listing, else the oldest listing. */
function takeNext(waiting: Task[]): Task | undefined {
  const at = waiting.findIndex((task) => task.turn !== "listing");
  return waiting.splice(at === -1 ? 0 : at, 1)[0];
}

/** One reused IMAP connection per account, used by one operation at a time. */
export class ImapPool {
  private readonly entries = new Map<string, Entry>();
  private closed = false;

  constructor(
    private readonly connect: Connect,
    private readonly options: PoolOptions,
  ) {}

  /**
   * Runs `operation` on the account's connection once it is free. A caller that stops waiting
   * aborts `signal`: a waiting operation just leaves the queue, a running one has its connection
   * closed (a command the server is still working on cannot be taken back) and the next
   * operation opens a new one, so nothing queues behind work nobody wants.
   */
  run<T>(
    accountId: string,
    operation: (client: ImapFlow) => Promise<T>,
    turn: Turn = "first-come",
    signal?: AbortSignal,
  ): Promise<T> {
    if (this.closed) return Promise.reject(new ApiError(503, "The mail service is shutting down."));
    if (signal?.aborted) return Promise.reject(givenUp(signal));
    const entry = this.entry(accountId);
    // The time limit counts from the request, so a wait behind earlier operations uses it up too.
    const deadlineAt = Date.now() + this.options.operationTimeoutMs;
    return new Promise<T>((resolve, reject) => {
      const leaveQueue = () => {
        const at = entry.waiting.indexOf(task);
        if (at === -1) return;
        entry.waiting.splice(at, 1);
        reject(givenUp(signal as AbortSignal));
      };
      const task: Task = {
        turn,
        deadlineAt,
        start: (client, connectError) => {
          signal?.removeEventListener("abort", leaveQueue);
          const done = connectError
            ? Promise.reject(connectError)
            : this.runNow(accountId, entry, operation, deadlineAt, client, signal);
          done.then(resolve, reject).finally(() => {
            entry.running = false;
            this.drain(accountId, entry);
          });
        },
      };
      signal?.addEventListener("abort", leaveQueue, { once: true });
      entry.waiting.push(task);
      this.drain(accountId, entry);
    });
  }

  private entry(accountId: string): Entry {
    let entry = this.entries.get(accountId);
    if (!entry) {
      entry = { client: null, waiting: [], running: false, idleTimer: null, generation: 0 };
      this.entries.set(accountId, entry);
    }
    return entry;
  }

  /**
   * Starts the next waiting operation once the connection is free. A connection still to be
   * opened is opened before the next one is chosen, so what arrives meanwhile gets its turn.
   */
  private drain(accountId: string, entry: Entry): void {
    if (entry.running || entry.waiting.length === 0) return;
    entry.running = true;
    if (entry.idleTimer) clearTimeout(entry.idleTimer);
    entry.idleTimer = null;
    if (entry.client?.usable || this.closed) {
      takeNext(entry.waiting)?.start(entry.client ?? undefined, undefined);
      return;
    }
    // Opening counts against the time limit of the operation that has waited longest.
    const deadlineAt = Math.min(...entry.waiting.map((task) => task.deadlineAt));
    this.opened(accountId, entry, deadlineAt).then(
      (client) => this.startNext(accountId, entry, client, undefined),
      (error: unknown) => this.startNext(accountId, entry, undefined, failureOf(undefined, error)),
    );
  }

  /** Hands a connection just opened (or its failure) on; all that waited may have given up. */
  private startNext(
    accountId: string,
    entry: Entry,
    client: ImapFlow | undefined,
    connectError: unknown,
  ): void {
    const next = takeNext(entry.waiting);
    if (next) {
      next.start(client, connectError);
      return;
    }
    entry.running = false;
    this.scheduleIdleClose(accountId, entry);
  }

  private async opened(accountId: string, entry: Entry, deadlineAt: number): Promise<ImapFlow> {
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          this.discard(entry);
          reject(timedOut());
        },
        Math.max(0, deadlineAt - Date.now()),
      );
    });
    const opening = this.client(accountId, entry);
    opening.catch(() => undefined);
    try {
      return await Promise.race([opening, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async runNow<T>(
    accountId: string,
    entry: Entry,
    operation: (client: ImapFlow) => Promise<T>,
    deadlineAt: number,
    opened: ImapFlow | undefined,
    signal: AbortSignal | undefined,
  ): Promise<T> {
    const remaining = deadlineAt - Date.now();
    if (remaining <= 0) {
      this.scheduleIdleClose(accountId, entry);
      throw timedOut();
    }
    let timer: NodeJS.Timeout | undefined;
    let abandon: (() => void) | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.discard(entry);
        reject(timedOut());
      }, remaining);
      abandon = () => {
        this.options.log.info(
          { accountId },
          "IMAP operation given up by its caller; its connection is closed",
        );
        this.discard(entry);
        reject(givenUp(signal as AbortSignal));
      };
      signal?.addEventListener("abort", abandon, { once: true });
    });
    let client: ImapFlow | undefined;
    try {
      const work = (async () => {
        client = opened?.usable ? opened : await this.client(accountId, entry);
        return operation(client);
      })();
      work.catch(() => undefined);
      return await Promise.race([work, deadline]);
    } catch (error) {
      if (entry.client && !entry.client.usable) this.discard(entry);
      throw failureOf(client, error);
    } finally {
      clearTimeout(timer);
      if (abandon) signal?.removeEventListener("abort", abandon);
      this.scheduleIdleClose(accountId, entry);
    }
  }

  private async client(accountId: string, entry: Entry): Promise<ImapFlow> {
    if (entry.client?.usable) return entry.client;
    this.discard(entry);
    const generation = entry.generation;
    const log = this.options.log.child({ accountId });
    let client: ImapFlow;
    const started = performance.now();
    try {
      client = await this.connect(accountId);
    } catch (error) {
      log.warn({ err: errorFields(error) }, "IMAP connection failed");
      throw error;
    }
    log.info({ ms: Math.round(performance.now() - started) }, "IMAP connection opened");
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
