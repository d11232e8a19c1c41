/*
 * Stands in for the mail service in tests, turning requests into promises that the test settles by
 * hand. Request methods go through one private helper that logs the call and, if a responder is
 * registered for that operation, lets it answer. The responder is looked up when the request is
 * made, so it has to be registered beforehand. Event streams and URL building bypass that log:
 * streams are kept in their own list, and URLs are returned directly.
 */
import type { MailEventListener, MailEventStream } from "../../api/mail-events";
import type { AttachmentPlace, MailService } from "../../api/mail-service";
import { MailServiceError } from "../../api/mail-service-error";

/**
 * The excluded members are not scripted as requests: two return a string at once, and opening
 * events resolves immediately with a stream.
 */
export type ServiceOp = Exclude<keyof MailService, "signInUrl" | "attachmentUrl" | "openEvents">;

/** One stream the workspace opened; the test plays the service's side of it. */
export interface FakeEventStream {
  /**
   * The test calls this to deliver events to the workspace.
   */
  readonly listener: MailEventListener;
  /** The resume point as it was when the stream was opened. */
  readonly lastEventId: string;
  /**
   * Turns true when the workspace closes its stream.
   */
  closed: boolean;
}
type Args<Op extends ServiceOp> = Parameters<MailService[Op]>;
/**
 * The promise is unwrapped, so tests and responders deal in the plain reply value.
 */
type Reply<Op extends ServiceOp> = Awaited<ReturnType<MailService[Op]>>;

/** One request made to the fake; it stays pending until the test settles it. */
export interface FakeCall<Op extends ServiceOp = ServiceOp> {
  readonly op: Op;
  readonly args: Args<Op>;
  /**
   * Read live: it changes once the call is resolved or rejected.
   */
  readonly settled: boolean;
  resolve(value: Reply<Op>): void;
  reject(error: unknown): void;
}

/** Answers a request at once: return the reply, or throw to fail it. */
export type Responder<Op extends ServiceOp> = (...args: Args<Op>) => Reply<Op> | Promise<Reply<Op>>;

export function serviceError(
  message: string,
  options: { code?: string; hint?: string; retryable?: boolean } = {},
): MailServiceError {
  return new MailServiceError(message, options);
}

export const UNREACHABLE = "Mail service unreachable at http://localhost:8787/mail-api";

export function unreachable(): MailServiceError {
  return new MailServiceError(UNREACHABLE, { retryable: true });
}

/**
 * `seconds` only fills in the message text; nothing here waits.
 */
export function timedOut(seconds = 90): MailServiceError {
  return new MailServiceError(
    `The mail service took too long to answer (over ${seconds}s). It may still be starting up — please retry.`,
    { retryable: true },
  );
}

/**
 * Scripted mail service. Each request is recorded; by default it stays pending until the test
 * resolves or rejects it, unless a responder for its operation answers it at once.
 */
export class FakeMailService implements MailService {
  /**
   * Kept in request order, and settled calls stay in the list, so tests can count requests after
   * they were answered.
   */
  readonly calls: FakeCall[] = [];
  private readonly responders = new Map<ServiceOp, Responder<ServiceOp>>();

  /** Answers every later request of `op` with the responder (replacing an earlier one). */
  respond<Op extends ServiceOp>(op: Op, responder: Responder<Op>): this {
    // One map holds responders of differing signatures, so the type is widened here; looking them
    // up by the same `op` restores the pairing.
    this.responders.set(op, responder as unknown as Responder<ServiceOp>);
    return this;
  }

  /** Back to leaving requests of `op` pending. */
  hold(op: ServiceOp): this {
    // Affects later requests only; one already handed to a responder is still answered by it.
    this.responders.delete(op);
    return this;
  }

  callsOf<Op extends ServiceOp>(op: Op): FakeCall<Op>[] {
    return this.calls.filter((call) => call.op === op) as unknown as FakeCall<Op>[];
  }

  pending<Op extends ServiceOp>(op: Op): FakeCall<Op>[] {
    // A new array each time, so a list taken earlier does not shrink as its calls settle.
    return this.callsOf(op).filter((call) => !call.settled);
  }

  /** The oldest pending request of `op`; fails the test when there is none. */
  next<Op extends ServiceOp>(op: Op): FakeCall<Op> {
    // Settling is what moves this forward: with A and B pending, repeated calls return A until A
    // is settled, then B.
    const call = this.pending(op)[0];
    if (!call) throw new Error(`no pending ${op} request`);
    return call;
  }

