/*
 * Adapts each account's mailbox to the source shape that page merging reads; the calls are
 * deferred, so nothing is read until a page asks.
 */
import { FOLDER_ROLES } from "@quillmere/contract";
import type { Mailbox } from "../mailbox/index.ts";
import type { InboxSource } from "./unified-inbox.ts";

/** The Inboxes a unified page merges, one per account, read through their mailboxes. */
export function inboxSources(
  views: readonly { account: { id: string; email: string }; mailbox: Mailbox }[],
): InboxSource[] {
  const inbox = FOLDER_ROLES.inbox.servicePath;
  return views.map(({ account, mailbox }) => ({
    accountId: account.id,
    accountEmail: account.email,
    range: (skip: number, count: number) => mailbox.range(inbox, skip, count),
    total: () => mailbox.messageCount(inbox),
    keyed: {
      // A uid identifies a message only within its folder, so keys and pick must read the same
      // one.
      keys: (skip: number, count: number) => mailbox.sortKeys(inbox, skip, count),
      pick: (uids: readonly number[]) => mailbox.summaries(inbox, uids),
    },
  }));
}
