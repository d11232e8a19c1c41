/*
 * Implements the mail operations by turning method calls into HTTP requests and replies into typed
 * records. A JSON operation takes its row from OPERATIONS, has its path filled in, goes out
 * through callService and hands the untyped reply to a normaliser, or ignores it when the method
 * returns nothing. Attachment transfers and the event stream skip that route and load their
 * modules on demand, while attachment and sign-in addresses are only built as strings. The
 * transport set up in the constructor is shared by all of them.
 */
import {
  type BodyOf,
  OPERATIONS,
  type Operation,
  type OperationName,
  type PathParams,
} from "@quillmere/contract";
import type { TransferProgress } from "./attachment-transfer";
import { type CallOptions, callService } from "./call-service";
import { MAIL_API_URL } from "./config";
import type { EventSourceFactory, MailEventListener, MailEventStream } from "./mail-events";
import type { AttachmentPlace, MailService } from "./mail-service";
import { normalizeAccountReply, normalizeAccounts } from "./normalize-accounts";
import {
  normalizeFolderDeletion,
  normalizeFolders,
  normalizeRenamedPath,
} from "./normalize-folders";
import { normalizeHealth } from "./normalize-health";
import { normalizeMessagePage, normalizeMessageReply } from "./normalize-messages";
import { normalizeMoveResult } from "./normalize-move-result";
import { normalizeRuleReply, normalizeRules, normalizeRunRulesResult } from "./normalize-rules";
import { normalizeSendResult } from "./normalize-send-result";
import { operationPath } from "./operation-path";
import type {
  Account,
  AccountSettings,
  FlagChange,
  Folder,
  MailRule,
  Message,
  MessagePage,
  MoveResult,
  NewAccountRequest,
  PasswordUpdate,
  RuleBody,
  RunRulesResult,
  SendRequest,
  SendResult,
  ServiceHealth,
  Uid,
  UploadedFile,
} from "./records";
import type { FetchFunction, Timers, Transport } from "./transport";
import { uidText } from "./uid";

export interface MailServiceClientOptions {
  /** Base URL without a trailing "/"; defaults to the build-time `MAIL_API_URL`. */
  baseUrl?: string;
  /** Any fetch-compatible function; the global `fetch` fits. */
  fetch?: FetchFunction;
  /**
   * Both timer functions are replaced together, because a handle made by one implementation means
   * nothing to another.
   */
  timers?: Timers;
  /** Opens an event stream; the browser's EventSource by default. */
  eventSource?: EventSourceFactory;
}

// Resolved at call time, so a fetch or timers swapped in later (tests, polyfills) are used.
const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  // The cast only satisfies the compiler; the handle has to be one that `setTimeout` above
  // returned.
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

/**
 * Taken with `typeof` so each operation name keeps its own path and body types, which `request`
 * uses to check its arguments.
 */
type Operations = typeof OPERATIONS;

/** The parts of an operation's row a call needs. */
type Row = Pick<Operation, "method" | "timeoutMs">;

/**
 * Leaves a key out rather than setting it to null or undefined. An empty object still counts as a
 * body: passing `{}` sends the text "{}", while passing nothing adds no body key.
 */
function callOptions(row: Row, body?: unknown): CallOptions {
  return {
    method: row.method,
    ...(row.timeoutMs !== null ? { timeoutMs: row.timeoutMs } : {}),
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  };
}

/** A rule's own fields; a word this client does not know travels back as the service sent it. */
function ruleBody(rule: RuleBody): BodyOf<Operations["createRule"]> {
  const { name, enabled, matchField, matchText, action, folder } = rule;
  // Copying the six fields by name keeps extra properties of the caller's object, such as those of
  // a stored rule, out of the request. The cast has no effect at run time, so unknown words pass
  // unchecked.
  return { name, enabled, matchField, matchText, action, folder } as BodyOf<
    Operations["createRule"]
  >;
}

/** The mail service over HTTPS: one JSON request per operation, no state besides its transport. */
export class MailServiceClient implements MailService {
  private readonly transport: Transport;
  private readonly eventSource: EventSourceFactory | undefined;

  constructor(options: MailServiceClientOptions = {}) {
    this.transport = {
      baseUrl: options.baseUrl ?? MAIL_API_URL,
      fetch: options.fetch ?? globalFetch,
      timers: options.timers ?? globalTimers,
    };
    // Left undefined when not given, because the browser default sits in a module that is loaded
    // only by `openEvents`.
    this.eventSource = options.eventSource;
  }

