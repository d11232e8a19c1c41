import { downloadFile, type TransferProgress, uploadFile } from "./attachment-transfer";
import { type CallOptions, callService } from "./call-service";
import { MAIL_API_URL } from "./config";
import { encodedPath as path } from "./encode-path";
import { LONG_TIMEOUT_MS } from "./limits";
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

const LONG: CallOptions = { timeoutMs: LONG_TIMEOUT_MS };

function post(body: unknown, timeoutMs?: number): CallOptions {
  return { method: "POST", body: JSON.stringify(body), ...(timeoutMs ? { timeoutMs } : {}) };
}

function patch(body: unknown, timeoutMs?: number): CallOptions {
  return { method: "PATCH", body: JSON.stringify(body), ...(timeoutMs ? { timeoutMs } : {}) };
}

const DELETE: CallOptions = { method: "DELETE" };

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

  private call(requestPath: string, options?: CallOptions): Promise<unknown> {
    return callService(this.transport, requestPath, options);
  }

  private messagePath(accountId: string, folder: string, uid: Uid): string {
    return path`/message/${accountId}/${folder}/${uidText(uid)}`;
  }

  private attachmentPath(place: AttachmentPlace): string {
    const message = this.messagePath(place.accountId, place.folder, place.uid);
    return `${message}/attachment/${place.index}`;
  }

  /** The stream code loads only for a device that switched live mail on. */
  async openEvents(
    listener: MailEventListener,
    resume: { lastEventId: string },
  ): Promise<MailEventStream> {
    const { browserEventSource, openMailEvents } = await import("./mail-events");
    const factory = this.eventSource ?? browserEventSource;
    return openMailEvents(factory, `${this.transport.baseUrl}/events`, listener, resume);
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
    return uploadFile(this.transport, path`/uploads?name=${file.name}&type=${type}`, file);
  }

  async discardUpload(uploadId: string): Promise<void> {
    await this.call(path`/uploads/${uploadId}`, DELETE);
  }

  async health(): Promise<ServiceHealth> {
    return normalizeHealth(await this.call("/health"));
  }

  async listAccounts(): Promise<Account[]> {
    return normalizeAccounts(await this.call("/accounts"));
  }

  async createAccount(request: NewAccountRequest): Promise<Account> {
    return normalizeAccountReply(await this.call("/accounts", post(request)));
  }

  async updateAccount(accountId: string, settings: AccountSettings): Promise<Account> {
    const body = { displayName: settings.displayName, signature: settings.signature };
    return normalizeAccountReply(await this.call(path`/accounts/${accountId}`, patch(body)));
  }

  async updatePassword(accountId: string, update: PasswordUpdate): Promise<Account> {
    const body = { password: update.password };
    return normalizeAccountReply(
      await this.call(path`/accounts/${accountId}/password`, post(body)),
    );
  }

  async signOut(): Promise<void> {
    await this.call("/signout", post({}));
  }

  async deleteAccount(accountId: string): Promise<void> {
    await this.call(path`/accounts/${accountId}`, DELETE);
  }

  async folders(accountId: string): Promise<Folder[] | undefined> {
    return normalizeFolders(await this.call(path`/accounts/${accountId}/folders`));
  }

  async messages(accountId: string, folder: string, page = 1): Promise<MessagePage> {
    const query = path`/messages?accountId=${accountId}&folder=${folder}&page=`;
    return normalizeMessagePage(await this.call(query + String(page), LONG), {
      accountId,
      folder,
    });
  }

  async unified(page = 1): Promise<MessagePage> {
    return normalizeMessagePage(await this.call(`/messages/unified?page=${page}`, LONG));
  }

  async search(
    scope: { accountId: string; folder: string } | null,
    query: string,
    page = 1,
  ): Promise<MessagePage> {
    const where = scope ? path`accountId=${scope.accountId}&folder=${scope.folder}&` : "";
    const reply = await this.call(`/search?${where}${path`q=${query}&page=`}${page}`, LONG);
    return normalizeMessagePage(reply, scope ?? {});
  }

  async message(accountId: string, folder: string, uid: Uid): Promise<Message> {
    const reply = await this.call(this.messagePath(accountId, folder, uid), LONG);
    return normalizeMessageReply(reply, { accountId, folder, uid });
  }

  async send(request: SendRequest): Promise<SendResult> {
    return normalizeSendResult(await this.call("/send", post(request, LONG_TIMEOUT_MS)));
  }

  async flag(accountId: string, folder: string, uid: Uid, change: FlagChange): Promise<void> {
    await this.call(`${this.messagePath(accountId, folder, uid)}/flag`, post(change));
  }

  async move(accountId: string, folder: string, uid: Uid, dest: string): Promise<MoveResult> {
    return normalizeMoveResult(
      await this.call(`${this.messagePath(accountId, folder, uid)}/move`, post({ dest })),
    );
  }

  async deletePermanent(accountId: string, folder: string, uid: Uid): Promise<void> {
    await this.call(`${this.messagePath(accountId, folder, uid)}/delete-permanent`, post({}));
  }

  async createFolder(accountId: string, name: string): Promise<void> {
    await this.call(path`/accounts/${accountId}/folders`, post({ name }));
  }

  async renameFolder(
    accountId: string,
    folderPath: string,
    name: string,
  ): Promise<string | undefined> {
    const reply = await this.call(
      path`/accounts/${accountId}/folders/${folderPath}`,
      patch({ name }),
    );
    return normalizeRenamedPath(reply);
  }

  async deleteFolder(
    accountId: string,
    folderPath: string,
  ): Promise<{ messagesReturnedToInbox?: number }> {
    const reply = await this.call(path`/accounts/${accountId}/folders/${folderPath}`, DELETE);
    return normalizeFolderDeletion(reply);
  }

  async listRules(accountId: string): Promise<MailRule[]> {
    return normalizeRules(await this.call(path`/accounts/${accountId}/rules`));
  }

  async createRule(accountId: string, rule: RuleBody): Promise<void> {
    await this.call(path`/accounts/${accountId}/rules`, post(ruleBody(rule), LONG_TIMEOUT_MS));
  }

  async updateRule(
    accountId: string,
    ruleId: string,
    change: RuleBody | { enabled: boolean },
  ): Promise<MailRule | undefined> {
    const body = "name" in change ? ruleBody(change) : { enabled: change.enabled };
    const reply = await this.call(
      path`/accounts/${accountId}/rules/${ruleId}`,
      patch(body, LONG_TIMEOUT_MS),
    );
    return normalizeRuleReply(reply);
  }

  async deleteRule(accountId: string, ruleId: string): Promise<void> {
    await this.call(path`/accounts/${accountId}/rules/${ruleId}`, DELETE);
  }

  async runRules(accountId: string): Promise<RunRulesResult> {
    const reply = await this.call(
      path`/accounts/${accountId}/rules/run`,
      post({}, LONG_TIMEOUT_MS),
    );
    return normalizeRunRulesResult(reply);
  }

  signInUrl(provider: "google" | "microsoft"): string {
    return `${this.transport.baseUrl}/auth/${provider}`;
  }
}
