/*
 * Answers the operations of the shared contract from the double's in-memory state. findRoute
 * matches a method and path against the operation list and returns the handler with its decoded
 * path values; the caller then runs it with a RouteContext. Handlers check their input, read or
 * change the MailState or the uploads, and return a plain object or a file reply. Refusals are
 * thrown as MailError, either here or by the state's lookups.
 */
import {
  FOLDER_ROLES,
  matchPath,
  OPERATION_LIST,
  type OPERATIONS,
  type OperationName,
  type ParamNames,
  pathSegments,
} from "@quillmere/contract";
import { accountPalette } from "../../src/content/account-color";
import { suggestAddresses } from "./address-book";
import { attachmentReply, type Uploads } from "./attachments";
import { MailError, type MailState, type SearchPlace } from "./mail-state";

type Operations = typeof OPERATIONS;

const INBOX = FOLDER_ROLES.inbox;
/** A well-formed P-256 public key (the base point), so a browser accepts it to subscribe with. */
const DOUBLE_PUSH_KEY =
  "BGsX0fLhLEJH-Lzm5WOkQPJ3A32BLeszoPShOUXYmMKWT-NC4v4af5uO5-tKfA-eFivOM1drMV7Oy7ZAaDe_UfU";

/**
 * The type parameter ties `params` to the names in that operation's path, so a handler cannot read
 * a value its path does not have.
 */
export interface RouteContext<N extends OperationName = OperationName> {
  state: MailState;
  /** The path's ":name" values, decoded. */
  params: Record<ParamNames<Operations[N]["path"]>, string>;
  query: URLSearchParams;
  /**
   * Nothing has checked these values yet, so handlers read them through `text` or test their type.
   */
  body: Record<string, unknown>;
  /** Size of the request body in bytes, for uploads. */
  bodySize: number;
  failingAccounts: Set<string>;
  uploads: Uploads;
}

/**
 * How the double answers one operation. Its replies are not held to the reply records: it leaves
 * out fields the app's tolerant readers do without.
 */
type Handler<N extends OperationName = OperationName> = (context: RouteContext<N>) => unknown;

/**
 * Anything but a string counts as empty, so a missing field and a number such as 42 both give "".
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Falls back to the first page for a missing, zero, negative or unreadable number: "3" gives 3,
 * while "0", "-2" and "x" give 1.
 */
function pageOf(query: URLSearchParams): number {
  const page = Number.parseInt(query.get("page") ?? "1", 10);
  return Number.isFinite(page) && page > 0 ? page : 1;
}

/** Where a search looks, from its query: one folder, every folder, or every Inbox. */
function searchPlace(query: URLSearchParams): SearchPlace {
  const accountId = query.get("accountId") || null;
  const allFolders = query.get("folders") === "all";
  // A folder counts only together with an account, and the Inbox is the default: an account alone
  // searches its Inbox, an account with folders=all searches all its folders, and no account with
  // no folders value searches every Inbox.
  const folder = accountId && !allFolders ? query.get("folder") || INBOX.servicePath : null;
  return { accountId, folder, allFolders };
}

/**
 * How the double answers each operation of the table; null where it answers "not found", as to an
 * unknown address.
 */
