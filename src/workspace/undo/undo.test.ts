/*
 * Runs undo through a started workspace on a fake platform, from the action that moves or flags a
 * message to the notice that follows the undo. The inbox helper loads the rows and scripts the
 * mail service's replies; pressUndo runs the button of the latest notice and waits for the work
 * behind it. The tests then compare the requests sent, the notices shown and the rows left in
 * state. Call lists hold the original requests first, so the undo requests are found by slicing
 * those off.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessageSummary } from "../../api/records";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { fullMessage, summary } from "../test-support/records";

/**
 * The stored form of the Settings switch: the first test toggles it and reads the same key and
 * value back.
 */
const UNDO_ON = { device: { qm_undo: "on" } };

async function inbox(
  rows: MessageSummary[],
  options: { device: Record<string, string> } = UNDO_ON,
) {
  const started = await startedWorkspace({ messages: rows, ...options });
  // A moved message gets uid 100 + its old uid in the destination, as COPYUID would say.
  started.platform.client
    .respond("move", (_id, _folder, uid) => ({ uid: 100 + Number(uid) }))
    .respond("flag", () => undefined);
  return started;
}

/**
 * Fails early when the latest notice has no button, so a missing undo isn't mistaken for one that
 * did nothing.
 */
async function pressUndo(platform: Awaited<ReturnType<typeof inbox>>["platform"]) {
  const action = platform.noticeAction;
  if (!action) throw new Error("the notice has no Undo");
  expect(action.label).toBe("Undo");
  action.run();
  // The undo code is imported on demand and run() returns no promise, so the import has to settle
  // first; flush then lets the fake service's replies play out.
  await vi.dynamicImportSettled();
  await flush();
}

/**
 * Arguments of the move calls in the order sent: account, source folder, uid, destination folder.
 */
const moveArgs = (platform: Awaited<ReturnType<typeof inbox>>["platform"]) =>
  platform.client.callsOf("move").map((c) => c.args);

