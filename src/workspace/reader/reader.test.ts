/*
 * Runs the reader's actions through a started workspace and checks both the state and the requests
 * sent. The fake client holds flag, move, delete and message calls, so a test can look at the
 * state before an answer, then settle the call and flush to let the rest run. That makes the
 * difference visible between changes shown at once, such as a star, and those that wait for the
 * reply, such as a read toggle. Several tests settle replies late or out of order, to show that a
 * reply touches only the message it belongs to.
 */
import { describe, expect, it } from "vitest";
import type { MessageSummary } from "../../api/records";
import type { MailWorkspace as Workspace } from "../core/mail-workspace";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { fullMessage, summary } from "../test-support/records";
import { readToggleLabel } from "./reader-derived";

/**
 * The calls are held only after startup has finished. Folder requests are not held, so tests just
 * count them.
 */
async function withRows(rows: MessageSummary[]) {
  const started = await startedWorkspace({ messages: rows });
  started.platform.client.hold("flag").hold("move").hold("deletePermanent").hold("message");
  return started;
}

describe("openRow", () => {
  it("marks an unread message read at once without waiting for the seen flag", async () => {
    const row = summary({ uid: 42 });
    const { ws, platform } = await withRows([row]);
    void ws.reader.openRow(row);
    expect(ws.getState()).toMatchObject({ openSummary: row, readerLoading: true });
    // Startup may already have asked for folders, so the refresh made by opening is measured as a
    // difference from this count.
    const foldersBefore = platform.client.callsOf("folders").length;
    // The reply carries the uid as text: still the same message.
    platform.client.next("message").resolve(fullMessage({ ...row, uid: "42" }));
    await flush();
    const s = ws.getState();
    expect(s.readerLoading).toBe(false);
    expect(s.openMessage?.seen).toBe(true);
    expect(s.messages[0]?.seen).toBe(true);
    // The flag call is still unanswered although the message already shows as read. Its uid is the
    // row's number 42, not the reply's "42", because openRow builds the request from the summary.
    expect(platform.client.next("flag").args).toEqual(["a", "INBOX", 42, { seen: true }]);
    expect(platform.client.callsOf("folders")).toHaveLength(foldersBefore + 1);

    // openRow ignores the outcome of this request: a failure neither brings back the unread state
    // nor shows a notice.
    platform.client.next("flag").reject(serviceError("nope"));
    await flush();
    expect(ws.getState().messages[0]?.seen).toBe(true);
    expect(readToggleLabel(ws.getState().openMessage ?? fullMessage(row))).toBe("Mark as unread");
    expect(platform.notices).toEqual([]);
  });

  it("sends nothing for a message that arrives already read", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await withRows([row]);
    void ws.reader.openRow(row);
    // openRow decides by the seen value of the fetched message, not by that of the row.
    platform.client.next("message").resolve(fullMessage(row));
    await flush();
    expect(platform.client.callsOf("flag")).toHaveLength(0);
  });

  it("keeps the row open without a message when it cannot be fetched", async () => {
    const row = summary();
    const { ws, platform } = await withRows([row]);
    void ws.reader.openRow(row);
    platform.client.next("message").reject(serviceError("Gone"));
    await flush();
    // Keeping openSummary leaves the row marked as open, while readerLoading must still be cleared
    // or the pane would stay on "opening".
    expect(ws.getState()).toMatchObject({
      openSummary: row,
      openMessage: null,
      readerLoading: false,
    });
    expect(platform.notices).toEqual(["Could not open that message: Gone"]);
  });

  it("shows only the reply of the row that is open when it arrives", async () => {
    const first = summary({ uid: 1 });
    const second = summary({ uid: 2 });
    const { ws, platform } = await withRows([first, second]);
    void ws.reader.openRow(first);
    void ws.reader.openRow(second);
    // Both requests are still pending, in the order in which the rows were opened.
    const [firstReply, secondReply] = platform.client.pending("message");
    firstReply?.resolve(fullMessage(first));
    await flush();
    // The first reply is dropped before the step that marks a message read, so its row stays
    // unread and the loading state still belongs to the second row.
    expect(ws.getState()).toMatchObject({ openMessage: null, readerLoading: true });
    expect(ws.getState().messages[0]?.seen).toBe(false);
    secondReply?.resolve(fullMessage(second));
    await flush();
    expect(ws.getState().openMessage?.uid).toBe(2);
    expect(ws.getState().readerLoading).toBe(false);
  });
});

/**
 * Opens a row and settles its fetch. Pass a row that is already seen: an unread one would also
 * send a seen flag, which stays held and gets in the way of tests that ask for the next flag call.
 */
