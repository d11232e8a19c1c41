import type { ConversationSummary, MailAddress, MessageSummary } from "../../api/records";
import { type MessageKey, messageKey } from "../core/message-key";
import type { WorkspaceState } from "../core/state";
import { specialFolderPath } from "../folders/folder-roles";
import { isFromService, searchQuery } from "../search/search-text";
import type { ListFilter, ViewSelector } from "./slice";
import { DEFAULT_FOLDER, viewFolder } from "./view-selector";

/** One conversation as the list draws it. */
export interface ConversationRow {
  /**
   * Drawn like a message row, and keyed like one: the newest message in the view's folder,
   * carrying the conversation's date, opening words, sender and marks.
   */
  row: MessageSummary;
  /** The conversation with the loaded state of its messages in the view. */
  conversation: ConversationSummary;
  /** Its messages in this view's folder (every Inbox for the Unified Inbox): what it acts on. */
  members: readonly MessageSummary[];
  /** The newest message from someone other than the user, else the newest: who it is from. */
  lead: MessageSummary;
  /** "Ann, me, Bob". */
  people: string;
  count: number;
}

/** Whether a message of a conversation lies in the view: its folder, or its account's Inbox. */
export function inViewOf(
  s: Pick<WorkspaceState, "foldersByAccount">,
  view: ViewSelector,
): (m: MessageSummary) => boolean {
  if (view.kind === "account") {
    const folder = viewFolder(view);
    return (m) => m.accountId === view.accountId && m.folder === folder;
  }
  const inboxes = new Map<string, string>();
  return (m) => {
    let inbox = inboxes.get(m.accountId);
    if (inbox === undefined) {
      inbox = specialFolderPath(s.foldersByAccount, m.accountId, "\\Inbox", DEFAULT_FOLDER);
      inboxes.set(m.accountId, inbox);
    }
    return m.folder === inbox;
  };
}

/** The user's own addresses, lower-cased: every account's. */
export function ownAddresses(s: Pick<WorkspaceState, "accounts">): ReadonlySet<string> {
  return new Set(s.accounts.map((a) => a.email.toLowerCase()));
}

function addressOf(a: MailAddress | undefined): string {
  return (a?.address ?? "").toLowerCase();
}

/** Whether the address is one of the user's own accounts': such a sender is shown as "me". */
export function isOwnAddress(a: MailAddress | undefined, own: ReadonlySet<string>): boolean {
  return own.has(addressOf(a));
}

/** A person's name in the line: the whole name alone, the first name among several. */
function personName(a: MailAddress, several: boolean): string {
  const name = a.name?.trim();
  if (!name) return a.address || "Unknown sender";
  return several ? (name.split(/\s+/)[0] ?? name) : name;
}

/** Everyone who wrote, in the order they first did, the user as "me". */
export function peopleLine(
  messages: readonly MessageSummary[],
  fallback: readonly MailAddress[],
  own: ReadonlySet<string>,
): string {
  const byPerson = new Map<string, MailAddress>();
  for (const m of messages) {
    if (!m.from) continue;
    const id = addressOf(m.from) || (m.from.name ?? "");
    if (id && !byPerson.has(id)) byPerson.set(id, m.from);
  }
  const people = byPerson.size > 0 ? [...byPerson.values()] : fallback;
  if (people.length === 0) return "Unknown sender";
  const several = people.length > 1;
  const names = people.map((a) => (isOwnAddress(a, own) ? "me" : personName(a, several)));
  return [...new Set(names)].join(", ");
}

function leadOf(messages: readonly MessageSummary[], own: ReadonlySet<string>): MessageSummary {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i] as MessageSummary;
    if (!own.has(addressOf(m.from))) return m;
  }
  return messages[messages.length - 1] as MessageSummary;
}

/**
 * A loaded conversation as drawn now. Its messages in the view come from the loaded list, so a
 * mark, a move or a removal there shows at once; one with none of them left is gone from the view.
 */
export function conversationRow(
  c: ConversationSummary,
  loaded: ReadonlyMap<MessageKey, MessageSummary>,
  inView: (m: MessageSummary) => boolean,
  own: ReadonlySet<string>,
): ConversationRow | null {
  const messages: MessageSummary[] = [];
  const members: MessageSummary[] = [];
  for (const m of c.messages) {
    if (!inView(m)) {
      messages.push(m);
      continue;
    }
    const live = loaded.get(messageKey(m));
    if (!live) continue;
    messages.push(live);
    members.push(live);
  }
  const newestMember = members[members.length - 1];
  if (!newestMember) return null;
  const newest = messages[messages.length - 1] as MessageSummary;
  const lead = leadOf(messages, own);
  const row: MessageSummary = {
    ...newestMember,
    from: lead.from,
    subject: c.subject || newestMember.subject,
    date: newest.date,
    snippet: newest.snippet,
    seen: messages.every((m) => m.seen),
    starred: messages.some((m) => m.starred),
    hasAttachments: messages.some((m) => m.hasAttachments),
  };
  return {
    row,
    conversation: { ...c, messages },
    members,
    lead,
    people: peopleLine(messages, c.participants, own),
    count: messages.length,
  };
}