const HANDLERS: { readonly [N in OperationName]: Handler<N> | null } = {
  health: () => ({
    service: "mail-double",
    version: "1.1.0",
    vaultConfigured: true,
    googleOAuthConfigured: false,
    microsoftOAuthConfigured: false,
  }),
  listAccounts: ({ state }) => ({
    accounts: state.accounts.map((entry) => state.publicAccount(entry)),
  }),
  createAccount: ({ state, body }) => {
    const email = text(body.email);
    if (!email) throw new MailError(400, "Email is required");
    // The clock keeps the id distinct when a deletion brings the account count back to an earlier
    // value. Colours are handed out in palette order and start again after the last. The Inbox
    // needs both its path and its flag, since some lookups go by one and some by the other.
    const account = {
      id: `acc-${state.accounts.length + 1}-${Date.now()}`,
      email,
      displayName: text(body.displayName),
      provider: text(body.provider),
      type: body.type === "pop3" ? ("pop3" as const) : ("imap" as const),
      color: text(body.color) || accountPalette[state.accounts.length % accountPalette.length],
      signature: text(body.signature),
      folders: [
        {
          path: INBOX.servicePath,
          name: INBOX.servicePath,
          specialUse: INBOX.flag,
          messages: [],
          nextUid: 1,
        },
      ],
      rules: [],
    };
    state.accounts.push(account);
    return { account: state.publicAccount(account) };
  },
  // Both fields are overwritten, so one missing from the body is cleared.
  updateAccount: ({ state, params, body }) => {
    const account = state.account(params.accountId);
    account.displayName = text(body.displayName);
    account.signature = text(body.signature);
    return { account: state.publicAccount(account) };
  },
  // The account is looked up first, so an unknown one gives 404 even with no password. The new
  // password is not stored.
  updatePassword: ({ state, params, body }) => {
    const account = state.account(params.accountId);
    // A refused login is scripted with a fault; any other password is taken.
    if (!text(body.password)) throw new MailError(400, "Enter the password or app password.");
    return { account: state.publicAccount(account) };
  },
  deleteAccount: ({ state, params }) => {
    const account = state.account(params.accountId);
    // Replaces the list, so code must read `state.accounts` afresh rather than hold on to the old
    // array.
    state.accounts = state.accounts.filter((entry) => entry !== account);
    return { ok: true };
  },
  folders: ({ state, params }) => ({ folders: state.folderList(params.accountId) }),
  createFolder: ({ state, params, body }) => {
    const account = state.account(params.accountId);
    const name = text(body.name).trim();
    if (!name) throw new MailError(400, "Folder name is required");
    // The name serves as the path, so the folder lands at the top level unless the name itself
    // contains "/".
    account.folders.push({ path: name, name, messages: [], nextUid: 1 });
    return { ok: true };
  },
  renameFolder: ({ state, params, body }) => {
    const folder = state.folder(params.accountId, params.path);
    const name = text(body.name).trim();
    // Keeps the levels above, slash included: renaming "Work/Old" to "New" takes "Work/" and gives
    // "Work/New". A top-level folder has no parent part.
    const parent = folder.path.includes("/")
      ? folder.path.slice(0, folder.path.lastIndexOf("/") + 1)
      : "";
    folder.path = `${parent}${name}`;
    folder.name = name;
    // The path identifies the folder in later requests, so the new one is sent back.
    return { folder: { path: folder.path } };
  },
  deleteFolder: ({ state, params }) => {
    const account = state.account(params.accountId);
    const folder = state.folder(account.id, params.path);
    // Like the service: an IMAP folder that holds mail is not deleted with it.
    const count = folder.messages.length;
    // Only IMAP folders are held back; a POP3 account's folder goes together with its mail.
    if (account.type === "imap" && count > 0) {
      throw new MailError(
        409,
        `The folder "${folder.path}" still holds ${count === 1 ? "1 message" : `${count} messages`}, so it was not deleted.`,
        "Move the messages to another folder or delete them first, then delete the folder.",
      );
    }
    account.folders = account.folders.filter((entry) => entry !== folder);
    return { ok: true };
  },
  messages: ({ state, query }) =>
    state.page(
      query.get("accountId") ?? "",
      query.get("folder") || INBOX.servicePath,
      pageOf(query),
    ),
  unified: ({ state, query, failingAccounts }) => state.unified(pageOf(query), failingAccounts),
  // An absent or empty account means the Unified Inbox, and the folder is then not used.
  conversations: ({ state, query, failingAccounts }) =>
    state.conversations(
      query.get("accountId") || null,
      query.get("folder") || INBOX.servicePath,
      pageOf(query),
      failingAccounts,
    ),
  search: ({ state, query }) =>
    state.search(
      searchPlace(query),
      query.get("q") ?? "",
      pageOf(query),
      query.get("unread") === "1",
    ),
  message: ({ state, params }) => ({
    message: state.fullMessage(params.accountId, params.folder, params.uid),
  }),
  attachment: ({ state, params, query }) =>
    attachmentReply(state, params, query.get("inline") === "1"),
  // Only the body's size is used; the contents are not kept.
  upload: ({ uploads, query, bodySize }) => ({
    upload: uploads.add(query.get("name") ?? "file", bodySize),
  }),
  discardUpload: ({ uploads, params }) => {
    // Removing an unknown id does nothing, so discarding twice still succeeds.
    uploads.remove(params.id);
    return { ok: true };
  },
  flag: ({ state, params, body }) => {
    const entry = state.entry(params.accountId, params.folder, params.uid);
    // Each flag changes only when a real boolean is sent, so a request to star a message leaves
    // its read state alone.
    if (typeof body.seen === "boolean") entry.seen = body.seen;
    if (typeof body.starred === "boolean") entry.starred = body.starred;
    return { ok: true };
  },
  move: ({ state, params, body }) => {
    const dest = text(body.dest);
    const uid = state.move(params.accountId, params.folder, params.uid, dest);
    // The message has a new uid after the move, so the client needs this one and `dest` to find it
    // again, for instance to move it back.
    return { ok: true, uid, dest };
  },
  deletePermanent: ({ state, params }) => {
    state.deletePermanent(params.accountId, params.folder, params.uid);
    return { ok: true };
  },
  send: ({ state, body, uploads }) => {
    // Called only for its 404 on an unknown account; the result is not needed.
    state.account(text(body.accountId));
    if (!text(body.to).trim()) throw new MailError(400, "No recipients");
    // Has to be the last check: once everything passes it also forgets the uploaded files. A send
    // refused before that keeps them, so it can be tried again without uploading anew.
    uploads.check(state, body);
    state.fileSent(text(body.accountId), {
      to: text(body.to),
      cc: text(body.cc),
      subject: text(body.subject),
      text: text(body.text),
    });
    return { sentCopy: { saved: true } };
  },
  listRules: ({ state, params }) => ({ rules: state.account(params.accountId).rules }),
  createRule: ({ state, params, body }) => {
    const account = state.account(params.accountId);
    // The id follows the body so that an id sent by the client does not replace it.
    account.rules.push({ ...body, id: `rule-${account.rules.length + 1}` });
    return { ok: true };
  },
  // No rule is carried out: the reply counts the Inbox's messages as scanned and reports nothing
  // applied or moved.
  runRules: ({ state, params }) => {
    const account = state.account(params.accountId);
    const inbox = account.folders.find((folder) => folder.path === INBOX.servicePath);
    return { scanned: inbox?.messages.length ?? 0, applied: 0, moved: 0 };
  },
  updateRule: ({ state, params, body }) => {
    const account = state.account(params.accountId);
    const index = account.rules.findIndex((rule) => rule.id === params.ruleId);
    if (index < 0) throw new MailError(404, "Rule not found");
    // Fields missing from the body keep their old values, and the id from the path wins over one
    // in the body.
    const rule = { ...account.rules[index], ...body, id: params.ruleId };
    account.rules[index] = rule;
    return { rule };
  },
  deleteRule: ({ state, params }) => {
    const account = state.account(params.accountId);
    // An unknown rule id leaves the list the same and still succeeds, unlike an update, which
    // gives 404.
    account.rules = account.rules.filter((rule) => rule.id !== params.ruleId);
    return { ok: true };
  },
  // The double has no push service to reach: it keeps the subscriptions only.
  pushKey: () => ({ publicKey: DOUBLE_PUSH_KEY }),
  subscribePush: ({ state, body }) => {
    // A set, so subscribing the same endpoint twice keeps one entry.
    state.pushEndpoints.add(text(body.endpoint));
    return { ok: true };
  },
  unsubscribePush: ({ state, params }) => {
    // `delete` returns false when the endpoint was not there, which makes a second unsubscribe a
    // 404.
    if (!state.pushEndpoints.delete(params.endpoint)) {
      throw new MailError(404, "No push subscription");
    }
    return { ok: true };
  },
  searchIndex: ({ state }) => state.searchIndex.status(state.accounts),
  addresses: ({ state, query }) => ({
    addresses: suggestAddresses(state.accounts, query.get("q") ?? ""),
  }),
  // The double signs no one in and streams no events.
  signIn: null,
  signInCallback: null,
  signOut: null,
  events: null,
};

/** Finds the handler for a method and the path below /mail-api, with its decoded values. */
export function findRoute(
  method: string,
  path: string,
): { handler: Handler; params: Record<string, string> } | null {
  const segments = pathSegments(path);
  // The first operation that fits wins, so the order of the list decides when two paths could
  // match.
  for (const operation of OPERATION_LIST) {
    const handler: Handler | null = HANDLERS[operation.name as OperationName];
    // An operation without a handler is skipped like one with another method, so it ends as "not
    // found".
    if (!handler || operation.method !== method) continue;
    const params = matchPath(operation.path, segments);
    if (!params) continue;
    // Decoding comes after matching, so an encoded slash does not split a value: "Work%2FOld"
    // matches as one segment and then becomes "Work/Old".
    const decoded = Object.fromEntries(
      Object.entries(params).map(([name, value]) => [name, decodeURIComponent(value)]),
    );
    return { handler, params: decoded };
  }
  return null;
}
