import {
  type BodyOf,
  OPERATIONS,
  type Operation,
  type OperationName,
  type PathParams,
} from "@quillmere/contract";
import { type CallOptions, callService } from "./call-service";
import { MAIL_API_URL } from "./config";
import { asObject, nonEmptyText } from "./json-fields";
import type { EventSourceFactory } from "./mail-events";
import type { AttachmentPlace, MailService, MethodsByOperation, SearchScope } from "./mail-service";
import { normalizeAccountReply, normalizeAccounts } from "./normalize-accounts";
import { normalizeConversationPage } from "./normalize-conversations";
import {
  normalizeFolderDeletion,
  normalizeFolders,
  normalizeRenamedPath,
} from "./normalize-folders";
import { normalizeHealth } from "./normalize-health";
import { normalizeMessagePage, normalizeMessageReply } from "./normalize-messages";
import { normalizeMoveResult } from "./normalize-move-result";
import { normalizeRuleReply, normalizeRules, normalizeRunRulesResult } from "./normalize-rules";
import { normalizeAddressSuggestions, normalizeSearchIndexStatus } from "./normalize-search-index";
import { normalizeSendResult } from "./normalize-send-result";
import { operationPath } from "./operation-path";
import type { RuleBody, Uid } from "./records";
import type { FetchFunction, Timers, Transport } from "./transport";
import { uidText } from "./uid";

