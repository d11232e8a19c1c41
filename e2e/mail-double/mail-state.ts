/*
 * Keeps a whole mail service in memory: accounts hold folders, and folders hold messages. Lookups
 * go from account to folder to message and throw a 404 MailError at the first step that finds
 * nothing. Reads turn the stored messages into summaries, sort them newest first and cut out one
 * page; writes change the stored objects directly, so the next read shows them. New uids are taken
 * from the folder's nextUid, which must stay above every uid in use there.
 */
import { FOLDER_ROLES } from "@quillmere/contract";
import { parseRecipients } from "./address-book";
import { contentTypeOf } from "./content-types";
import { DoubleSearchIndex } from "./search-index";
import {
  bulkMessages,
  type DoubleAccount,
  type DoubleFolder,
  type DoubleMessage,
  nestedFolders,
  seedAccounts,
  threadMessages,
} from "./seed";
import { conversationIds, type Placed } from "./threads";

export const DEFAULT_PAGE_SIZE = 20;

/** One folder of an account (`folder` set), every folder, or every Inbox; of one account or all. */
export interface SearchPlace {
  /**
   * Null means all accounts, and then `folder` has no effect.
   */
  accountId: string | null;
  /**
   * When set together with an account, this one folder is searched whatever `allFolders` says.
   */
  folder: string | null;
  allFolders: boolean;
}

const INBOX = FOLDER_ROLES.inbox;

/**
 * Thrown for a refused request; the status and the optional hint travel with the message for
 * whoever builds the reply.
 */
export class MailError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly hint?: string,
  ) {
    super(message);
  }
}

function summaryOf(account: DoubleAccount, folder: DoubleFolder, entry: DoubleMessage) {
  // Scripts and styles go with their contents first, since stripping only the tags would leave
  // their code in the snippet.
  const markup = entry.html?.replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, " ");
  // Tags become spaces so words do not run together: "<p>a</p><p>b</p>" ends up as "a b" once the
  // spaces are collapsed. An empty `text` still wins over the markup, because only a missing one
  // falls through.
  const body = entry.text ?? markup?.replace(/<[^>]*>/g, " ") ?? "";
  return {
    accountId: account.id,
    accountEmail: account.email,
    folder: folder.path,
    uid: entry.uid,
    from: entry.from,
    date: entry.date,
    subject: entry.subject,
    snippet: body.replace(/\s+/g, " ").trim().slice(0, 120),
    seen: entry.seen,
    starred: entry.starred,
    hasAttachments: entry.attachments.length > 0,
  };
}

type Summary = ReturnType<typeof summaryOf>;

/** A conversation as the service sums it up, its messages oldest first. */
function conversationOf(id: string, messages: Summary[]) {
  // Sorts a copy, so the caller's list keeps its order.
  const oldestFirst = [...messages].sort((a, b) => -byDateDesc(a, b));
  // Needs at least one message, or reading `newest.date` below would throw. The caller's ids and
  // groups are filled in the same loop, so each id it asks for has a group.
  const newest = oldestFirst[oldestFirst.length - 1] as Summary;
  const participants = new Map<string, DoubleMessage["from"]>();
  for (const m of oldestFirst) {
    const key = m.from?.address?.toLowerCase() ?? "";
    if (m.from && !participants.has(key)) participants.set(key, m.from);
  }
  // The subject comes from the oldest message, the date and snippet from the newest. One unread
  // message makes the whole conversation unread, while one star or attachment is enough to mark
  // it.
  return {
    id,
    subject: oldestFirst[0]?.subject ?? "",
    date: newest.date,
    snippet: newest.snippet,
    participants: [...participants.values()],
    count: oldestFirst.length,
    seen: oldestFirst.every((m) => m.seen),
    starred: oldestFirst.some((m) => m.starred),
    hasAttachments: oldestFirst.some((m) => m.hasAttachments),
    messages: oldestFirst,
  };
}

/**
 * Positive when `b` is later, which puts the newest first. A missing date gives NaN, which sort
 * treats as a tie.
 */
function byDateDesc(a: { date?: string }, b: { date?: string }): number {
  return Date.parse(b.date ?? "") - Date.parse(a.date ?? "");
}

