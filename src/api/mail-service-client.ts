import { OPERATIONS, type Operation } from "@quillmere/contract";
import { downloadFile, type TransferProgress, uploadFile } from "./attachment-transfer";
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
  timers?: Timers;
  /** Opens an event stream; the browser's EventSource by default. */
  eventSource?: EventSourceFactory;
}

// Resolved at call time, so a fetch or timers swapped in later (tests, polyfills) are used.
const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

/** The parts of an operation's row a call needs; its path is already filled in. */
type Row = Pick<Operation, "method" | "timeoutMs">;

function callOptions(row: Row, body?: unknown): CallOptions {
  return {
    method: row.method,
    ...(row.timeoutMs !== null ? { timeoutMs: row.timeoutMs } : {}),
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  };
}

function ruleBody(rule: RuleBody): RuleBody {
  const { name, enabled, matchField, matchText, action, folder } = rule;
  return { name, enabled, matchField, matchText, action, folder };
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
    this.eventSource = options.eventSource;
  }

  /** One JSON call of an operation, to its filled-in path, with its method and time limit. */
  private call(row: Row, requestPath: string, body?: unknown): Promise<unknown> {
    return callService(this.transport, requestPath, callOptions(row, body));
  }

  private messageParams(accountId: string, folder: string, uid: Uid) {
    return { accountId, folder, uid: uidText(uid) };
  }

  private attachmentPath(place: AttachmentPlace): string {
    const { accountId, folder, uid, index } = place;
    return operationPath(OPERATIONS.attachment, {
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
    const factory = this.eventSource ?? browserEventSource;
    const url = `${this.transport.baseUrl}${OPERATIONS.events.path}`;
    return openMailEvents(factory, url, listener, resume);
  }

  attachmentUrl(place: AttachmentPlace, inline = false): string {
    return `${this.transport.baseUrl}${this.attachmentPath(place)}${inline ? "?inline=1" : ""}`;
  }

  downloadAttachment(
    place: AttachmentPlace,
    expectedSize: number | undefined,
    onProgress: (progress: TransferProgress) => void,
  ): Promise<Blob> {
    return downloadFile(this.transport, this.attachmentPath(place), expectedSize, onProgress);
  }

  uploadFile(file: Blob & { name: string }): Promise<UploadedFile> {
    const type = file.type || "application/octet-stream";
    const where = operationPath(OPERATIONS.upload, {}, { name: file.name, type });
    return uploadFile(this.transport, where, file);
  }

  async discardUpload(uploadId: string): Promise<void> {
    const op = OPERATIONS.discardUpload;
    await this.call(op, operationPath(op, { id: uploadId }));
  }

  async health(): Promise<ServiceHealth> {
    const op = OPERATIONS.health;
    return normalizeHealth(await this.call(op, op.path));
  }

  async listAccounts(): Promise<Account[]> {
    const op = OPERATIONS.listAccounts;
    return normalizeAccounts(await this.call(op, op.path));
  }

  async createAccount(request: NewAccountRequest): Promise<Account> {
    const op = OPERATIONS.createAccount;
    return normalizeAccountReply(await this.call(op, op.path, request));
  }

  async updateAccount(accountId: string, settings: AccountSettings): Promise<Account> {
    const op = OPERATIONS.updateAccount;
    const body = { displayName: settings.displayName, signature: settings.signature };
    return normalizeAccountReply(await this.call(op, operationPath(op, { accountId }), body));
  }

  async updatePassword(accountId: string, update: PasswordUpdate): Promise<Account> {
    const op = OPERATIONS.updatePassword;
    const body = { password: update.password };
    return normalizeAccountReply(await this.call(op, operationPath(op, { accountId }), body));
  }

  async signOut(): Promise<void> {
    const op = OPERATIONS.signOut;
    await this.call(op, op.path, {});
  }

  async deleteAccount(accountId: string): Promise<void> {
    const op = OPERATIONS.deleteAccount;
    await this.call(op, operationPath(op, { accountId }));
  }

  async folders(accountId: string): Promise<Folder[] | undefined> {
    const op = OPERATIONS.folders;
    return normalizeFolders(await this.call(op, operationPath(op, { accountId })));
  }

  async messages(accountId: string, folder: string, page = 1): Promise<MessagePage> {
    const op = OPERATIONS.messages;
    const where = operationPath(op, {}, { accountId, folder, page });
    return normalizeMessagePage(await this.call(op, where), { accountId, folder });
  }

  async unified(page = 1): Promise<MessagePage> {
    const op = OPERATIONS.unified;
    return normalizeMessagePage(await this.call(op, operationPath(op, {}, { page })));
  }

  async search(
    scope: { accountId: string; folder: string } | null,
    query: string,
    page = 1,
  ): Promise<MessagePage> {
    const op = OPERATIONS.search;
    const where = operationPath(op, {}, { ...scope, q: query, page });
    return normalizeMessagePage(await this.call(op, where), scope ?? {});
  }

  async message(accountId: string, folder: string, uid: Uid): Promise<Message> {
    const op = OPERATIONS.message;
    const reply = await this.call(
      op,
      operationPath(op, this.messageParams(accountId, folder, uid)),
    );
    return normalizeMessageReply(reply, { accountId, folder, uid });
  }

  async send(request: SendRequest): Promise<SendResult> {
    const op = OPERATIONS.send;
    return normalizeSendResult(await this.call(op, op.path, request));
  }

  async flag(accountId: string, folder: string, uid: Uid, change: FlagChange): Promise<void> {
    const op = OPERATIONS.flag;
    await this.call(op, operationPath(op, this.messageParams(accountId, folder, uid)), change);
  }

  async move(accountId: string, folder: string, uid: Uid, dest: string): Promise<MoveResult> {
    const op = OPERATIONS.move;
    const where = operationPath(op, this.messageParams(accountId, folder, uid));
    return normalizeMoveResult(await this.call(op, where, { dest }));
  }

  async deletePermanent(accountId: string, folder: string, uid: Uid): Promise<void> {
    const op = OPERATIONS.deletePermanent;
    await this.call(op, operationPath(op, this.messageParams(accountId, folder, uid)), {});
  }

  async createFolder(accountId: string, name: string): Promise<void> {
    const op = OPERATIONS.createFolder;
    await this.call(op, operationPath(op, { accountId }), { name });
  }

  async renameFolder(
    accountId: string,
    folderPath: string,
    name: string,
  ): Promise<string | undefined> {
    const op = OPERATIONS.renameFolder;
    const reply = await this.call(op, operationPath(op, { accountId, path: folderPath }), {
      name,
    });
    return normalizeRenamedPath(reply);
  }

  async deleteFolder(
    accountId: string,
    folderPath: string,
  ): Promise<{ messagesReturnedToInbox?: number }> {
    const op = OPERATIONS.deleteFolder;
    const reply = await this.call(op, operationPath(op, { accountId, path: folderPath }));
    return normalizeFolderDeletion(reply);
  }

  async listRules(accountId: string): Promise<MailRule[]> {
    const op = OPERATIONS.listRules;
    return normalizeRules(await this.call(op, operationPath(op, { accountId })));
  }

  async createRule(accountId: string, rule: RuleBody): Promise<void> {
    const op = OPERATIONS.createRule;
    await this.call(op, operationPath(op, { accountId }), ruleBody(rule));
  }

  async updateRule(
    accountId: string,
    ruleId: string,
    change: RuleBody | { enabled: boolean },
  ): Promise<MailRule | undefined> {
    const op = OPERATIONS.updateRule;
    const body = "name" in change ? ruleBody(change) : { enabled: change.enabled };
    const reply = await this.call(op, operationPath(op, { accountId, ruleId }), body);
    return normalizeRuleReply(reply);
  }

  async deleteRule(accountId: string, ruleId: string): Promise<void> {
    const op = OPERATIONS.deleteRule;
    await this.call(op, operationPath(op, { accountId, ruleId }));
  }

  async runRules(accountId: string): Promise<RunRulesResult> {
    const op = OPERATIONS.runRules;
    return normalizeRunRulesResult(await this.call(op, operationPath(op, { accountId }), {}));
  }

  signInUrl(provider: "google" | "microsoft"): string {
    return `${this.transport.baseUrl}${operationPath(OPERATIONS.signIn, { provider })}`;
  }
}
