/*
 * Drives a started workspace over a fake platform and checks how live mail events change its
 * state. The tests take the fake client's recorded event streams, call their listener callbacks by
 * hand, and compare the rows, total, open message and unread count that result. Replies to later
 * requests are swapped in just before an event fires, so a changed value shows that the event
 * caused a reload. Stream opening and reloads are asynchronous, so tests settle or flush before
 * they look, while row patches are checked at once.
 */
import { describe, expect, it } from "vitest";
import type { Folder } from "../../api/records";
import { tabTitle } from "../core/tab-title";
import { flush } from "../test-support/fake-platform";
import { page, startedWorkspace } from "../test-support/fixtures";
import { fullMessage, summary } from "../test-support/records";
import { reconnectDelay, viewShows } from "./live-mail";
import { unreadTotal } from "./view-derived";

const ON = { qm_live_mail: "on" };
const older = summary({ uid: 1, subject: "Older" });
const reading = summary({ uid: 2, subject: "Being read" });
/**
 * Left out of the starting page, so it can reach the list only through a reload.
 */
const fresh = summary({ uid: 3, subject: "Just in" });
const inbox = (unseen: number): Folder[] => [{ path: "INBOX", specialUse: "\\Inbox", unseen }];

/** Lets the dynamic import of the live-mail module and what it starts run. */
async function settle(): Promise<void> {
  // This is the real timer, not the platform's fake one, so a pending reconnect wait does not run
  // down here.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flush();
}

/** A started workspace whose module loads have settled, so the stream is open when on. */
async function live(device: Record<string, string> = ON) {
  const started = await startedWorkspace({ messages: [reading, older], device });
  await settle();
  return started;
}

describe("new mail as it arrives", () => {
  it("opens no stream while the switch is off, and opens and closes it with the switch", async () => {
    // The empty record replaces the default ON, so the workspace starts with live mail off.
    const { ws, platform } = await live({});
    expect(platform.client.eventStreams).toHaveLength(0);
    ws.device.toggleSwitch("liveMail");
    await settle();
    expect(platform.client.eventStreams).toHaveLength(1);
    ws.device.toggleSwitch("liveMail");
    await settle();
    expect(platform.client.eventStreams[0]?.closed).toBe(true);
    expect(platform.device.get("qm_live_mail")).toBe("off");
  });

  it("puts arrivals at the top once each, keeps the open message, and updates the counts", async () => {
    const { ws, platform } = await live();
    platform.client.respond("message", (_a, _f, uid) => fullMessage(uid === 2 ? reading : older));
    await ws.reader.openRow(reading);
    // Set only after the workspace has started with two rows; the reload that an arrival triggers
    // is what finds the third message and the new counts.
    platform.client
      .respond("unified", () => page([fresh, reading, older], 3))
      .respond("folders", () => inbox(2));
    const stream = platform.client.eventStreams[0];
    // Two announcements of the same arrival still list it once.
    stream?.listener.newMail({ accountId: "a", folder: "INBOX" });
    // Both calls come before the flush, so the second arrives while the first one's reload is
    // still unfinished.
    stream?.listener.newMail({ accountId: "a", folder: "INBOX" });
    await flush();
    const s = ws.getState();
    expect(s.messages.map((m) => m.uid)).toEqual([3, 2, 1]);
    expect(s.total).toBe(3);
    expect(s.openSummary?.uid).toBe(2);
    expect(s.openMessage?.subject).toBe("Being read");
    expect(unreadTotal(s)).toBe(2);
  });

  // The unified view takes INBOX mail of any account but no other folder. An account view needs
  // both account and folder to match, and one that names no folder counts as INBOX.
  it.each([
    { view: { kind: "unified" as const }, event: { accountId: "b", folder: "INBOX" }, shows: true },
    { view: { kind: "unified" as const }, event: { accountId: "a", folder: "Work" }, shows: false },
    {
      view: { kind: "account" as const, accountId: "a" },
      event: { accountId: "a", folder: "INBOX" },
      shows: true,
    },
    {
      view: { kind: "account" as const, accountId: "a" },
      event: { accountId: "b", folder: "INBOX" },
      shows: false,
    },
    {
      view: { kind: "account" as const, accountId: "a", folder: "Work" },
      event: { accountId: "a", folder: "INBOX" },
      shows: false,
    },
  ])(
    "lists arrivals of $event.accountId/$event.folder in $view.kind $view.folder: $shows",
    ({ view, event, shows }) => {
      expect(viewShows(view, event)).toBe(shows);
    },
  );

  it("only refreshes the counts for mail that arrives outside the view", async () => {
    const { platform } = await live();
    // Starting up already made requests, so the checks compare against these counts rather than
    // zero.
    const pagesBefore = platform.client.callsOf("unified").length;
    const foldersBefore = platform.client.callsOf("folders").length;
    platform.client.eventStreams[0]?.listener.newMail({ accountId: "a", folder: "Work" });
    await flush();
    expect(platform.client.callsOf("unified")).toHaveLength(pagesBefore);
    expect(platform.client.callsOf("folders")).toHaveLength(foldersBefore + 1);
  });

  it("reopens a dropped stream after a growing wait, back to the shortest once it opens", async () => {
    const { ws, platform } = await live();
    const { eventStreams } = platform.client;
    eventStreams[0]?.listener.failed();
    // One failure gives 1000 * 2^0 = 1000 ms; a second in a row gives 1000 * 2^1 = 2000 ms.
    expect(platform.timers.pendingDelays()).toEqual([1000]);
    platform.timers.advance(1000);
    await flush();
    eventStreams[1]?.listener.failed();
    expect(platform.timers.pendingDelays()).toEqual([2000]);
    platform.timers.advance(2000);
    await flush();
    // Opening sets the failure count back to zero, so the next drop counts as the first again and
    // waits 1000 ms, not 4000.
    eventStreams[2]?.listener.opened();
    eventStreams[2]?.listener.failed();
    expect(platform.timers.pendingDelays()).toEqual([1000]);
    // Ends while a retry is still pending: stopping must clear that timer, or the stream would
    // reopen for an ended workspace.
    ws.end();
    await settle();
    expect(platform.timers.pendingDelays()).toEqual([]);
    // The sixth failure would wait 32,000 ms; the seventh works out at 64,000 and is the first to
    // be cut to the one-minute cap.
    expect([1, 2, 7, 8, 20].map(reconnectDelay)).toEqual([1000, 2000, 60_000, 60_000, 60_000]);
  });
});

