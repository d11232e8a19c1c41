import type {
  Account,
  AccountSettings,
  AddressSuggestion,
  ConversationPage,
  Done,
  FlagChange,
  Folder,
  MailRule,
  Message,
  MessagePage,
  MoveRequest,
  MoveResult,
  NewAccountRequest,
  PasswordUpdate,
  PushKey,
  PushSubscriptionBody,
  RuleBody,
  RunRulesResult,
  SearchIndexStatus,
  SendRequest,
  SendResult,
  ServiceHealth,
  UploadedFile,
} from "./records.ts";

export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

/** How long the app waits for a reply: most calls, and those that may scan a whole mailbox. */
export const TIME_LIMITS = { normalMs: 90_000, longMs: 180_000 } as const;

export interface Operation<Body = unknown, Reply = unknown, Path extends string = string> {
  readonly name: string;
  readonly method: HttpMethod;
  /** Below the base path; a ":name" segment is one percent-encoded value. */
  readonly path: Path;
  /** What the request carries: nothing, a JSON record or a file's bytes. */
  readonly body: "none" | "json" | "bytes";
  /** What comes back: a JSON record, a file's bytes, an event stream or an HTML page. */
  readonly reply: "json" | "bytes" | "events" | "page";
  /** How long the app waits for the reply; null where it streams, transfers a file or is a page. */
  readonly timeoutMs: number | null;
  /** Answered without the owner's session when the service signs its owner in. */
  readonly public: boolean;
  /** The records' types, for the compiler only: never present at run time. */
  readonly records?: { body: Body; reply: Reply };
}

export type BodyOf<O> = O extends Operation<infer Body> ? Body : never;
export type ReplyOf<O> = O extends Operation<unknown, infer Reply> ? Reply : never;

type Line = `${HttpMethod} /${string}`;
type PathOf<L extends Line> = L extends `${string} ${infer Path}` ? Path : never;
type Options = Partial<Pick<Operation, "body" | "reply" | "timeoutMs" | "public">>;
type Row<Body, Reply, Path extends string> = Omit<Operation<Body, Reply, Path>, "name">;

/**
 * A row from its method and path ("POST /accounts"); the record types are given first, the
 * path's own type is read from the line. A GET or DELETE carries no body unless told.
 */
function row<Body = undefined, Reply = Done>() {
  return <const L extends Line>(line: L, options: Options = {}): Row<Body, Reply, PathOf<L>> => {
    const [method, path] = line.split(" ") as [HttpMethod, PathOf<L>];
    return {
      method,
      path,
      body: method === "GET" || method === "DELETE" ? "none" : "json",
      reply: "json",
      timeoutMs: TIME_LIMITS.normalMs,
      public: false,
      ...options,
    };
  };
}

/** Each row with its key as its name. */
function named<T extends Record<string, Row<unknown, unknown, string>>>(
  rows: T,
): { readonly [K in keyof T]: T[K] & { readonly name: K } } {
  const entries = Object.entries(rows).map(([name, value]) => [name, { name, ...value }]);
  return Object.fromEntries(entries) as { readonly [K in keyof T]: T[K] & { readonly name: K } };
}

const LONG = { timeoutMs: TIME_LIMITS.longMs };
const UNTIMED = { timeoutMs: null };
/** The body of a POST that names nothing but its address. */
type Empty = Record<string, never>;
type AccountReply = { account: Account };

