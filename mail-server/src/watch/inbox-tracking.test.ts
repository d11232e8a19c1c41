/*
 * Drives trackInbox with a fake connection that emits events and answers listings from an array.
 * The helper makes the first listing and collects the reports, then each test changes the array,
 * emits events and waits a turn, because reports go out through setImmediate. A second tracker can
 * be given the first one's uids to play a reconnect.
 */
import { EventEmitter } from "node:events";
import type { ImapFlow } from "imapflow";
import { describe, expect, it } from "vitest";
import type { InboxChange } from "./inbox-changes.ts";
import { trackInbox } from "./inbox-tracking.ts";

/** An open Inbox holding `uids` in order; FETCH by sequence range answers from it. */
class FakeWatch extends EventEmitter {
  constructor(public uids: number[]) {
    super();
  }
  /**
   * Read live from the array, so adding a uid there makes the tracker see unlisted mail at its
   * next refresh.
   */
  get mailbox() {
    return { exists: this.uids.length };
  }
  fetchAll(range: string) {
    const from = Number(range.split(":")[0]);
    // "n:*" past the end still names the last message, as IMAP reads it.
    const listed = this.uids.slice(Math.min(from, this.uids.length) - 1);
    return Promise.resolve(listed.map((uid) => ({ uid })));
  }
}

async function tracked(uids: number[], before?: ReturnType<typeof trackInbox>) {
  const watch = new FakeWatch(uids);
  const reports: InboxChange[][] = [];
  const failures: unknown[] = [];
  const tracking = trackInbox(
    watch as unknown as ImapFlow,
    (changes) => reports.push(changes),
    (error) => failures.push(error),
    before?.known(),
  );
  tracking.refresh();
  // The listing settles in promise callbacks, which run before this immediate fires.
  await new Promise((resolve) => setImmediate(resolve));
  return { watch, tracking, reports, failures };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("following a watched Inbox", () => {
  it("names changes reported by sequence number, ignores new mail not yet listed, and reports a turn's changes together", async () => {
    const { watch, tracking, reports } = await tracked([10, 11, 12]);
    watch.uids.push(13);
    // Only three uids are listed, so number 4 has no uid yet and the flag change is dropped.
    watch.emit("flags", { seq: 4, flags: new Set(["\\Seen"]) });
    watch.emit("expunge", { seq: 1, vanished: false });
    watch.uids.shift();
    // With 10 gone, number 1 means 11.
    watch.emit("flags", { seq: 1, flags: new Set(["\\Flagged"]) });
    await turn();
    expect(reports).toEqual([
      [
        { kind: "removed", uid: 10 },
        { kind: "flags", uid: 11, seen: false, starred: true },
      ],
    ]);
    // Two uids are known and three messages exist, so this asks for "3:*" and learns 13.
    tracking.refresh();
    await turn();
    watch.emit("flags", { seq: 3, flags: new Set(["\\Seen"]) });
    await turn();
    expect(reports[1]).toEqual([{ kind: "flags", uid: 13, seen: true, starred: false }]);
  });

  it("reports what left while no connection watched, once the new connection has listed", async () => {
    const first = await tracked([10, 11, 12]);
    const second = await tracked([11, 14], first.tracking);
    // The removals are queued behind the immediate the helper waited on, so their report needs
    // another turn.
    await turn();
    expect(second.reports).toEqual([
      [
        { kind: "removed", uid: 10 },
        { kind: "removed", uid: 12 },
      ],
    ]);
  });
});
