/*
 * Checks two pure pieces behind Inbox watching: grouping single changes into ordered events, and
 * keeping uids lined up with sequence numbers. Neither needs a connection, so plain arrays go in
 * and the results are compared.
 */
import { describe, expect, it } from "vitest";
import { changeEvents, type InboxChange } from "./inbox-changes.ts";
import { InboxUids } from "./inbox-uids.ts";

const seen = (uid: number, value = true): InboxChange => ({
  kind: "flags",
  uid,
  seen: value,
  starred: false,
});
const gone = (uid: number): InboxChange => ({ kind: "removed", uid });

describe("Inbox changes as events", () => {
  it.each([
    { name: "nothing", changes: [], events: [] },
    {
      name: "a run of one kind is one event; the last state of a message counts",
      changes: [seen(4), seen(5), seen(4, false)],
      events: [{ type: "flags", messages: [seen(5), seen(4, false)].map(({ kind, ...m }) => m) }],
    },
    {
      name: "kinds keep their order",
      changes: [seen(4), gone(4), gone(4), seen(6)],
      events: [
        { type: "flags", messages: [{ uid: 4, seen: true, starred: false }] },
        { type: "removed", uids: [4] },
        { type: "flags", messages: [{ uid: 6, seen: true, starred: false }] },
      ],
    },
  ])("$name", ({ changes, events }) => {
    // Account and folder are the same in every expected event, so they are added here and not in
    // the table.
    expect(changeEvents("a1", "INBOX", changes)).toEqual(
      events.map((event) => ({ accountId: "a1", folder: "INBOX", ...event })),
    );
  });
});

describe("the Inbox's uids by sequence number", () => {
  it("follows expunges in order and knows nothing of the unlisted tail", () => {
    const uids = new InboxUids();
    uids.add([3, 7, 9]);
    // A later listing overlaps what is known when an expunge shifted the range it asked for.
    uids.add([9, 12]);
    // The repeated 9 is dropped because only uids above the highest known are added.
    expect([1, 2, 3, 4, 5].map((seq) => uids.at(seq))).toEqual([3, 7, 9, 12, undefined]);
    // Removing 7 moves 9 and 12 down one place, so number 2 now names 9.
    expect(uids.expungeSeq(2)).toBe(7);
    expect(uids.at(2)).toBe(9);
    // Three uids are left, so number 4 lies in the unknown tail and nothing is removed.
    expect(uids.expungeSeq(4)).toBeUndefined();
    expect([uids.expungeUid(12), uids.expungeUid(12)]).toEqual([true, false]);
    // The list is 3 and 9 by now; 15 is unknown here and is neither reported nor added.
    expect(uids.missingFrom([9, 15])).toEqual([3]);
    expect(uids.size).toBe(2);
  });
});