interface RowsMemo {
  messages: WorkspaceState["messages"];
  accounts: WorkspaceState["accounts"];
  folders: WorkspaceState["foldersByAccount"];
  view: ViewSelector;
  rows: readonly ConversationRow[];
  byKey: ReadonlyMap<MessageKey, ConversationRow>;
}

const lastRows = new WeakMap<readonly ConversationSummary[], RowsMemo>();

function rowsMemo(s: WorkspaceState, conversations: readonly ConversationSummary[]): RowsMemo {
  const last = lastRows.get(conversations);
  if (
    last &&
    last.messages === s.messages &&
    last.accounts === s.accounts &&
    last.folders === s.foldersByAccount &&
    last.view === s.view
  )
    return last;
  const loaded = new Map(s.messages.map((m) => [messageKey(m), m]));
  const inView = inViewOf(s, s.view);
  const own = ownAddresses(s);
  const rows: ConversationRow[] = [];
  const byKey = new Map<MessageKey, ConversationRow>();
  for (const c of conversations) {
    const row = conversationRow(c, loaded, inView, own);
    const key = row ? messageKey(row.row) : "";
    // A message seen in two conversations (two pages grouped apart) is drawn once.
    if (!row || byKey.has(key)) continue;
    rows.push(row);
    byKey.set(key, row);
  }
  const memo = {
    messages: s.messages,
    accounts: s.accounts,
    folders: s.foldersByAccount,
    view: s.view,
    rows,
    byKey,
  };
  lastRows.set(conversations, memo);
  return memo;
}

/**
 * Whether the list shows conversations now: the switch is on and the view was loaded grouped.
 * A search lists the matching messages one by one, as does the server's search.
 */
export function showsConversations(
  s: WorkspaceState,
): s is WorkspaceState & { conversations: readonly ConversationSummary[] } {
  return (
    s.groupConversations &&
    s.conversations !== null &&
    !s.serverResults &&
    searchQuery(s.search) === ""
  );
}

/** The loaded conversations as drawn, in loaded order; none while the list is flat. */
export function conversationRows(s: WorkspaceState): readonly ConversationRow[] {
  return showsConversations(s) ? rowsMemo(s, s.conversations).rows : [];
}

/** The drawn conversations by their rows' keys; null while the list is flat. */
export function conversationIndex(
  s: WorkspaceState,
): ReadonlyMap<MessageKey, ConversationRow> | null {
  return showsConversations(s) ? rowsMemo(s, s.conversations).byKey : null;
}

/** The conversation a drawn row stands for; null for a message row. */
export function conversationOfRow(
  s: WorkspaceState,
  row: { accountId: string; folder: string; uid: MessageSummary["uid"] },
): ConversationRow | null {
  if (!showsConversations(s)) return null;
  return rowsMemo(s, s.conversations).byKey.get(messageKey(row)) ?? null;
}

/** What a row stands for in selection and actions: its conversation's messages, or itself. */
export function rowMembers(s: WorkspaceState, row: MessageSummary): readonly MessageSummary[] {
  return conversationOfRow(s, row)?.members ?? [row];
}

export function rowKeys(
  s: WorkspaceState,
  row: { accountId: string; folder: string; uid: MessageSummary["uid"] },
): MessageKey[] {
  const found = conversationOfRow(s, row);
  return found ? found.members.map(messageKey) : [messageKey(row)];
}

// A conversation passes a filter by its newest message from someone else: a thread counts as a
// person's when that person last wrote in it, and the user's own replies never make a service's
// mail look personal. A thread of the user's own mail alone counts as people's.
const CONVERSATION_KEEPS: Record<ListFilter, (c: ConversationRow) => boolean> = {
  all: () => true,
  unread: (c) => !c.row.seen,
  services: (c) => isFromService(c.lead),
  people: (c) => !isFromService(c.lead),
};

interface VisibleMemo {
  rows: readonly ConversationRow[];
  filter: ListFilter;
  result: readonly MessageSummary[];
}

const lastVisible = new WeakMap<readonly ConversationSummary[], VisibleMemo>();

/** The drawn rows of the conversations that pass the filter, in loaded order. */
export function visibleConversationRows(
  s: WorkspaceState & { conversations: readonly ConversationSummary[] },
): readonly MessageSummary[] {
  const rows = rowsMemo(s, s.conversations).rows;
  const last = lastVisible.get(s.conversations);
  if (last?.rows === rows && last.filter === s.filter) return last.result;
  const keep = CONVERSATION_KEEPS[s.filter];
  const result = rows.filter(keep).map((c) => c.row);
  lastVisible.set(s.conversations, { rows, filter: s.filter, result });
  return result;
}
