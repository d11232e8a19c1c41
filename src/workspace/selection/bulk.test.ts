/*
 * Selects messages in a started workspace, runs bulk actions, moves and replies on them, and
 * checks the requests, the notices and what stays selected. The shared helper selects every given
 * row and holds the service's replies, so a test can answer requests one by one or set a standing
 * response. Across the cases the same rule returns: messages that were dealt with leave the
 * selection, and those that failed remain as the whole of it. A selection is a set of message
 * keys, separate from the loaded rows, so the two can differ after a reload.
 */
import { describe, expect, it } from "vitest";
import type { MessageSummary } from "../../api/records";
import { messageKey } from "../core/message-key";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { account, fullMessage, summary } from "../test-support/records";
import { selectionCountText, selectionToolbar } from "./selection-derived";

/**
 * The first row begins the selection and each later one is toggled into it, so the rows must be
 * distinct messages: a repeated one would be deselected again. Requests of the four held kinds
 * stay open until a test answers them with `next` or replaces the hold with `respond`.
 */
async function selecting(
  rows: MessageSummary[],
  options: Parameters<typeof startedWorkspace>[0] = {},
) {
  const started = await startedWorkspace({ messages: rows, ...options });
  started.platform.client.hold("flag").hold("move").hold("deletePermanent").hold("message");
  for (const row of rows) {
    if (!started.ws.getState().selecting) started.ws.selection.beginSelection(row);
    else started.ws.selection.toggleSelected(row);
  }
  return started;
}

function labels(rows: ReturnType<typeof selectionToolbar>): string[] {
  return rows.map((button) => button.label);
}

describe("selection", () => {
  it("ends when the last key is deselected", async () => {
    const row = summary();
    const { ws } = await selecting([row]);
    ws.selection.toggleSelected(row);
    expect(ws.getState().selecting).toBe(false);
  });

  // Both rows start out selected. The filter then hides the read one, and select all replaces the
  // set instead of adding to it, so a later action cannot touch mail that is out of sight.
  it("select all takes only what the filter shows and drops hidden keys", async () => {
    const unread = summary({ uid: 1 });
    const read = summary({ uid: 2, seen: true });
    const { ws } = await selecting([unread, read]);
    ws.list.setFilter("unread");
    ws.selection.selectAll();
    expect([...ws.getState().selectedKeys]).toEqual([messageKey(unread)]);
    expect(ws.getState().selecting).toBe(true);
  });

  it("counts keys of messages no longer loaded", async () => {
    const a = summary({ uid: 1 });
    const b = summary({ uid: 2 });
    const { ws, platform } = await selecting([a, b]);
    // The reload returns only the first message, yet the count stays at 2, because it is taken
    // from the selected keys and not from the loaded rows.
    platform.client.respond("unified", () => ({ messages: [a], total: 1, errors: [] }));
    await ws.list.loadPage({ kind: "unified" }, 1, false);
    expect(selectionCountText(ws.getState())).toBe("2 selected");
  });

  it('keeps 42 and "42" one message, and ids holding | apart', () => {
    expect(messageKey(summary({ uid: 42 }))).toBe(messageKey(summary({ uid: "42" })));
    expect(messageKey(summary({ uid: 7 }))).toBe("a|INBOX|7");
    // Joined plainly with bars, both would read "x|y|z|1": one from account "x|y" and folder "z",
    // the other from "x" and "y|z". The key has to keep such parts apart, or selecting one message
    // would select the other.
    const left = summary({ accountId: "x|y", folder: "z", uid: 1 });
    const right = summary({ accountId: "x", folder: "y|z", uid: 1 });
    expect(messageKey(left)).not.toBe(messageKey(right));
  });
});

