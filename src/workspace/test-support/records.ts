import type { Account, MailRule, Message, MessageSummary } from "../../api/records";

export function account(id: string, overrides: Partial<Account> = {}): Account {
  return { id, email: `${id}@example.com`, provider: "custom-imap", type: "imap", ...overrides };
}

export function rule(id: string, change: Partial<MailRule> = {}): MailRule {
  return {
    id,
    name: `Rule ${id}`,
    enabled: true,
    matchField: "from",
    matchText: "shop",
    action: "move",
    folder: "Receipts",
    ...change,
  };
}

/** A list row; unread mail from Ada in account "a"'s Inbox unless told otherwise. */
export function summary(overrides: Partial<MessageSummary> = {}): MessageSummary {
  return {
    accountId: "a",
    accountEmail: "a@example.com",
    folder: "INBOX",
    uid: 1,
    from: { name: "Ada Lovelace", address: "ada@example.org" },
    date: "2026-12-20T10:00:00Z",
    subject: "Notes",
    snippet: "",
    seen: false,
    starred: false,
    hasAttachments: false,
    ...overrides,
  };
}

/** The full message of a row. */
export function fullMessage(from: MessageSummary, overrides: Partial<Message> = {}): Message {
  return {
    accountId: from.accountId,
    accountEmail: from.accountEmail,
    folder: from.folder,
    uid: from.uid,
    from: from.from,
    date: from.date,
    subject: from.subject,
    seen: from.seen,
    starred: from.starred,
    to: [],
    cc: [],
    attachments: [],
    text: "Hello",
    ...overrides,
  };
}

/** An open message with no row behind it: read mail from Ann in account "a1", sent to a1. */
export function message(change: Partial<Message> = {}): Message {
  const row = summary({
    accountId: "a1",
    accountEmail: "a1@example.com",
    uid: 7,
    from: { name: "Ann Lee", address: "ann@example.org" },
    date: "2026-03-04T10:05:00Z",
    subject: "Plans",
    seen: true,
  });
  return fullMessage(row, {
    to: [{ address: "a1@example.com" }],
    messageId: "<m1@example.org>",
    text: "See you at ten.",
    ...change,
  });
}