/** Every operation of the mail service, below "/mail-api". */
export const OPERATIONS = /* @__PURE__ */ named({
  health: row<undefined, ServiceHealth>()("GET /health", { public: true }),

  listAccounts: row<undefined, { accounts: Account[] }>()("GET /accounts"),
  createAccount: row<NewAccountRequest, AccountReply>()("POST /accounts"),
  updateAccount: row<Partial<AccountSettings>, AccountReply>()("PATCH /accounts/:accountId"),
  /** The service logs in with the new password first and stores it only when that works. */
  updatePassword: row<PasswordUpdate, AccountReply>()("POST /accounts/:accountId/password"),
  deleteAccount: row()("DELETE /accounts/:accountId"),

  folders: row<undefined, { folders: Folder[] }>()("GET /accounts/:accountId/folders"),
  createFolder: row<{ name: string }>()("POST /accounts/:accountId/folders"),
  renameFolder: row<{ name: string }, { folder: { path: string } }>()(
    "PATCH /accounts/:accountId/folders/:path",
  ),
  /** An IMAP folder that still holds mail is refused; POP3 mail goes back to the Inbox. */
  deleteFolder: row<undefined, Done & { messagesReturnedToInbox?: number }>()(
    "DELETE /accounts/:accountId/folders/:path",
  ),

  /** Query: accountId, folder, page. */
  messages: row<undefined, MessagePage>()("GET /messages", LONG),
  /** Query: page. Every Inbox, merged newest first. */
  unified: row<undefined, MessagePage>()("GET /messages/unified", LONG),
  /**
   * Query: accountId, folder, page; without them the Unified Inbox. The conversations of that
   * page's messages, newest first, each with its messages from the account's other folders.
   */
  conversations: row<undefined, ConversationPage>()("GET /conversations", LONG),
  /**
   * Query: q, unread, page, and accountId with folder for one folder (without them: every
   * Inbox); folders=all searches every folder (of the one account when accountId is given
   * alone). unread=1 keeps unread mail only; q may then be left out.
   */
  search: row<undefined, MessagePage>()("GET /search", LONG),
  /** How far the search index has come, per account. */
  searchIndex: row<undefined, SearchIndexStatus>()("GET /search/index"),
  /** Query: q. People the user wrote to and heard from, best first, at most 8. */
  addresses: row<undefined, { addresses: AddressSuggestion[] }>()("GET /addresses"),
  message: row<undefined, { message: Message }>()("GET /message/:accountId/:folder/:uid", LONG),
  flag: row<FlagChange, Done & Partial<{ seen: boolean; starred: boolean }>>()(
    "POST /message/:accountId/:folder/:uid/flag",
  ),
  /** A missing role path ("Archive", "Trash") moves to the account's folder for the role. */
  move: row<MoveRequest, MoveResult>()("POST /message/:accountId/:folder/:uid/move"),
  deletePermanent: row<Empty>()("POST /message/:accountId/:folder/:uid/delete-permanent"),
  /** Query: inline=1 asks for the view that shows an inert file in place. */
  attachment: row<undefined, Uint8Array>()(
    "GET /message/:accountId/:folder/:uid/attachment/:index",
    { reply: "bytes", ...UNTIMED },
  ),

  /** Query: name, type. The body is the file's bytes, kept until a send names it. */
  upload: row<Uint8Array, { upload: UploadedFile }>()("POST /uploads", {
    body: "bytes",
    ...UNTIMED,
  }),
  discardUpload: row()("DELETE /uploads/:id"),
  send: row<SendRequest, SendResult>()("POST /send", LONG),

  listRules: row<undefined, { rules: MailRule[] }>()("GET /accounts/:accountId/rules"),
  createRule: row<RuleBody, { rule: MailRule }>()("POST /accounts/:accountId/rules", LONG),
  runRules: row<Empty, RunRulesResult>()("POST /accounts/:accountId/rules/run", LONG),
  updateRule: row<RuleBody | { enabled: boolean }, { rule: MailRule }>()(
    "PATCH /accounts/:accountId/rules/:ruleId",
    LONG,
  ),
  deleteRule: row()("DELETE /accounts/:accountId/rules/:ruleId"),

  /** Web Push: the key to subscribe with, and the device's subscription added or removed. */
  pushKey: row<undefined, PushKey>()("GET /push/key"),
  subscribePush: row<PushSubscriptionBody>()("POST /push/subscriptions"),
  /** The subscription's endpoint is the one segment. */
  unsubscribePush: row()("DELETE /push/subscriptions/:endpoint"),

  /** Opened in the browser: the provider's sign-in page, or why it is not set up. */
  signIn: row<undefined, string>()("GET /auth/:provider", { reply: "page", ...UNTIMED }),
  /** The provider's redirect is a cross-site navigation, without the session cookie. */
  signInCallback: row<undefined, string>()("GET /auth/:provider/callback", {
    reply: "page",
    public: true,
    ...UNTIMED,
  }),
  /** Without a session there is nothing to end, and the device is signed out all the same. */
  signOut: row<Empty>()("POST /signout", { public: true }),
  /** Query: lastEventId. New mail and changes made elsewhere, as server-sent events. */
  events: row<undefined, string>()("GET /events", { reply: "events", ...UNTIMED }),
});

export type OperationName = keyof typeof OPERATIONS;

export const OPERATION_LIST: readonly Operation[] = /* @__PURE__ */ Object.values(OPERATIONS);
