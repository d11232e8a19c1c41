import type { ImapFlow } from "imapflow";
import type { InboxChange } from "./inbox-changes.ts";
import { InboxUids } from "./inbox-uids.ts";

export interface InboxTracking {
  /** What is known of the Inbox: the connection before's list until the first listing lands. */
  known(): InboxUids;
  /** Lists the mail that arrived since the last listing; one listing at a time. */
  refresh(): void;
}

/**
 * Follows flag changes and removals on a watch connection whose Inbox is open, reporting them
 * by uid. Reports made in one turn go out together. With `before` (the list of the connection
 * that dropped), messages that left while no connection watched are reported on the first listing.
 */
export function trackInbox(
  client: ImapFlow,
  report: (changes: InboxChange[]) => void,
  failed: (error: unknown) => void,
  before?: InboxUids,
): InboxTracking {
  const uids = new InboxUids();
  let pending: InboxChange[] = [];
  let missed = before;
  const push = (change: InboxChange) => {
    if (pending.length === 0) {
      setImmediate(() => {
        const changes = pending;
        pending = [];
        report(changes);
      });
    }
    pending.push(change);
  };

  client.on("expunge", (event: { seq?: number; uid?: number; vanished?: boolean }) => {
    const uid = event.vanished
      ? event.uid !== undefined && uids.expungeUid(event.uid)
        ? event.uid
        : undefined
      : uids.expungeSeq(event.seq ?? 0);
    if (uid !== undefined) push({ kind: "removed", uid });
  });
  client.on("flags", (event: { seq: number; uid?: number; flags: Set<string> }) => {
    // A message beyond the known list is new mail; its state comes with its announcement.
    const uid = event.uid ?? uids.at(event.seq);
    if (uid === undefined || uid > uids.highest) return;
    push({
      kind: "flags",
      uid,
      seen: event.flags.has("\\Seen"),
      starred: event.flags.has("\\Flagged"),
    });
  });

  async function list(): Promise<void> {
    const exists = client.mailbox ? client.mailbox.exists : 0;
    const listing: number[] = [];
    // Sequence numbers stay put during a plain FETCH, so the tail starts after the known list.
    if (exists > uids.size) {
      for (const message of await client.fetchAll(`${uids.size + 1}:*`, { uid: true })) {
        listing.push(message.uid);
      }
    }
    if (missed) {
      for (const uid of missed.missingFrom(listing)) push({ kind: "removed", uid });
      missed = undefined;
    }
    uids.add(listing);
  }

  let running: Promise<void> | null = null;
  let again = false;
  function refresh(): void {
    if (running) {
      again = true;
      return;
    }
    running = list()
      .catch(failed)
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          refresh();
        }
      });
  }
  return { known: () => missed ?? uids, refresh };
}