/** The double's mailboxes: every operation reads and changes them like a real service would. */
export class MailState {
  accounts: DoubleAccount[] = seedAccounts();
  pageSize = DEFAULT_PAGE_SIZE;
  /** Devices that subscribed to pushes; the double has no push service to send to. */
  pushEndpoints = new Set<string>();
  readonly searchIndex = new DoubleSearchIndex();

  reset(): void {
    this.accounts = seedAccounts();
    this.pageSize = DEFAULT_PAGE_SIZE;
    this.pushEndpoints.clear();
    this.searchIndex.reset();
  }

  addBulk(accountId: string, count: number): void {
    const inbox = this.folder(accountId, INBOX.servicePath);
    // The new messages are numbered from nextUid, which then moves on by their count: from 5,
    // adding 3 makes it 8.
    inbox.messages.push(...bulkMessages(count, inbox.nextUid));
    inbox.nextUid += count;
  }

  /** Adds the seed's conversation to Ada's Inbox and Sent. */
  addThread(): void {
    const { inbox, sent } = threadMessages();
    // The seed's messages bring their own uids, so nextUid is raised past the highest of them and
    // never lowered: with 4 and uids 10 and 11 it becomes 12, while 20 stays 20.
    const put = (path: string, entries: DoubleMessage[]) => {
      const folder = this.folder("acc-ada", path);
      folder.messages.push(...entries);
      folder.nextUid = Math.max(folder.nextUid, ...entries.map((entry) => entry.uid + 1));
    };
    put(INBOX.servicePath, inbox);
    put("Sent", sent);
  }

  /** Adds the nested folders of the seed to an account's list. */
  addNestedFolders(accountId: string): void {
    this.account(accountId).folders.push(...nestedFolders());
  }

  /** A new unread message at the top of an account's Inbox; gives its uid. */
  addMessage(accountId: string, fields: Partial<DoubleMessage>): number {
    const inbox = this.folder(accountId, INBOX.servicePath);
    const uid = inbox.nextUid;
    // `fields` comes after the defaults and overrides them, but `uid` comes last so a caller
    // cannot break the numbering. The message is listed first only while its date is the newest,
    // since lists are sorted by date.
    inbox.messages.push({
      to: [],
      cc: [],
      date: new Date().toISOString(),
      messageId: `<added-${uid}@double.test>`,
      seen: false,
      starred: false,
      attachments: [],
      from: { name: "Sender", address: "sender@elsewhere.test" },
      ...fields,
      uid,
    });
    inbox.nextUid += 1;
    return uid;
  }

  account(id: string): DoubleAccount {
    const found = this.accounts.find((entry) => entry.id === id);
    if (!found) throw new MailError(404, `Account not found: ${id}`);
    return found;
  }

  folder(accountId: string, path: string): DoubleFolder {
    const found = this.account(accountId).folders.find((entry) => entry.path === path);
    if (!found) throw new MailError(404, `Folder not found: ${path}`);
    return found;
  }

  /**
   * The uid arrives as text from the request path, so the stored number is turned into text to
   * compare: "7" finds 7, "07" does not.
   */
  entry(accountId: string, path: string, uid: string): DoubleMessage {
    const found = this.folder(accountId, path).messages.find((item) => String(item.uid) === uid);
    if (!found) throw new MailError(404, "Message not found");
    return found;
  }

  /**
   * Folders and rules have operations of their own, so they are left out of what a client sees of
   * an account.
   */
  publicAccount(account: DoubleAccount) {
    const { folders: _folders, rules: _rules, ...rest } = account;
    return rest;
  }

  folderList(accountId: string) {
    return this.account(accountId).folders.map((folder) => ({
      path: folder.path,
      name: folder.name,
      specialUse: folder.specialUse,
      // The double's paths separate their levels with "/", as many servers do.
      delimiter: "/",
      messages: folder.messages.length,
      unseen: folder.messages.filter((entry) => !entry.seen).length,
    }));
  }