  /** One JSON call of an operation: its path filled in, its method and time limit. */
  private request<N extends OperationName>(
    name: N,
    params: PathParams<Operations[N]["path"]>,
    body?: BodyOf<Operations[N]>,
    query?: Record<string, string | number>,
  ): Promise<unknown> {
    // The name selects the row and also fixes the types of `params` and `body`, so a mismatch
    // fails at compile time. The reply stays `unknown`, which forces callers to normalise it
    // before returning a record.
    const op = OPERATIONS[name];
    return callService(
      this.transport,
      operationPath(op.path, params, query),
      callOptions(op, body),
    );
  }

  private messageParams(accountId: string, folder: string, uid: Uid) {
    return { accountId, folder, uid: uidText(uid) };
  }

  /**
   * Gives the path without the base URL: `attachmentUrl` adds the base itself, and
   * `downloadAttachment` passes the transport alongside.
   */
  private attachmentPath(place: AttachmentPlace): string {
    const { accountId, folder, uid, index } = place;
    return operationPath(OPERATIONS.attachment.path, {
      ...this.messageParams(accountId, folder, uid),
      index,
    });
  }

  /** The stream code loads only for a device that switched live mail on. */
  async openEvents(
    listener: MailEventListener,
    resume: { lastEventId: string },
  ): Promise<MailEventStream> {
    const { browserEventSource, openMailEvents } = await import("./mail-events");
    // A factory given to the constructor wins over the browser's own, so a test can supply its
    // events without a network.
    const factory = this.eventSource ?? browserEventSource;
    const url = `${this.transport.baseUrl}${OPERATIONS.events.path}`;
    return openMailEvents(factory, url, listener, resume);
  }

  attachmentUrl(place: AttachmentPlace, inline = false): string {
    // The query can be appended directly because `attachmentPath` passes none of its own.
    return `${this.transport.baseUrl}${this.attachmentPath(place)}${inline ? "?inline=1" : ""}`;
  }

  /** The transfer code loads with the first download or upload. */
  async downloadAttachment(
    place: AttachmentPlace,
    expectedSize: number | undefined,
    onProgress: (progress: TransferProgress) => void,
  ): Promise<Blob> {
    const where = this.attachmentPath(place);
    const { downloadFile } = await import("./attachment-transfer");
    return downloadFile(this.transport, where, expectedSize, onProgress);
  }

  async uploadFile(file: Blob & { name: string }): Promise<UploadedFile> {
    // A blob of unknown type has an empty string as its `type`, which `??` would let through, so
    // `||` is needed here.
    const type = file.type || "application/octet-stream";
    const where = operationPath(OPERATIONS.upload.path, {}, { name: file.name, type });
    const { uploadFile } = await import("./attachment-transfer");
    // This calls the imported function, not this method; the local name hides nothing because the
    // method is reached only through `this`.
    return uploadFile(this.transport, where, file);
  }

  async discardUpload(uploadId: string): Promise<void> {
    await this.request("discardUpload", { id: uploadId });
  }

  async health(): Promise<ServiceHealth> {
    return normalizeHealth(await this.request("health", {}));
  }

  async listAccounts(): Promise<Account[]> {
    return normalizeAccounts(await this.request("listAccounts", {}));
  }

  async createAccount(request: NewAccountRequest): Promise<Account> {
    // A reply without an account throws only after the request has completed, so a rejection here
    // does not prove that nothing was created.
    return normalizeAccountReply(await this.request("createAccount", {}, request));
  }

  async updateAccount(accountId: string, settings: AccountSettings): Promise<Account> {
    // Names the two editable fields, so anything else on the settings object stays behind. An
    // undefined field disappears in `JSON.stringify` and is not sent as null.
    const body = { displayName: settings.displayName, signature: settings.signature };
    return normalizeAccountReply(await this.request("updateAccount", { accountId }, body));
  }

  async updatePassword(accountId: string, update: PasswordUpdate): Promise<Account> {
    const body = { password: update.password };
    return normalizeAccountReply(await this.request("updatePassword", { accountId }, body));
  }

  async signOut(): Promise<void> {
    // The second `{}` is a body, not more parameters, so this request carries "{}" where
    // `deleteAccount` sends no body.
    await this.request("signOut", {}, {});
  }

  async deleteAccount(accountId: string): Promise<void> {
    await this.request("deleteAccount", { accountId });
  }

  async folders(accountId: string): Promise<Folder[] | undefined> {
    return normalizeFolders(await this.request("folders", { accountId }));
  }