describe("undo", () => {
  it("is off unless chosen in Settings: the notices stay plain", async () => {
    const row = summary({ uid: 1 });
    // An empty device store replaces the default, so the undo switch is unset here.
    const { ws, platform } = await inbox([row], { device: {} });
    await ws.reader.moveToSpecial(row, "\\Archive", "Archive", "Archive");
    expect(platform.notices).toEqual(["Moved to Archive."]);
    expect(platform.noticeAction).toBeNull();
    ws.device.toggleSwitch("undo");
    expect(platform.device.get("qm_undo")).toBe("on");
  });

  it("an archive moves back by the uid the server reported and returns to its place", async () => {
    const rows = [summary({ uid: 1 }), summary({ uid: 2 }), summary({ uid: 3 })];
    const { ws, platform } = await inbox(rows);
    await ws.reader.moveToSpecial(rows[1] as MessageSummary, "\\Archive", "Archive", "Archive");
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([1, 3]);
    await pressUndo(platform);
    // Uid 2 becomes 102 in Archive, so the move back must ask for 102, with source and destination
    // swapped.
    expect(moveArgs(platform)).toEqual([
      ["a", "INBOX", 2, "Archive"],
      ["a", "Archive", 102, "INBOX"],
    ]);
    // Back in the Inbox it has the uid the move back reported.
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([1, 202, 3]);
    expect(platform.notices.at(-1)).toBe("Undone: Moved to Archive.");
  });

  it("a bulk archive with a failure takes back only the messages that moved", async () => {
    const rows = [summary({ uid: 1 }), summary({ uid: 2 }), summary({ uid: 3 })];
    const { ws, platform } = await inbox(rows);
    // Takes over from the helper's reply so that only uid 2 fails.
    platform.client.respond("move", (_id, _folder, uid) => {
      if (uid === 2) throw serviceError("Quota exceeded");
      return { uid: 100 + Number(uid) };
    });
    ws.selection.beginSelection(rows[0] as MessageSummary);
    ws.selection.toggleSelected(rows[1] as MessageSummary);
    ws.selection.toggleSelected(rows[2] as MessageSummary);
    await ws.selection.runBulk("archive");
    expect(platform.notices).toEqual(["Archived 2 of 3 — 1 failed: Quota exceeded"]);
    await pressUndo(platform);
    // The first three calls are the archive attempts, including the failed one; only uids 101 and
    // 103 have something to take back.
    expect(moveArgs(platform).slice(3)).toEqual([
      ["a", "Archive", 101, "INBOX"],
      ["a", "Archive", 103, "INBOX"],
    ]);
    // Row 2 never left. 201 goes in at index 0, then 203 at index 2, which puts both around it
    // again.
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([201, 2, 203]);
    // The count is of the steps taken back, not of the three messages selected.
    expect(platform.notices.at(-1)).toBe("Undone for 2 messages.");
  });

  it("a bulk star gives each message back its own earlier flag", async () => {
    const plain = summary({ uid: 1 });
    const starred = summary({ uid: 2, starred: true });
    const { ws, platform } = await inbox([plain, starred]);
    ws.selection.beginSelection(plain);
    ws.selection.toggleSelected(starred);
    await ws.selection.runBulk("star");
    await pressUndo(platform);
    const flags = platform.client.callsOf("flag").map((c) => [c.args[2], c.args[3]]);
    // After the two star requests comes a single undo request, for uid 1. Uid 2 was starred before
    // the bulk action, so clearing its star would lose an earlier choice.
    expect(flags.slice(2)).toEqual([[1, { starred: false }]]);
    expect(ws.getState().messages.map((m) => m.starred)).toEqual([false, true]);
  });

  it("mark as unread from the reader is taken back on the row and the open message", async () => {
    const row = summary({ uid: 4, seen: true });
    const { ws, platform } = await inbox([row]);
    platform.client.respond("message", () => fullMessage(row));
    await ws.reader.openRow(row);
    await ws.reader.toggleRead();
    expect(ws.getState().openMessage?.seen).toBe(false);
    await pressUndo(platform);
    expect(platform.client.callsOf("flag").at(-1)?.args[3]).toEqual({ seen: true });
    // State holds the open message apart from the list row, so the restored flag has to reach
    // both.
    expect(ws.getState().openMessage?.seen).toBe(true);
    expect(ws.getState().messages[0]?.seen).toBe(true);
    expect(platform.notices.at(-1)).toBe("Undone: Marked as unread.");
  });

  it("says so when a move cannot be taken back or the move back fails", async () => {
    const rows = [summary({ uid: 1 }), summary({ uid: 2 })];
    const { ws, platform } = await inbox(rows);
    // Uid 1 gets no destination uid while uid 2 gets 102, giving one step that can't be sent and
    // one that can.
    platform.client.respond("move", (_id, _folder, uid) => ({ uid: uid === 1 ? null : 102 }));
    ws.selection.beginSelection(rows[0] as MessageSummary);
    ws.selection.toggleSelected(rows[1] as MessageSummary);
    await ws.selection.runBulk("trash");
    // Set only after the trash moves have succeeded, so that just the move back fails.
    platform.client.respond("move", () => {
      throw serviceError("Folder is gone");
    });
    await pressUndo(platform);
    // The first has no known uid, so only the second is asked for.
    expect(moveArgs(platform).slice(2)).toEqual([["a", "Trash", 102, "INBOX"]]);
    // Both failures are counted, but only the first error is quoted, so "Folder is gone" doesn't
    // appear.
    expect(platform.notices.at(-1)).toBe(
      "Undid 0 of 2 — 2 failed: the mail service did not say where the message went",
    );
  });

  it("runs once, and puts nothing back into a list the user has left", async () => {
    const row = summary({ uid: 1 });
    const { ws, platform } = await inbox([row]);
    await ws.reader.moveToSpecial(row, "\\Trash", "Trash", "Trash");
    // Kept before the view changes, as the button still belongs to the Inbox it was offered in.
    const action = platform.noticeAction;
    platform.client.respond("messages", () => ({ messages: [], total: 0, errors: [] }));
    ws.list.showView({ kind: "account", accountId: "a", folder: "Work" });
    await flush();
    // Pressed twice in a row, before the first run has finished, to show that the second press is
    // ignored.
    action?.run();
    action?.run();
    await vi.dynamicImportSettled();
    await flush();
    // One move to Trash and one back: leaving the list doesn't stop the request, it only keeps the
    // row out of the Work list.
    expect(moveArgs(platform)).toHaveLength(2);
    expect(ws.getState().messages).toEqual([]);
  });

  it("permanent deletion keeps its question and offers no undo", async () => {
    const row = summary({ uid: 5, folder: "Trash" });
    const { ws, platform } = await inbox([row]);
    platform.client.respond("deletePermanent", () => undefined);
    ws.selection.beginSelection(row);
    await ws.selection.runBulk("permanent");
    // The fake platform answers yes by default, so the deletion goes ahead after its one question.
    expect(platform.questions).toHaveLength(1);
    expect(platform.notices).toEqual(["Permanently deleted 1 message."]);
    // Undo is switched on here, so the missing button comes from the deletion itself and not from
    // the setting.
    expect(platform.noticeAction).toBeNull();
  });
});