  private record<Op extends ServiceOp>(op: Op, args: Args<Op>): Promise<Reply<Op>> {
    return new Promise<Reply<Op>>((resolve, reject) => {
      // Shared by the getter and both settle functions below, so whichever settles first blocks
      // the other.
      let settled = false;
      const call: FakeCall<Op> = {
        op,
        args,
        // A getter, because a plain property would keep the `false` it was created with.
        get settled() {
          return settled;
        },
        resolve(value) {
          // A promise silently ignores a second settlement; throwing makes a test that answers
          // twice, or competes with a responder, notice it.
          if (settled) throw new Error(`${op} request already settled`);
          settled = true;
          resolve(value);
        },
        reject(error) {
          if (settled) throw new Error(`${op} request already settled`);
          settled = true;
          reject(error);
        },
      };
      // The promise executor runs synchronously, so the call is in the list as soon as the service
      // method returns, before any responder runs.
      this.calls.push(call as unknown as FakeCall);
      const responder = this.responders.get(op) as unknown as Responder<Op> | undefined;
      if (!responder) return;
      // Starting from a resolved promise delays the responder to a microtask and turns an error it
      // throws into a rejection of the request.
      Promise.resolve()
        .then(() => responder(...args))
        .then(
          (value) => call.resolve(value),
          (error: unknown) => call.reject(error),
        );
    });
  }

  health(...args: Args<"health">) {
    return this.record("health", args);
  }
  listAccounts(...args: Args<"listAccounts">) {
    return this.record("listAccounts", args);
  }
  createAccount(...args: Args<"createAccount">) {
    return this.record("createAccount", args);
  }
  updateAccount(...args: Args<"updateAccount">) {
    return this.record("updateAccount", args);
  }
  updatePassword(...args: Args<"updatePassword">) {
    return this.record("updatePassword", args);
  }
  deleteAccount(...args: Args<"deleteAccount">) {
    return this.record("deleteAccount", args);
  }
  folders(...args: Args<"folders">) {
    return this.record("folders", args);
  }
  messages(...args: Args<"messages">) {
    return this.record("messages", args);
  }
  unified(...args: Args<"unified">) {
    return this.record("unified", args);
  }
  conversations(...args: Args<"conversations">) {
    return this.record("conversations", args);
  }
  search(...args: Args<"search">) {
    return this.record("search", args);
  }
  searchIndex(...args: Args<"searchIndex">) {
    return this.record("searchIndex", args);
  }
  addresses(...args: Args<"addresses">) {
    return this.record("addresses", args);
  }
  message(...args: Args<"message">) {
    return this.record("message", args);
  }
  send(...args: Args<"send">) {
    return this.record("send", args);
  }
  flag(...args: Args<"flag">) {
    return this.record("flag", args);
  }
  move(...args: Args<"move">) {
    return this.record("move", args);
  }
  deletePermanent(...args: Args<"deletePermanent">) {
    return this.record("deletePermanent", args);
  }
  createFolder(...args: Args<"createFolder">) {
    return this.record("createFolder", args);
  }
  renameFolder(...args: Args<"renameFolder">) {
    return this.record("renameFolder", args);
  }
  deleteFolder(...args: Args<"deleteFolder">) {
    return this.record("deleteFolder", args);
  }
  listRules(...args: Args<"listRules">) {
    return this.record("listRules", args);
  }
  createRule(...args: Args<"createRule">) {
    return this.record("createRule", args);
  }
  updateRule(...args: Args<"updateRule">) {
    return this.record("updateRule", args);
  }
  deleteRule(...args: Args<"deleteRule">) {
    return this.record("deleteRule", args);
  }
  runRules(...args: Args<"runRules">) {
    return this.record("runRules", args);
  }
  pushKey(...args: Args<"pushKey">) {
    return this.record("pushKey", args);
  }
  subscribePush(...args: Args<"subscribePush">) {
    return this.record("subscribePush", args);
  }
  unsubscribePush(...args: Args<"unsubscribePush">) {
    return this.record("unsubscribePush", args);
  }
  signOut(...args: Args<"signOut">) {
    return this.record("signOut", args);
  }
  /**
   * In opening order, so a reconnect appears as a further entry while the closed stream remains.
   */
  readonly eventStreams: FakeEventStream[] = [];
  openEvents(
    listener: MailEventListener,
    resume: { lastEventId: string },
  ): Promise<MailEventStream> {
    // The resume id is copied out here, so later changes to the caller's object do not alter the
    // record.
    const stream: FakeEventStream = { listener, lastEventId: resume.lastEventId, closed: false };
    this.eventStreams.push(stream);
    return Promise.resolve({
      // Closing only sets the flag; the listener stays callable, so a test can still send an event
      // after the close.
      close: () => {
        stream.closed = true;
      },
    });
  }
  signInUrl(provider: "google" | "microsoft"): string {
    return `http://localhost:8787/mail-api/auth/${provider}`;
  }
  attachmentUrl(place: AttachmentPlace, inline = false): string {
    const { accountId, folder, uid, index } = place;
    // The folder is encoded to stay one path segment: "Work/2024" becomes "Work%2F2024". The query
    // is added only for inline use.
    return `http://localhost:8787/mail-api/message/${accountId}/${encodeURIComponent(folder)}/${uid}/attachment/${index}${inline ? "?inline=1" : ""}`;
  }
  /**
   * File transfers are recorded like other requests; no bytes move, and the reply is whatever the
   * test or responder supplies.
   */
  downloadAttachment(...args: Args<"downloadAttachment">) {
    return this.record("downloadAttachment", args);
  }
  uploadFile(...args: Args<"uploadFile">) {
    return this.record("uploadFile", args);
  }
  discardUpload(...args: Args<"discardUpload">) {
    return this.record("discardUpload", args);
  }
}