describe("selection toolbar", () => {
  // Read shows while an unread message is selected, and Unread while a read one is, so a mixed
  // pair gets both. Star turns into Unstar once all are starred. Mail in Trash adds Forever, while
  // Delete remains for the message outside it.
  it.each([
    {
      name: "one read and one unread",
      rows: [summary({ uid: 1 }), summary({ uid: 2, seen: true })],
      shown: [
        "Reply",
        "Reply all",
        "Forward",
        "Read",
        "Unread",
        "Star",
        "Archive",
        "Move",
        "Delete",
      ],
    },
    {
      name: "both starred, one in Trash",
      rows: [
        summary({ uid: 1, starred: true, seen: true }),
        summary({ uid: 2, starred: true, seen: true, folder: "Trash" }),
      ],
      shown: [
        "Reply",
        "Reply all",
        "Forward",
        "Unread",
        "Unstar",
        "Archive",
        "Move",
        "Delete",
        "Forever",
      ],
    },
  ])("$name", async ({ rows, shown }) => {
    const { ws } = await selecting(rows);
    const toolbar = selectionToolbar(ws.getState());
    expect(labels(toolbar)).toEqual(shown);
    // Reply is listed but cannot be used, since two messages are selected and a reply answers just
    // one.
    expect(toolbar.find((b) => b.label === "Reply")?.enabled).toBe(false);
    // The first case has no Forever button; the fallback lets it pass, and the check has effect
    // only where the button exists.
    expect(toolbar.find((b) => b.label === "Forever")?.danger ?? true).toBe(true);
  });
});