  async messages(accountId: string, folder: string, page = 1): Promise<MessagePage> {
    // The place travels in the query here, not in the path, hence the empty parameters and the
    // undefined body.
    const reply = await this.request("messages", {}, undefined, { accountId, folder, page });
    // Rows that leave out their account or folder take the ones asked for; without this they would
    // be dropped as unaddressable.
    return normalizeMessagePage(reply, { accountId, folder });
  }

  async unified(page = 1): Promise<MessagePage> {
    // Rows may come from different accounts, so there is no place to fall back on: a row must name
    // its own account, folder and uid to be kept.
    return normalizeMessagePage(await this.request("unified", {}, undefined, { page }));
  }

  async search(
    scope: { accountId: string; folder: string } | null,
    query: string,
    page = 1,
  ): Promise<MessagePage> {
    // Spreading a null scope adds nothing, so a search over all Inboxes sends just `q` and `page`,
    // while a scoped one adds `accountId` and `folder`.
    const reply = await this.request("search", {}, undefined, { ...scope, q: query, page });
    return normalizeMessagePage(reply, scope ?? {});
  }

  async message(accountId: string, folder: string, uid: Uid): Promise<Message> {
    const reply = await this.request("message", this.messageParams(accountId, folder, uid));
    // All three identity parts are passed along, so a message object that omits them can still be
    // addressed later.
    return normalizeMessageReply(reply, { accountId, folder, uid });
  }

  async send(request: SendRequest): Promise<SendResult> {
    return normalizeSendResult(await this.request("send", {}, request));
  }

  async flag(accountId: string, folder: string, uid: Uid, change: FlagChange): Promise<void> {
    // The reply is ignored; the caller learns of success only from the promise resolving.
    await this.request("flag", this.messageParams(accountId, folder, uid), change);
  }

  async move(accountId: string, folder: string, uid: Uid, dest: string): Promise<MoveResult> {
    const where = this.messageParams(accountId, folder, uid);
    // `where` names the message's present place in the path, and the target folder goes in the
    // body.
    return normalizeMoveResult(await this.request("move", where, { dest }));
  }

  async deletePermanent(accountId: string, folder: string, uid: Uid): Promise<void> {
    await this.request("deletePermanent", this.messageParams(accountId, folder, uid), {});
  }

  async createFolder(accountId: string, name: string): Promise<void> {
    await this.request("createFolder", { accountId }, { name });
  }

  async renameFolder(
    accountId: string,
    folderPath: string,
    name: string,
  ): Promise<string | undefined> {
    // The old path identifies the folder and the body carries only the new name. Callers should
    // switch to the returned path, and handle undefined when the reply gives none.
    const reply = await this.request(
      "renameFolder",
      { accountId, path: folderPath },
      {
        name,
      },
    );
    return normalizeRenamedPath(reply);
  }

  async deleteFolder(
    accountId: string,
    folderPath: string,
  ): Promise<{ messagesReturnedToInbox?: number }> {
    const reply = await this.request("deleteFolder", { accountId, path: folderPath });
    // A missing count gives an object without the key, which differs from a reported count of 0.
    return normalizeFolderDeletion(reply);
  }

  async listRules(accountId: string): Promise<MailRule[]> {
    return normalizeRules(await this.request("listRules", { accountId }));
  }

  async createRule(accountId: string, rule: RuleBody): Promise<void> {
    await this.request("createRule", { accountId }, ruleBody(rule));
  }

  async updateRule(
    accountId: string,
    ruleId: string,
    change: RuleBody | { enabled: boolean },
  ): Promise<MailRule | undefined> {
    // The presence of the `name` key tells a full rule from a simple switch. `{ enabled: false }`
    // sends just that flag, while an object with `name` sends all six rule fields.
    const body = "name" in change ? ruleBody(change) : { enabled: change.enabled };
    const reply = await this.request("updateRule", { accountId, ruleId }, body);
    return normalizeRuleReply(reply);
  }

  async deleteRule(accountId: string, ruleId: string): Promise<void> {
    await this.request("deleteRule", { accountId, ruleId });
  }

  async runRules(accountId: string): Promise<RunRulesResult> {
    return normalizeRunRulesResult(await this.request("runRules", { accountId }, {}));
  }

  /**
   * Sends no request itself; it returns the full address for the caller to open.
   */
  signInUrl(provider: "google" | "microsoft"): string {
    return `${this.transport.baseUrl}${operationPath(OPERATIONS.signIn.path, { provider })}`;
  }
}