export interface MailServiceClientOptions {
  /** Base URL without a trailing "/"; defaults to the build-time `MAIL_API_URL`. */
  baseUrl?: string;
  /** Any fetch-compatible function; the global `fetch` fits. */
  fetch?: FetchFunction;
  timers?: Timers;
  /** Whether the device has a network; while it has none, a GET that got no answer is not repeated. */
  online?: () => boolean;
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

type Operations = typeof OPERATIONS;
type Query = Record<string, string | number>;
type ParamsOf<N extends OperationName> = PathParams<Operations[N]["path"]>;

/** One operation's row over the client's transport. */
interface OperationCall<N extends OperationName> {
  /** The request path below the base: the path's values filled in, then the query. */
  path(params: ParamsOf<N>, query?: Query): string;
  /** A JSON request with the row's method and time limit; the reply as it came. */
  json(params: ParamsOf<N>, body?: BodyOf<Operations[N]>, query?: Query): Promise<unknown>;
}

/** What methods other than a JSON call need: the transport, and how to open an event stream. */
interface Connection {
  transport: Transport;
  eventSource: EventSourceFactory | undefined;
}

function callOptions(row: Pick<Operation, "method" | "timeoutMs">, body?: unknown): CallOptions {
  return {
    method: row.method,
    ...(row.timeoutMs !== null ? { timeoutMs: row.timeoutMs } : {}),
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  };
}

function operationCall<N extends OperationName>(name: N, transport: Transport): OperationCall<N> {
  const row: Operations[N] = OPERATIONS[name];
  const path = (params: ParamsOf<N>, query: Query = {}) =>
    operationPath<Operations[N]["path"]>(row.path, params, query);
  return {
    path,
    json: (params, body, query) =>
      callService(transport, path(params, query), callOptions(row, body)),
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

/** A search's place in its query: one folder, every folder (of one account), or every Inbox. */
function scopeQuery(scope: SearchScope): Record<string, string> {
  if (scope === null) return {};
  if ("folder" in scope) return { accountId: scope.accountId, folder: scope.folder };
  return {
    ...(scope.accountId !== undefined ? { accountId: scope.accountId } : {}),
    folders: "all",
  };
}

function messageParams(accountId: string, folder: string, uid: Uid) {
  return { accountId, folder, uid: uidText(uid) };
}

function placeParams({ accountId, folder, uid, index }: AttachmentPlace) {
  return { ...messageParams(accountId, folder, uid), index };
}

/**
 * Each operation's methods, built on that operation's own row: an operation of the table without
 * its entry here, or an entry that calls another row, does not compile.
 */
export const OPERATION_METHODS: {
  readonly [N in OperationName]: (call: OperationCall<N>, via: Connection) => MethodsByOperation[N];
} = {
  health: (call) => ({ health: async () => normalizeHealth(await call.json({})) }),

  listAccounts: (call) => ({
    listAccounts: async () => normalizeAccounts(await call.json({})),
  }),
  createAccount: (call) => ({
    createAccount: async (request) => normalizeAccountReply(await call.json({}, request)),
  }),
  updateAccount: (call) => ({
    updateAccount: async (accountId, settings) => {
      const body = { displayName: settings.displayName, signature: settings.signature };
      return normalizeAccountReply(await call.json({ accountId }, body));
    },
  }),
  updatePassword: (call) => ({
    updatePassword: async (accountId, update) => {
      const body = { password: update.password };
      return normalizeAccountReply(await call.json({ accountId }, body));
    },
  }),
  deleteAccount: (call) => ({
    deleteAccount: async (accountId) => {
      await call.json({ accountId });
    },
  }),

  folders: (call) => ({
    folders: async (accountId) => normalizeFolders(await call.json({ accountId })),
  }),
  createFolder: (call) => ({
    createFolder: async (accountId, name) => {
      await call.json({ accountId }, { name });
    },
  }),
  renameFolder: (call) => ({
    renameFolder: async (accountId, path, name) =>
      normalizeRenamedPath(await call.json({ accountId, path }, { name })),
  }),
  deleteFolder: (call) => ({
    deleteFolder: async (accountId, path) =>
      normalizeFolderDeletion(await call.json({ accountId, path })),
  }),

  messages: (call) => ({
    messages: async (accountId, folder, page = 1) => {
      const reply = await call.json({}, undefined, { accountId, folder, page });
      return normalizeMessagePage(reply, { accountId, folder });
    },
  }),
  unified: (call) => ({
    unified: async (page = 1) => normalizeMessagePage(await call.json({}, undefined, { page })),
  }),
  conversations: (call) => ({
    conversations: async (place, page = 1) => {
      const reply = await call.json({}, undefined, { ...place, page });
      return normalizeConversationPage(reply, place ?? {});
    },
  }),
  search: (call) => ({
    search: async (scope, query, page = 1, unread = false) => {
      const place = scopeQuery(scope);
      const reply = await call.json({}, undefined, {
        ...place,
        ...(query !== "" ? { q: query } : {}),
        ...(unread ? { unread: 1 } : {}),
        page,
      });
      return normalizeMessagePage(reply, scope !== null && "folder" in scope ? scope : {});
    },
  }),
  searchIndex: (call) => ({
    searchIndex: async () => normalizeSearchIndexStatus(await call.json({})),
  }),
  addresses: (call) => ({
    addresses: async (query) => {
      if (query.trim() === "") return [];
      return normalizeAddressSuggestions(await call.json({}, undefined, { q: query }));
    },
  }),
  message: (call) => ({
    message: async (accountId, folder, uid) => {
      const reply = await call.json(messageParams(accountId, folder, uid));
      return normalizeMessageReply(reply, { accountId, folder, uid });
    },
  }),
  flag: (call) => ({
    flag: async (accountId, folder, uid, change) => {
      await call.json(messageParams(accountId, folder, uid), change);
    },
  }),
  move: (call) => ({
    move: async (accountId, folder, uid, dest) =>
      normalizeMoveResult(await call.json(messageParams(accountId, folder, uid), { dest })),
  }),
  deletePermanent: (call) => ({
    deletePermanent: async (accountId, folder, uid) => {
      await call.json(messageParams(accountId, folder, uid), {});
    },
  }),
  // The transfer code loads with the first download or upload.
  attachment: (call, { transport }) => ({
    attachmentUrl: (place, inline = false) =>
      `${transport.baseUrl}${call.path(placeParams(place))}${inline ? "?inline=1" : ""}`,
    downloadAttachment: async (place, expectedSize, onProgress) => {
      const where = call.path(placeParams(place));
      const { downloadFile } = await import("./attachment-transfer");
      return downloadFile(transport, where, expectedSize, onProgress);
    },
  }),

  upload: (call, { transport }) => ({
    uploadFile: async (file) => {
      const type = file.type || "application/octet-stream";
      const where = call.path({}, { name: file.name, type });
      const { uploadFile } = await import("./attachment-transfer");
      return uploadFile(transport, where, file);
    },
  }),
  discardUpload: (call) => ({
    discardUpload: async (uploadId) => {
      await call.json({ id: uploadId });
    },
  }),
  send: (call) => ({
    send: async (request) => normalizeSendResult(await call.json({}, request)),
  }),

  listRules: (call) => ({
    listRules: async (accountId) => normalizeRules(await call.json({ accountId })),
  }),
  createRule: (call) => ({
    createRule: async (accountId, rule) => {
      await call.json({ accountId }, ruleBody(rule));
    },
  }),
  runRules: (call) => ({
    runRules: async (accountId) => normalizeRunRulesResult(await call.json({ accountId }, {})),
  }),
  updateRule: (call) => ({
    updateRule: async (accountId, ruleId, change) => {
      const body = "name" in change ? ruleBody(change) : { enabled: change.enabled };
      return normalizeRuleReply(await call.json({ accountId, ruleId }, body));
    },
  }),
  deleteRule: (call) => ({
    deleteRule: async (accountId, ruleId) => {
      await call.json({ accountId, ruleId });
    },
  }),

  pushKey: (call) => ({
    pushKey: async () => nonEmptyText(asObject(await call.json({})).publicKey),
  }),
  subscribePush: (call) => ({
    subscribePush: async (subscription) => {
      await call.json({}, subscription);
    },
  }),
  unsubscribePush: (call) => ({
    unsubscribePush: async (endpoint) => {
      await call.json({ endpoint });
    },
  }),

  signIn: (call, { transport }) => ({
    signInUrl: (provider) => `${transport.baseUrl}${call.path({ provider })}`,
  }),
  signInCallback: () => ({}),
  signOut: (call) => ({
    signOut: async () => {
      await call.json({}, {});
    },
  }),
  // The stream code loads only for a device that switched live mail on.
  events: (call, { transport, eventSource }) => ({
    openEvents: async (listener, resume) => {
      const { browserEventSource, openMailEvents } = await import("./mail-events");
      const url = `${transport.baseUrl}${call.path({})}`;
      return openMailEvents(eventSource ?? browserEventSource, url, listener, resume);
    },
  }),
};

/** Every operation's methods on one object: `MailService`, as that is what it is made of. */
function serviceMethods(via: Connection): MailService {
  const methods = {};
  const add = <N extends OperationName>(name: N) =>
    Object.assign(methods, OPERATION_METHODS[name](operationCall(name, via.transport), via));
  for (const name of Object.keys(OPERATIONS) as OperationName[]) add(name);
  return methods as MailService;
}

/** A base class whose instances carry the methods they are built with. */
function carrying<Methods extends object>() {
  return class {
    constructor(methods: Methods) {
      Object.assign(this, methods);
    }
  } as new (
    methods: Methods,
  ) => Methods;
}

/** The mail service over HTTPS: one request per operation, no state besides its transport. */
export class MailServiceClient extends carrying<MailService>() {
  constructor(options: MailServiceClientOptions = {}) {
    super(
      serviceMethods({
        transport: {
          baseUrl: options.baseUrl ?? MAIL_API_URL,
          fetch: options.fetch ?? globalFetch,
          timers: options.timers ?? globalTimers,
          ...(options.online ? { online: options.online } : {}),
        },
        eventSource: options.eventSource,
      }),
    );
  }
}