describe("changes made in another client", () => {
  /** A live workspace reading uid 2, with the Inbox counts the server gives afterwards. */
  async function reading2(unseenAfter: number) {
    const started = await live();
    const { ws, platform } = started;
    platform.client.respond("message", (_a, _f, uid) => fullMessage(uid === 2 ? reading : older));
    await ws.reader.openRow(reading);
    platform.client.respond("folders", () => inbox(unseenAfter));
    return { ...started, stream: platform.client.eventStreams[0] };
  }

  it("set read and star state on the rows and the open message, and the unread total follows", async () => {
    const { ws, stream } = await reading2(0);
    const before = ws.getState().messages;
    // Another account's change with the same uids touches nothing here.
    stream?.listener.flagsChanged({
      accountId: "b",
      folder: "INBOX",
      messages: [{ uid: 1, seen: true, starred: true }],
    });
    // Checks identity, not just equality: when no row differs, the patch hands back the very same
    // array. Keys include the account, so equal uids in account b match nothing.
    expect(ws.getState().messages).toBe(before);
    stream?.listener.flagsChanged({
      accountId: "a",
      folder: "INBOX",
      messages: [
        { uid: 1, seen: true, starred: false },
        { uid: 2, seen: true, starred: true },
      ],
    });
    await flush();
    const s = ws.getState();
    expect(s.messages.map((m) => [m.uid, m.seen, m.starred])).toEqual([
      [2, true, true],
      [1, true, false],
    ]);
    expect([s.openSummary?.starred, s.openMessage?.starred]).toEqual([true, true]);
    expect(unreadTotal(s)).toBe(0);
  });

  it("take removed rows out and leave the open message readable where it is", async () => {
    const { ws, platform, stream } = await reading2(1);
    const foldersBefore = platform.client.callsOf("folders").length;
    // Same uids but another folder, so the keys miss the loaded rows and only the folder counts
    // reload.
    stream?.listener.removed({ accountId: "a", folder: "Work", uids: [1, 2] });
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([2, 1]);
    // Uid 40 was never loaded, so it must not push the total below zero.
    stream?.listener.removed({ accountId: "a", folder: "INBOX", uids: [2, 1, 40] });
    await flush();
    const s = ws.getState();
    expect([s.messages, s.total]).toEqual([[], 0]);
    expect(s.openSummary?.uid).toBe(2);
    expect(s.openMessage?.subject).toBe("Being read");
    expect(platform.client.callsOf("folders").length).toBeGreaterThan(foldersBefore);
    // The list is empty by now, so this 1 comes from the folder reply and not from counting rows.
    expect(unreadTotal(s)).toBe(1);
  });
});

describe("the tab title", () => {
  // The count needs both the switch on and something unread; a zero is left out rather than shown
  // as (0).
  it.each([
    { liveMail: true, unseen: 4, title: "(4) OSMARIN Quillmere Email" },
    { liveMail: true, unseen: 0, title: "OSMARIN Quillmere Email" },
    { liveMail: false, unseen: 4, title: "OSMARIN Quillmere Email" },
  ])("with live mail $liveMail and $unseen unread: $title", async ({ liveMail, unseen, title }) => {
    const { ws } = await startedWorkspace({
      device: liveMail ? ON : {},
      folders: { a: inbox(unseen) },
    });
    expect(tabTitle("OSMARIN Quillmere Email", ws.getState())).toBe(title);
  });
});