describe("bulk actions", () => {
  it("archives sequentially; the failed message becomes the whole selection", async () => {
    const rows = [summary({ uid: 1 }), summary({ uid: 2 }), summary({ uid: 3 })];
    const { ws, platform } = await selecting(rows);
    const done = ws.selection.runBulk("archive");
    for (const [i, outcome] of ["ok", "fail", "ok"].entries()) {
      // The next request goes out only after the previous answer has been handled, so each round
      // flushes before it looks for one.
      await flush();
      // Strictly one request at a time.
      expect(platform.client.pending("move")).toHaveLength(1);
      const call = platform.client.next("move");
      expect(call.args).toEqual(["a", "INBOX", i + 1, "Archive"]);
      if (outcome === "ok") call.resolve({ uid: null });
      else call.reject(serviceError("Quota exceeded"));
    }
    await done;
    expect(platform.notices).toEqual(["Archived 2 of 3 — 1 failed: Quota exceeded"]);
    // Only the refused message is still in the list, and it alone is selected, so running the
    // action again would act on just that one.
    expect(ws.getState().messages).toEqual([rows[1]]);
    expect(ws.getState().selecting).toBe(true);
    expect([...ws.getState().selectedKeys]).toEqual([messageKey(rows[1] ?? summary())]);
  });

  // One starred and one unstarred message are both starred; only when all are starred already does
  // the same action unstar them.
  it.each([
    { action: "markRead", rows: [summary({ uid: 1 })], notice: "Marked read 1 message." },
    {
      action: "star",
      rows: [summary({ uid: 1, starred: true }), summary({ uid: 2 })],
      notice: "Starred 2 messages.",
    },
    {
      action: "star",
      rows: [summary({ uid: 1, starred: true }), summary({ uid: 2, starred: true })],
      notice: "Unstarred 2 messages.",
    },
  ] as const)('$action ends with "$notice" and leaves selection', async (c) => {
    const { ws, platform } = await selecting([...c.rows]);
    platform.client.respond("flag", () => undefined);
    await ws.selection.runBulk(c.action);
    expect(platform.notices).toEqual([c.notice]);
    expect(ws.getState().selecting).toBe(false);
    // The fourth argument of a flag request holds the fields to change. One request per row is
    // expected, even for a row that already has the star.
    const flags = platform.client.callsOf("flag").map((call) => call.args[3]);
    const field = c.action === "markRead" ? "seen" : "starred";
    const value = !c.notice.startsWith("Unstarred");
    expect(flags).toEqual(c.rows.map(() => ({ [field]: value })));
    expect(ws.getState().messages.every((m) => m[field] === value)).toBe(true);
  });

  it("Delete moves only mail outside Trash, Forever erases only Trash mail after asking", async () => {
    const inbox = summary({ uid: 1 });
    const trashed = summary({ uid: 2, folder: "Trash" });
    const { ws, platform } = await selecting([inbox, trashed]);
    platform.client
      .respond("move", () => ({ uid: null }))
      .respond("deletePermanent", () => undefined);
    // With the question answered no, nothing is erased and both keys stay selected. The question
    // counts 1 message, not 2, because only the one in Trash is concerned.
    platform.confirmAnswer = false;
    await ws.selection.runBulk("permanent");
    expect(platform.questions).toEqual([
      "Permanently delete 1 message from Trash? This cannot be undone — the messages are erased, not moved.",
    ]);
    expect(platform.client.callsOf("deletePermanent")).toHaveLength(0);
    expect(ws.getState().selectedKeys.size).toBe(2);

    platform.confirmAnswer = true;
    await ws.selection.runBulk("permanent");
    expect(platform.client.callsOf("deletePermanent").map((c) => c.args[2])).toEqual([2]);
    expect(platform.notices).toEqual(["Permanently deleted 1 message."]);
    expect(ws.getState().messages).toEqual([inbox]);

    // The inbox message is selected anew for the second half, where Delete moves it to Trash and
    // asks for no permanent deletion.
    ws.selection.beginSelection(inbox);
    await ws.selection.runBulk("trash");
    expect(platform.client.callsOf("move").map((c) => c.args)).toEqual([
      ["a", "INBOX", 1, "Trash"],
    ]);
  });

  it("a bulk archive that removes the open message closes the reader", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await selecting([row]);
    // The reader is opened while the selection exists, and its message request is answered by hand
    // because the helper holds it.
    void ws.reader.openRow(row);
    platform.client.next("message").resolve(fullMessage(row));
    await flush();
    platform.client.respond("move", () => ({ uid: null }));
    await ws.selection.runBulk("archive");
    expect(ws.getState()).toMatchObject({ openSummary: null, openMessage: null, messages: [] });
  });

  it("patches only the messages of the action, not rows loaded since", async () => {
    const row = summary({ uid: 1 });
    const { ws, platform } = await selecting([row]);
    const done = ws.selection.runBulk("markRead");
    await flush();
    const fresh = summary({ uid: 5 });
    // A row is added while the flag request is still open. The result must be applied to the list
    // as it is by then: writing back the earlier list would lose uid 5, and marking the whole list
    // would turn it read.
    ws.ctx.store.update((s) => ({ messages: [...s.messages, fresh] }));
    platform.client.next("flag").resolve(undefined);
    await done;
    expect(ws.getState().messages.map((m) => m.seen)).toEqual([true, false]);
  });

  it("moves the picked account's mail, skips what is already there, keeps the rest selected", async () => {
    const rows = [
      summary({ accountId: "a", uid: 1 }),
      summary({ accountId: "b", accountEmail: "b@example.com", uid: 2 }),
      summary({ accountId: "a", uid: 3, folder: "Work" }),
    ];
    const { ws, platform } = await selecting(rows, { accounts: [account("a"), account("b")] });
    platform.client.respond("move", () => ({ uid: null }));
    await ws.selection.runBulk("move");
    const picker = ws.getState().movePicker;
    // The groups count selected messages by account, including uid 3, which is already in "Work";
    // it is skipped only when that folder is picked.
    expect(picker?.groups.map((g) => [g.account?.id, g.count])).toEqual([
      ["a", 2],
      ["b", 1],
    ]);
    ws.movePicker.pickMoveTarget("a", "Work");
    await flush();
    expect(ws.getState().movePicker).toBeNull();
    expect(platform.client.callsOf("move").map((c) => c.args)).toEqual([["a", "INBOX", 1, "Work"]]);
    // Uid 3 is neither moved nor failed, so the total is 2: uid 1 moved, and uid 2 failed because
    // the picked folder belongs to another account.
    expect(platform.notices).toEqual([
      "Moved 1 of 2 — 1 failed: mail of b@example.com needs a folder of its own account — tap Move again",
    ]);
    expect(ws.getState().selecting).toBe(true);
    expect([...ws.getState().selectedKeys]).toEqual([messageKey(rows[1] ?? summary())]);
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([2, 3]);

    await ws.selection.runBulk("move");
    // Only the message of account b is still selected, so the second picker offers that account
    // alone.
    expect(ws.getState().movePicker?.groups.map((g) => g.accountId)).toEqual(["b"]);
    ws.movePicker.pickMoveTarget("b", "Archive");
    await flush();
    expect(platform.notices.at(-1)).toBe("Moved 1 message.");
    expect(ws.getState().selecting).toBe(false);
  });

  it("counts a refused move and the other account's mail as failed, naming the refusal", async () => {
    const rows = [
      summary({ accountId: "a", uid: 1 }),
      summary({ accountId: "a", uid: 2 }),
      summary({ accountId: "b", accountEmail: "b@example.com", uid: 3 }),
    ];
    const { ws, platform } = await selecting(rows, { accounts: [account("a"), account("b")] });
    platform.client.respond("move", (_id, _folder, uid) => {
      if (uid === 2) throw serviceError("Folder is full");
      return { uid: null };
    });
    await ws.selection.runBulk("move");
    ws.movePicker.pickMoveTarget("a", "Work");
    await flush();
    // Uid 1 moves, uid 2 is refused and uid 3 belongs to another account, which makes 2 failures.
    // The notice gives the service's own reason in preference to the hint about the other account.
    expect(platform.notices).toEqual(["Moved 1 of 3 — 2 failed: Folder is full"]);
    // Both sides are sorted so that the check concerns which keys remain and not their order.
    expect([...ws.getState().selectedKeys].sort()).toEqual(
      [messageKey(rows[1] ?? summary()), messageKey(rows[2] ?? summary())].sort(),
    );
  });

  it("a group of an account that is no longer listed still names it, so its pick moves", async () => {
    const row = summary({ accountId: "gone", uid: 4 });
    const { ws, platform } = await selecting([row]);
    platform.client.respond("move", () => ({ uid: null }));
    await ws.selection.runBulk("move");
    const group = ws.getState().movePicker?.groups[0];
    // The group carries the account id beside the account record, which is null here, so the pick
    // can still say whose mail to move.
    expect(group).toMatchObject({ accountId: "gone", account: null, count: 1 });
    ws.movePicker.pickMoveTarget(group?.accountId ?? "", "Archive");
    await flush();
    expect(platform.client.callsOf("move").map((c) => c.args)).toEqual([
      ["gone", "INBOX", 4, "Archive"],
    ]);
  });

  it("a pick where everything is already in the folder does nothing", async () => {
    const row = summary({ folder: "Work" });
    const { ws, platform } = await selecting([row]);
    await ws.selection.runBulk("move");
    ws.movePicker.pickMoveTarget("a", "Work");
    await flush();
    expect(platform.client.callsOf("move")).toHaveLength(0);
    expect(platform.notices).toEqual([]);
    // With nothing to move there is no outcome to report, and the selection is left as it was.
    expect(ws.getState().selecting).toBe(true);
  });

  it("stops a run when the workspace ends", async () => {
    const rows = [summary({ uid: 1 }), summary({ uid: 2 })];
    const { ws, platform } = await selecting(rows);
    void ws.selection.runBulk("archive");
    await flush();
    // The first move is already on its way and its reply still arrives. After the end, though, the
    // second message is not sent and no notice appears.
    ws.end();
    platform.client.next("move").resolve({ uid: null });
    await flush();
    expect(platform.client.callsOf("move")).toHaveLength(1);
    expect(platform.notices).toEqual([]);
  });
});