async function opened(row: MessageSummary) {
  const started = await withRows([row]);
  void started.ws.reader.openRow(row);
  started.platform.client.next("message").resolve(fullMessage(row));
  await flush();
  return started;
}

describe("single-message actions", () => {
  it("keeps a failed star and sends the opposite value on the next tap", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await opened(row);
    const message = ws.getState().openMessage ?? fullMessage(row);
    void ws.reader.toggleStar(message);
    // No flush comes first, because toggleStar patches the open message and its row before it
    // sends the request.
    expect(ws.getState().openMessage?.starred).toBe(true);
    expect(ws.getState().messages[0]?.starred).toBe(true);
    platform.client.next("flag").reject(serviceError("Read-only mailbox"));
    await flush();
    expect(platform.notices).toEqual(["Star failed: Read-only mailbox"]);
    expect(ws.getState().openMessage?.starred).toBe(true);
    // The new value is the opposite of the message passed in, so the current one is needed here.
    // The earlier object still has starred false and would send true again.
    void ws.reader.toggleStar(ws.getState().openMessage ?? message);
    expect(platform.client.next("flag").args[3]).toEqual({ starred: false });
  });

  it.each([
    { seen: true, sent: false, notice: "Marked as unread." },
    { seen: false, sent: true, notice: "Marked as read." },
  ])("toggleRead from seen $seen changes only after the reply", async (c) => {
    const row = summary({ seen: true });
    const { ws, platform } = await opened(row);
    // Opening an unread row would mark it read, so the unread case is reached by toggling once.
    // The notices are then emptied, so that only the second toggle's notice is compared.
    if (!c.seen) {
      void ws.reader.toggleRead();
      platform.client.next("flag").resolve(undefined);
      await flush();
      platform.notices.length = 0;
    }
    void ws.reader.toggleRead();
    // The request is out but unanswered, so the old value must still show.
    expect(ws.getState().openMessage?.seen).toBe(c.seen);
    platform.client.next("flag").resolve(undefined);
    await flush();
    expect(ws.getState().openMessage?.seen).toBe(c.sent);
    expect(ws.getState().messages[0]?.seen).toBe(c.sent);
    expect(platform.notices).toEqual([c.notice]);
  });

  // Uids are numbered per folder: the same uid in another folder of the account is another message.
  it.each([
    [
      "a star",
      (ws: Workspace, other: MessageSummary): void => void ws.reader.toggleStar(other),
      "flag",
    ],
    [
      "an archive",
      (ws: Workspace, other: MessageSummary): void => void ws.reader.moveSpecial(other, "archive"),
      "move",
    ],
  ] as const)(
    "leaves the open message alone on %s of the same uid in another folder",
    async (_, act, op) => {
      const row = summary({ seen: true });
      const { ws, platform } = await opened(row);
      const open = ws.getState().openMessage;
      // Account and uid equal those of the open row; only the folder differs, so a comparison that
      // left it out would change the wrong message.
      act(ws, summary({ seen: true, folder: "Receipts" }));
      platform.client.next(op).resolve(op === "move" ? { uid: 3 } : undefined);
      await flush();
      expect(ws.getState()).toMatchObject({ openMessage: open, openSummary: row, messages: [row] });
    },
  );

  it("changes nothing when mark read fails", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await opened(row);
    const before = ws.getState();
    void ws.reader.toggleRead();
    platform.client.next("flag").reject(serviceError("Timeout"));
    await flush();
    // toBe compares identity: a failed toggle may not even replace the state with an equal copy.
    expect(ws.getState()).toBe(before);
    expect(platform.notices).toEqual(["Mark failed: Timeout"]);
  });

  it("archives to the path Archive when no folder is flagged, closing the reader", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await opened(row);
    const total = ws.getState().total;
    void ws.reader.moveSpecial(ws.getState().openMessage ?? fullMessage(row), "archive");
    // With no folder flagged for archiving, specialFolderPath returns the fallback path.
    expect(platform.client.next("move").args).toEqual(["a", "INBOX", 1, "Archive"]);
    platform.client.next("move").resolve({ uid: null });
    await flush();
    expect(ws.getState()).toMatchObject({
      messages: [],
      openSummary: null,
      openMessage: null,
      total,
    });
    expect(platform.notices).toEqual(["Moved to Archive."]);
  });

  it("moves to the account's flagged trash folder and keeps everything on failure", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await opened(row);
    // The flagged folder's path differs from the fallback, which shows that the special use
    // decides the destination and not the name.
    ws.ctx.store.update(() => ({
      foldersByAccount: { a: [{ path: "INBOX" }, { path: "[Gmail]/Bin", specialUse: "\\Trash" }] },
    }));
    void ws.reader.moveSpecial(ws.getState().openMessage ?? fullMessage(row), "trash");
    expect(platform.client.next("move").args[3]).toBe("[Gmail]/Bin");
    platform.client.next("move").reject(serviceError("No such folder"));
    await flush();
    // The row and the reader go only after a successful move, so a failure has nothing to put
    // back.
    expect(ws.getState().messages).toHaveLength(1);
    expect(ws.getState().openSummary).not.toBeNull();
    expect(platform.notices).toEqual(["Move failed: No such folder"]);
  });

  it("deletes forever only after a yes", async () => {
    const row = summary({ folder: "Trash", seen: true });
    const { ws, platform } = await opened(row);
    platform.confirmAnswer = false;
    // This can be awaited because a "no" returns before any request. The later call cannot: its
    // delete is held, and awaiting it would never finish.
    await ws.reader.deleteForever();
    expect(platform.questions).toEqual([
      "Permanently delete this message? This cannot be undone — the message is erased, not moved.",
    ]);
    expect(platform.client.callsOf("deletePermanent")).toHaveLength(0);

    platform.confirmAnswer = true;
    void ws.reader.deleteForever();
    // The confirmation is awaited first, so the delete request exists only after this flush.
    await flush();
    platform.client.next("deletePermanent").resolve(undefined);
    await flush();
    expect(ws.getState()).toMatchObject({ messages: [], openSummary: null, openMessage: null });
    expect(platform.notices).toEqual(["Permanently deleted."]);
  });

  it("a late delete closes only the message it deleted", async () => {
    const gone = summary({ folder: "Trash", uid: 1, seen: true });
    const other = summary({ folder: "Trash", uid: 2, seen: true });
    const { ws, platform } = await withRows([gone, other]);
    void ws.reader.openRow(gone);
    platform.client.next("message").resolve(fullMessage(gone));
    await flush();
    void ws.reader.deleteForever();
    await flush();
    // The other message is opened while the delete of the first is still unanswered. When that
    // answer comes, the first row must go and the reader must stay on uid 2.
    void ws.reader.openRow(other);
    platform.client.next("message").resolve(fullMessage(other));
    await flush();
    platform.client.next("deletePermanent").resolve(undefined);
    await flush();
    expect(ws.getState().openMessage?.uid).toBe(2);
    expect(ws.getState().messages).toEqual([other]);
  });
});

