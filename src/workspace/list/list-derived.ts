import type { Account, MessageSummary } from "../../api/records";
import { type FolderKind, folderKind } from "../../content";
import { type MessageKey, messageKey } from "../core/message-key";
import type { WorkspaceState } from "../core/state";
import { accountFolders } from "../folders/folders-derived";
import { searchQuery } from "../search/search-text";
import { noResultsText } from "../search/server-search-line";
import type { ConversationRow } from "./conversation-rows";
import type { ListFilter } from "./slice";
import { unreadTotal, viewAccountLabel, viewTitle, visibleMessages } from "./view-derived";
import { viewFolder } from "./view-selector";

/** The view's count in the header: "…" while the first page of a view is still on its way. */
export function viewCount(s: WorkspaceState): string {
  return s.listLoading && s.messages.length === 0 ? "…" : String(s.total);
}

/**
 * The two header lines naming the view. The title's unread part is apart, so a narrow screen can
 * set it smaller instead of cutting it off.
 */
export function viewHeaderLines(s: WorkspaceState): {
  account: string;
  title: string;
  unread: string;
} {
  const unread = unreadTotal(s);
  return {
    account: viewAccountLabel(s),
    title: `${viewTitle(s)} (${viewCount(s)})`,
    unread: s.view.kind === "unified" && unread > 0 ? ` · ${unread} unread` : "",
  };
}

/** The match count under the chips, shown only while a search is typed. */
export function matchLine(s: WorkspaceState): string | null {
  if (searchQuery(s.search) === "" || s.serverResults) return null;
  const n = visibleMessages(s).length;
  return `${n} ${n === 1 ? "match" : "matches"} in the loaded mail — use Load more to search deeper.`;
}

export function loadErrorLines(s: WorkspaceState): string[] {
  return s.loadErrors.map((e) => (e.accountEmail ? `${e.accountEmail}: ${e.error}` : e.error));
}

export const LOAD_FAILED_TEXT =
  "No mail to show — it could not be loaded. The error above says why.";

const EMPTY_FILTER_TEXTS: Record<ListFilter, string> = {
  unread: "Nothing unread here — you are all caught up.",
  people:
    "No messages from people in the loaded mail. Services and automated mail live under the Services chip.",
  services: "No automated or service mail in the loaded messages.",
  all: "This folder is empty. Real mail only — nothing is ever faked here.",
};

/** The view's unread count as the folder lists say: every Inbox for the Unified Inbox. */
export function viewUnseen(s: WorkspaceState): number {
  const { view } = s;
  if (view.kind === "unified") return unreadTotal(s);
  const path = viewFolder(view);
  const folder = (s.foldersByAccount[view.accountId] ?? []).find((f) => f.path === path);
  return typeof folder?.unseen === "number" ? folder.unseen : 0;
}

/** The Unread filter never says all is read while the mail service counts unread mail. */
function unreadEmptyText(s: WorkspaceState): string {
  const unseen = viewUnseen(s);
  if (unseen === 0) return EMPTY_FILTER_TEXTS.unread;
  return `No unread mail among the loaded messages — the server counts ${unseen} unread here. Use Load more to reach ${unseen === 1 ? "it" : "them"}.`;
}

/** Why the list is empty, the first reason that applies. */
export function emptyListText(s: WorkspaceState): string {
  if (s.serviceStatus === "down") return "Mail service is offline — see the note above.";
  if (s.accounts.length === 0)
    return "No accounts yet — add one and your real mail will appear here.";
  // A refused login must not pass for an empty mailbox or an all-read one.
  if (s.loadErrors.length > 0) return LOAD_FAILED_TEXT;
  const noResults = noResultsText(s);
  if (noResults !== null) return noResults;
  if (searchQuery(s.search) !== "") return `No loaded messages match “${s.search.trim()}”.`;
  if (s.filter === "unread") return unreadEmptyText(s);
  return EMPTY_FILTER_TEXTS[s.filter];
}

export type ListBody =
  | { kind: "accountsLoading"; text: string }
  | {
      kind: "accountsError";
      title: string;
      message: string;
      note: string;
    }
  | { kind: "mailLoading"; text: string }
  | { kind: "empty"; text: string }
  | { kind: "rows"; rows: readonly MessageSummary[] };