  page(accountId: string, path: string, page: number) {
    const account = this.account(accountId);
    const folder = this.folder(accountId, path);
    const all = folder.messages.map((entry) => summaryOf(account, folder, entry)).sort(byDateDesc);
    // Pages count from 1: page 2 with 20 to a page starts at index 20. A page past the end is
    // empty but still gives the full total.
    const start = (page - 1) * this.pageSize;
    return { messages: all.slice(start, start + this.pageSize), total: all.length, errors: [] };
  }

  /**
   * The conversations of one page of a folder's messages, or of the Unified Inbox's when
   * `accountId` is null: paged like the messages, each with its messages in every folder.
   */
  conversations(
    accountId: string | null,
    path: string,
    page: number,
    failingAccounts: Set<string>,
  ) {
    // Paging is by message, not by conversation, so a page can hold fewer conversations than the
    // page size, and `total` counts messages.
    const listed = accountId
      ? this.page(accountId, path, page)
      : this.unified(page, failingAccounts);
    const accounts = accountId
      ? [this.account(accountId)]
      : this.accounts.filter((account) => !failingAccounts.has(account.id));
    // Takes in every folder, not just the listed one, so that a reply in Sent joins the
    // conversation of the Inbox message it answers.
    const placed: Placed[] = accounts.flatMap((account) =>
      account.folders.flatMap((folder) =>
        folder.messages.map((entry) => ({ account, folder, entry })),
      ),
    );
    // The ids are looked up by the message object itself, so the stored objects must be passed in,
    // not copies.
    const ids = conversationIds(placed);
    const members = new Map<string, Summary[]>();
    const idOf = new Map<string, string>();
    for (const p of placed) {
      const id = ids.get(p.entry) as string;
      const summary = summaryOf(p.account, p.folder, p.entry);
      // A uid is unique only within its folder, so the key needs the account and folder as well.
      // The listed summaries carry these three values but not the stored object.
      idOf.set(`${p.account.id}|${p.folder.path}|${p.entry.uid}`, id);
      const group = members.get(id);
      if (group) group.push(summary);
      else members.set(id, [summary]);
    }
    // A conversation takes the place of its first listed message: messages from A, B, A give A, B.
    const order: string[] = [];
    for (const m of listed.messages) {
      const id = idOf.get(`${m.accountId}|${m.folder}|${m.uid}`);
      if (id !== undefined && !order.includes(id)) order.push(id);
    }
    return {
      conversations: order.map((id) => conversationOf(id, members.get(id) ?? [])),
      total: listed.total,
      errors: listed.errors,
    };
  }

  unified(page: number, failingAccounts: Set<string>) {
    const errors: Array<{ accountEmail: string; error: string }> = [];
    const all = [];
    for (const account of this.accounts) {
      // A failing account is reported next to the others' mail instead of failing the whole list,
      // and its messages are missing from the total.
      if (failingAccounts.has(account.id)) {
        errors.push({ accountEmail: account.email, error: "IMAP login failed" });
        continue;
      }
      // Found by its flag, not its path; an account without such a folder is passed over with no
      // error.
      const inbox = account.folders.find((folder) => folder.specialUse === INBOX.flag);
      if (!inbox) continue;
      all.push(...inbox.messages.map((entry) => summaryOf(account, inbox, entry)));
    }
    all.sort(byDateDesc);
    const start = (page - 1) * this.pageSize;
    return { messages: all.slice(start, start + this.pageSize), total: all.length, errors };
  }

  /** The folders a search looks in: one, every folder (of one account or all), or every Inbox. */
  private searchPlaces(scope: SearchPlace) {
    const accounts = scope.accountId ? [this.account(scope.accountId)] : this.accounts;
    // A named folder is looked up directly, so an unknown one gives a 404 rather than an empty
    // result.
    if (scope.accountId && scope.folder !== null) {
      return [
        {
          account: accounts[0] as DoubleAccount,
          folder: this.folder(scope.accountId, scope.folder),
        },
      ];
    }
    return accounts.flatMap((account) =>
      account.folders
        .filter((folder) => scope.allFolders || folder.specialUse === INBOX.flag)
        .map((folder) => ({ account, folder })),
    );
  }