describe("replyFromSelection", () => {
  it("fetches the one selected message, ends selection and hands it to the composer", async () => {
    const row = summary();
    const { ws, platform } = await selecting([row]);
    void ws.selection.replyFromSelection("replyAll");
    platform.client.next("message").resolve(fullMessage(row));
    await flush();
    expect(ws.getState().composer).toMatchObject({ mode: "replyAll", title: "Reply all" });
    expect(ws.getState().selecting).toBe(false);
    // The message is fetched for the composer only: the reader stays closed, and no flag request
    // marks the message as read.
    expect(ws.getState().openSummary).toBeNull();
    expect(platform.client.callsOf("flag")).toHaveLength(0);
  });

  it("keeps the selection when the message cannot be loaded, and does nothing for two", async () => {
    const rows = [summary({ uid: 1 }), summary({ uid: 2 })];
    const { ws, platform } = await selecting(rows);
    await ws.selection.replyFromSelection("reply");
    expect(platform.client.callsOf("message")).toHaveLength(0);
    // Deselecting the second row leaves exactly one, so the same call now sends a request. Its
    // failure is told in a notice, and the selection stays for another try.
    ws.selection.toggleSelected(rows[1] ?? summary());
    void ws.selection.replyFromSelection("reply");
    platform.client.next("message").reject(serviceError("Gone"));
    await flush();
    expect(platform.notices).toEqual(["Could not open that message: Gone"]);
    expect(ws.getState().selecting).toBe(true);
  });
});