export function listBody(s: WorkspaceState): ListBody {
  if (s.accountsState === "loading")
    return { kind: "accountsLoading", text: "Loading your accounts…" };
  if (s.accountsState === "error") {
    return {
      kind: "accountsError",
      title: "Your accounts could not be loaded.",
      message: s.accountsError,
      note: "This is a loading problem — your mailboxes are not gone.",
    };
  }
  if (s.listLoading && s.messages.length === 0)
    return { kind: "mailLoading", text: "Loading mail…" };
  const rows = visibleMessages(s);
  if (rows.length === 0) return { kind: "empty", text: emptyListText(s) };
  return { kind: "rows", rows };
}

/** The Load more button, while fewer messages are loaded than the view holds. */
export function loadMoreButton(s: WorkspaceState): { label: string; disabled: boolean } | null {
  if (s.messages.length >= s.total) return null;
  return s.listLoading
    ? { label: "Loading…", disabled: true }
    : { label: `Load more (${s.messages.length} of ${s.total})`, disabled: false };
}

/** The refresh icon spins while a refresh or any page load runs. */
export function syncSpinning(s: WorkspaceState): boolean {
  return s.refreshing || s.listLoading;
}

export function rowSender(m: MessageSummary): string {
  return m.from?.name || m.from?.address || "Unknown sender";
}

const RECIPIENT_FOLDERS: ReadonlySet<FolderKind> = new Set(["sent", "drafts"]);

/** Sent and Drafts hold the user's own mail: their rows name whom it is for. */
export function listsRecipients(s: WorkspaceState): boolean {
  const { view } = s;
  if (view.kind !== "account") return false;
  const folder = accountFolders(s, view.accountId).find((f) => f.path === viewFolder(view));
  return folder !== undefined && RECIPIENT_FOLDERS.has(folderKind(folder));
}

/**
 * The row's first line: the sender, or in Sent and Drafts "To: " and the recipients. Rows whose
 * recipients the service did not report keep the sender.
 */
export function rowPerson(m: MessageSummary, recipients: boolean): string {
  if (!recipients || m.to === undefined) return rowSender(m);
  const names = m.to.map((to) => to.name || to.address).filter(Boolean);
  return `To: ${names.length > 0 ? names.join(", ") : "—"}`;
}

export function rowSubject(m: MessageSummary): string {
  return m.subject || "(no subject)";
}

/**
 * Keys picked outside selection mode (Select all from the list) mark no row until it starts. A
 * conversation row is marked while any of its messages is selected.
 */
export function isSelectedRow(
  s: Pick<WorkspaceState, "selecting" | "selectedKeys"> & {
    conversationIndex?: ReadonlyMap<MessageKey, ConversationRow> | null;
  },
  m: MessageSummary,
): boolean {
  if (!s.selecting) return false;
  const key = messageKey(m);
  const members = s.conversationIndex?.get(key)?.members;
  if (!members) return s.selectedKeys.has(key);
  return members.some((member) => s.selectedKeys.has(messageKey(member)));
}

/** The account a Unified Inbox row belongs to, for its colour dot; none when it is gone. */
export function rowAccount(s: Pick<WorkspaceState, "accounts">, m: MessageSummary): Account | null {
  return s.accounts.find((account) => account.id === m.accountId) ?? null;
}

/** An account's short name: its display name, or its address before the at sign. */
export function accountShortName(account: Account): string {
  if (account.displayName) return account.displayName;
  const at = account.email.indexOf("@");
  return at < 0 ? account.email : account.email.slice(0, at);
}

/** Whether a rail entry or grid tile is the shown view's: "Unified", or any folder of an account. */
export function isPickedUnified(s: WorkspaceState): boolean {
  return s.view.kind === "unified";
}

export function isPickedAccount(s: WorkspaceState, accountId: string): boolean {
  return s.view.kind === "account" && s.view.accountId === accountId;
}

/** The service-down banner shows on every tab while the service is down. */
export function showsServiceBanner(s: WorkspaceState): boolean {
  return s.serviceStatus === "down";
}