  /**
   * Sender, subject or body holding the query in any letter case, like a server's search; with
   * `unread`, unread mail only (the query may then be empty). Accounts whose index is not complete
   * are named in `fromServer`.
   */
  search(scope: SearchPlace, query: string, page: number, unread = false) {
    const needle = query.toLowerCase();
    const places = this.searchPlaces(scope);
    // Missing fields join as empty text, and an empty query is contained in everything, which is
    // how `unread` alone can list all unread mail.
    const all = places
      .flatMap(({ account, folder }) =>
        folder.messages
          .filter(
            (entry) =>
              !(unread && entry.seen) &&
              [entry.from?.name, entry.from?.address, entry.subject, entry.text, entry.html]
                .join(" ")
                .toLowerCase()
                .includes(needle),
          )
          .map((entry) => summaryOf(account, folder, entry)),
      )
      .sort(byDateDesc);
    const start = (page - 1) * this.pageSize;
    // An account appears once for each of its folders searched; the set brings that down to one.
    const searched = [...new Set(places.map(({ account }) => account))];
    // The field is left out of the reply altogether when no account needs naming.
    const fromServer = searched
      .filter((account) => this.searchIndex.fromServer(account.id))
      .map((account) => ({ accountId: account.id, accountEmail: account.email }));
    return {
      messages: all.slice(start, start + this.pageSize),
      total: all.length,
      errors: [],
      ...(fromServer.length > 0 ? { fromServer } : {}),
    };
  }

  /** The copy a send leaves in the account's Sent folder, as the mail service files one. */
  fileSent(accountId: string, fields: { to: string; cc: string; subject: string; text: string }) {
    const account = this.account(accountId);
    const sent = account.folders.find((folder) => folder.specialUse === "\\Sent");
    // Without a Sent folder no copy is kept, and the send itself still goes through.
    if (!sent) return;
    sent.messages.push({
      uid: sent.nextUid,
      from: { name: account.displayName, address: account.email },
      to: parseRecipients(fields.to),
      cc: parseRecipients(fields.cc),
      date: new Date().toISOString(),
      subject: fields.subject,
      text: fields.text,
      messageId: `<sent-${sent.nextUid}@double.test>`,
      seen: true,
      starred: false,
      attachments: [],
    });
    sent.nextUid += 1;
  }

  fullMessage(accountId: string, path: string, uid: string) {
    const account = this.account(accountId);
    const folder = this.folder(accountId, path);
    const entry = this.entry(accountId, path, uid);
    // The full message carries the body and the attachment list, so the two summary fields derived
    // from them are dropped.
    const {
      snippet: _snippet,
      hasAttachments: _has,
      ...summary
    } = summaryOf(account, folder, entry);
    // Each attachment's `index` is its position in the stored list, the number an attachment
    // request uses to fetch it.
    return {
      ...summary,
      to: entry.to,
      cc: entry.cc,
      messageId: entry.messageId,
      html: entry.html,
      text: entry.text,
      attachments: entry.attachments.map((attachment, index) => ({
        ...attachment,
        index,
        contentType: contentTypeOf(attachment.filename),
      })),
    };
  }

  /** Gives the message's uid in `dest`, as a server with COPYUID does. */
  move(accountId: string, path: string, uid: string, dest: string): number {
    const source = this.folder(accountId, path);
    // Both folders and the message are looked up before anything changes, so an unknown
    // destination leaves the message where it was.
    const target = this.folder(accountId, dest);
    const entry = this.entry(accountId, path, uid);
    const moved = target.nextUid;
    source.messages = source.messages.filter((item) => item !== entry);
    // The copy keeps its flags and date but gets the target's next uid, so the old uid stops
    // working. Moving within one folder also works, because `target.messages` is read after the
    // removal.
    target.messages.push({ ...entry, uid: moved });
    target.nextUid += 1;
    return moved;
  }

  deletePermanent(accountId: string, path: string, uid: string): void {
    const source = this.folder(accountId, path);
    const entry = this.entry(accountId, path, uid);
    // nextUid stays as it is, so the uid of a deleted message is not given out again.
    source.messages = source.messages.filter((item) => item !== entry);
  }
}