describe("move picker from the reader", () => {
  it("offers the default folders while none are loaded and starts loading them", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await opened(row);
    // Account "a" has no entry at all here, which means its folders are not loaded. An entry with
    // an empty list, as in the next test, means loaded with nothing to offer.
    ws.ctx.store.update(() => ({ foldersByAccount: {}, readerMenuOpen: true }));
    const before = platform.client.callsOf("folders").length;
    ws.reader.pickMoveFolder();
    const picker = ws.getState().movePicker;
    expect(picker?.groups).toHaveLength(1);
    expect(picker?.groups[0]?.folders.map((f) => f.path)).toHaveLength(5);
    // The count is the number of messages to move, which is one from the reader.
    expect(picker?.groups[0]?.count).toBe(1);
    expect(ws.getState().readerMenuOpen).toBe(false);
    expect(platform.client.callsOf("folders")).toHaveLength(before + 1);
  });

  it("offers nothing for a loaded empty list", async () => {
    const row = summary({ seen: true });
    const { ws } = await opened(row);
    ws.ctx.store.update(() => ({ foldersByAccount: { a: [] } }));
    ws.reader.pickMoveFolder();
    expect(ws.getState().movePicker?.groups[0]?.folders).toEqual([]);
  });

  it("moves to a picked custom folder under its last segment, and ignores the current folder", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await opened(row);
    ws.reader.pickMoveFolder();
    // The message is already in INBOX, so the pick closes the picker and sends no move.
    ws.movePicker.pickMoveTarget("a", "INBOX");
    expect(ws.getState().movePicker).toBeNull();
    expect(platform.client.callsOf("move")).toHaveLength(0);

    // The picker has to be opened again, since the pick before closed it.
    ws.reader.pickMoveFolder();
    // The request carries the whole path, while the notice uses the display name, "Quill".
    ws.movePicker.pickMoveTarget("a", "Projects/Quill");
    expect(platform.client.next("move").args[3]).toBe("Projects/Quill");
    platform.client.next("move").resolve({ uid: null });
    await flush();
    expect(platform.notices).toEqual(["Moved to Quill."]);
    expect(ws.getState().openSummary).toBeNull();
  });
});
